import { AppNetwork, type ApiClient, type SecureTokenStore } from '../core/network';
import {
  backButton,
  foregroundEvents,
  systemSettings,
  type BackButton,
  type ForegroundEvents,
  type SystemSettings,
} from '../core/platform';
import { AppPrefs } from '../core/prefs/AppPrefs';
import { RecentSearches } from '../core/prefs/RecentSearches';
import { ShareDrafts } from '../core/prefs/ShareDrafts';
import { AppRouter } from '../core/router/AppRouter';
import type { ValueNotifier } from '../core/state/ChangeNotifier';
import { systemClock, type Clock } from '../core/time/clock';
import { Paths, TAB_PATHS } from './routes/paths';
import type { AppServices } from './services';
import { communityUnreadController, type CommunityUnreadController } from './state/CommunityUnreadController';
import { sessionController, type SessionController } from './state/SessionController';
import { tutorialDoneTick } from './state/tutorialDoneTick';

/**
 * The composition root: the process-wide objects every page is built from,
 * made once, in one place. Repositories and services are built from these on
 * first use (`servicesOf`).
 */
export interface AppDependencies {
  readonly client: ApiClient;
  readonly tokenStore: SecureTokenStore;
  readonly session: SessionController;
  readonly router: AppRouter;
  readonly prefs: AppPrefs;
  readonly clock: Clock;
  readonly platform: {
    readonly foreground: ForegroundEvents;
    readonly systemSettings: SystemSettings;
    readonly backButton: BackButton;
  };
  readonly communityUnread: CommunityUnreadController;
  /** Raised by one each time the tutorial is finished; the home page listens while shown. */
  readonly tutorialDoneTick: ValueNotifier<number>;
  /** Repositories and services handed in ready-made (tests); otherwise built on first use. */
  readonly services?: AppServices;
}

export function createRouter(): AppRouter {
  return new AppRouter({ tabs: TAB_PATHS, home: Paths.home });
}

/** Builds the app's objects; `overrides` replace single ones (tests). */
export function createAppDependencies(overrides: Partial<AppDependencies> = {}): AppDependencies {
  return {
    client: overrides.client ?? AppNetwork.client,
    tokenStore: overrides.tokenStore ?? AppNetwork.tokenStore,
    session: overrides.session ?? sessionController,
    router: overrides.router ?? createRouter(),
    prefs: overrides.prefs ?? new AppPrefs(),
    clock: overrides.clock ?? systemClock,
    platform: overrides.platform ?? { foreground: foregroundEvents, systemSettings, backButton },
    communityUnread: overrides.communityUnread ?? communityUnreadController,
    tutorialDoneTick: overrides.tutorialDoneTick ?? tutorialDoneTick,
    services: overrides.services,
  };
}

let appDependencies: AppDependencies | null = null;

/** The process's dependencies, created on first use and never replaced. */
export function getAppDependencies(): AppDependencies {
  if (!appDependencies) {
    const deps = createAppDependencies();
    // A refresh the server refused clears the tokens; the guard must then see a signed-out user.
    AppNetwork.onTokensCleared(() => deps.session.markLoggedOut());
    // Drafts and searches typed by one account must not greet the next one on the same phone.
    let wasLoggedIn = deps.session.loggedIn;
    deps.session.addListener(() => {
      if (wasLoggedIn && !deps.session.loggedIn) {
        void new ShareDrafts().clearAll();
        void new RecentSearches().clearAll();
      }
      wasLoggedIn = deps.session.loggedIn;
    });
    appDependencies = deps;
  }
  return appDependencies;
}
