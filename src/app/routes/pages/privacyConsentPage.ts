/*
 * Builds the privacy consent page, which gets the app's preferences directly, without a view
 * model.
 */
import { PrivacyConsentScreen } from '../../../ui/features/auth/views/PrivacyConsentScreen';
import { authLinks } from '../links';
import { definePage } from '../page';

export const privacyConsentPage = definePage(PrivacyConsentScreen, (_args, deps) => ({
  prefs: deps.prefs,
  links: authLinks,
}));
