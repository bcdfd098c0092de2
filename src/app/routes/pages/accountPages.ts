/*
 * Binds the account, settings, legal and account-cancellation screens to builders of their props.
 * A builder runs with the app's dependencies when the route first needs the entry's props, and its
 * result is kept for that entry. Pages with data get a view model over the repositories; the
 * plainer ones get only links, a platform service or nothing. The document pages share one screen
 * and differ in the key they pass to `agreementViewModel`.
 */
import { AboutAppViewModel } from '../../../ui/features/profile/view-models/AboutAppViewModel';
import { agreementViewModel } from '../../../ui/features/profile/view-models/agreementDocuments';
import {
  CancelAccountViewModel,
  CancelVerificationViewModel,
} from '../../../ui/features/profile/view-models/CancelAccountViewModel';
import { EditProfileViewModel } from '../../../ui/features/profile/view-models/EditProfileViewModel';
import { FeedbackViewModel } from '../../../ui/features/profile/view-models/FeedbackViewModel';
import { AboutAppScreen } from '../../../ui/features/profile/views/AboutAppScreen';
import { AccountPrivacyScreen } from '../../../ui/features/profile/views/AccountPrivacyScreen';
import { AgreementTextPage } from '../../../ui/features/profile/views/AgreementTextPage';
import { CancelAccountScreen } from '../../../ui/features/profile/views/CancelAccountScreen';
import { CancelAccountSuccessScreen } from '../../../ui/features/profile/views/CancelAccountSuccessScreen';
import { CancelAccountVerificationScreen } from '../../../ui/features/profile/views/CancelAccountVerificationScreen';
import { EditProfileScreen } from '../../../ui/features/profile/views/EditProfileScreen';
import { FeedbackScreen } from '../../../ui/features/profile/views/FeedbackScreen';
import { NotificationSettingsScreen } from '../../../ui/features/profile/views/NotificationSettingsScreen';
import { PlaybackSettingsScreen } from '../../../ui/features/profile/views/PlaybackSettingsScreen';
import { SystemPermissionsScreen } from '../../../ui/features/profile/views/SystemPermissionsScreen';
import { servicesOf } from '../../services';
import { accountLinks } from '../links';
import { definePage } from '../page';

/** Settings of the build: the product's website and the legal lines of the about page. */
const PRODUCT_WEBSITE =
  (import.meta.env.VITE_PRODUCT_WEBSITE as string | undefined) ?? 'https://www.quillora.example/';
/**
 * `??` falls back only when the variable is not set at all: one set to an empty string is kept,
 * and the about page gets an empty notice.
 */
const LEGAL_NOTICE =
  (import.meta.env.VITE_LEGAL_NOTICE as string | undefined) ??
  'Copyright © 2024-2026 Quillora. All Rights Reserved.';
const FILING_NUMBER =
  (import.meta.env.VITE_APP_FILING_NUMBER as string | undefined) ?? '：浙ICP备2024000000号-3A';

/**
 * The login state is passed as a function, so the view model reads the session at the moment it
 * asks, not as it was when the page was built. The photo picker belongs to the platform and is
 * therefore not handed to `own`.
 */
export const editProfilePage = definePage(EditProfileScreen, (_args, deps, own) => ({
  viewModel: own(new EditProfileViewModel(servicesOf(deps).repositories.user, () => deps.session.loggedIn)),
  picker: deps.platform.photoPicker,
  links: accountLinks,
}));

export const feedbackPage = definePage(FeedbackScreen, (_args, deps) => ({
  viewModel: new FeedbackViewModel(servicesOf(deps).repositories.user, () => deps.session.loggedIn),
  picker: deps.platform.photoPicker,
  links: accountLinks,
}));

/**
 * The key 'contactUs' selects the document; the screen itself knows nothing of which one it shows.
 * A further document page needs only another key that `agreementViewModel` accepts.
 */
export const contactUsPage = definePage(AgreementTextPage, (_args, deps, own) => ({
  viewModel: own(agreementViewModel(servicesOf(deps).repositories.content, 'contactUs')),
  // `void` drops what `open` returns, so the page gets a callback with no result to wait for.
  openUrl: (url: string) => void deps.platform.urlOpener.open(url),
}));

export const filingPage = definePage(AgreementTextPage, (_args, deps, own) => ({
  viewModel: own(agreementViewModel(servicesOf(deps).repositories.content, 'filing')),
  openUrl: (url: string) => void deps.platform.urlOpener.open(url),
}));

export const personalInfoPage = definePage(AgreementTextPage, (_args, deps, own) => ({
  viewModel: own(agreementViewModel(servicesOf(deps).repositories.content, 'personalInfo')),
  openUrl: (url: string) => void deps.platform.urlOpener.open(url),
}));

/**
 * `own` takes only the view model made here. The app info, content repository and URL opener it
 * works with belong to the app and outlast the page. The URL opener is given twice: to the view
 * model, and to the screen as `openUrl`.
 */
export const aboutAppPage = definePage(AboutAppScreen, (_args, deps, own) => ({
  viewModel: own(
    new AboutAppViewModel({
      appInfo: deps.platform.appInfo,
      content: servicesOf(deps).repositories.content,
      urlOpener: deps.platform.urlOpener,
      website: PRODUCT_WEBSITE,
    }),
  ),
  footer: { legalNotice: LEGAL_NOTICE, filingNumber: FILING_NUMBER },
  openUrl: (url: string) => void deps.platform.urlOpener.open(url),
  links: accountLinks,
}));

/**
 * Creates nothing, so there is nothing to own: the screen works straight on the platform's
 * settings service, which remains when the page leaves.
 */
export const permissionsPage = definePage(SystemPermissionsScreen, (_args, deps) => ({
  settings: deps.platform.systemSettings,
}));

/**
 * The screen takes no props, yet the builder must still return an object, because `PageLifetimes`
 * stores one per entry.
 */
export const notificationSettingsPage = definePage(NotificationSettingsScreen, () => ({}));

export const playbackSettingsPage = definePage(PlaybackSettingsScreen, () => ({}));

export const accountPrivacyPage = definePage(AccountPrivacyScreen, () => ({ links: accountLinks }));

/**
 * The view model is kept across a remount, so a device check already under way is not lost with
 * the first mount.
 */
export const cancelAccountPage = definePage(CancelAccountScreen, (_args, deps, own) => ({
  viewModel: own(
    new CancelAccountViewModel(servicesOf(deps).repositories.device, () => deps.session.loggedIn),
  ),
  links: accountLinks,
}));

/**
 * This step has its own view model, separate from the one of `cancelAccountPage`: nothing is
 * carried from that page through these props. It gets the session object and the token store
 * themselves, not just a login check as the other account pages do.
 */
export const cancelAccountVerifyPage = definePage(CancelAccountVerificationScreen, (_args, deps, own) => {
  const { repositories } = servicesOf(deps);
  return {
    viewModel: own(
      new CancelVerificationViewModel({
        user: repositories.user,
        auth: repositories.auth,
        session: deps.session,
        tokens: deps.tokenStore,
        clock: deps.clock,
      }),
    ),
    links: accountLinks,
  };
});

/**
 * Needs only links, so it can be drawn without any repository or view model.
 */
export const cancelAccountSuccessPage = definePage(CancelAccountSuccessScreen, () => ({
  links: accountLinks,
}));
