import { Connectivity, createApiClient, SecureTokenStore, type ApiClient } from '../core/network';
import { createPlatform, type Platform } from '../core/platform';
import { AppPrefs } from '../core/prefs/AppPrefs';
import { RecentSearches } from '../core/prefs/RecentSearches';
import { ShareDrafts } from '../core/prefs/ShareDrafts';
import { AppRouter } from '../core/router/AppRouter';
import { ValueNotifier } from '../core/state/ChangeNotifier';
import { systemClock, type Clock } from '../core/time/clock';
import type { HardwareRepositoryFactory } from '../data/hardware';
import type { OfflineReads } from '../data/offline/OfflineReads';
import { CommunityStore } from '../data/stores/CommunityStore';
import { Paths, TAB_PATHS } from './routes/paths';
import type { AppServices } from './services';
import { CommunityUnreadController } from './state/CommunityUnreadController';
import { SessionController } from './state/SessionController';

/**
 * The composition root: the process-wide objects every page is built from,
 * made once, in one place. The repositories and services are built from these
 * on first use by the pages' chunks (`servicesOf`), so they never weigh on the
 * first screen.
 */
export interface AppDependencies {
  readonly client: ApiClient;
  readonly tokenStore: SecureTokenStore;
  readonly session: SessionController;
  readonly router: AppRouter;
  readonly prefs: AppPrefs;
  /** Insights typed on the share page, kept until shared; cleared on sign-out. */
  readonly shareDrafts: ShareDrafts;
  /** The reading search's recent queries; cleared on sign-out. */
  readonly recentSearches: RecentSearches;
  readonly clock: Clock;
  readonly platform: Platform;
  /**
   * The glasses' hardware (pairing, Wi-Fi provisioning, the Bluetooth links) when handed in (tests);
   * otherwise the pages that need it build the build's choice on first use (`hardwareOf`).
   */
  readonly hardware?: HardwareRepositoryFactory;
  readonly communityUnread: CommunityUnreadController;
  /** The square's posts and follow states, shared by every page that shows them. */
  readonly communityStore: CommunityStore;
  /** Raised by one each time the tutorial is finished; the home page listens while shown. */
  readonly tutorialDoneTick: ValueNotifier<number>;
  /** Raised by one each time the user publishes a post from the share pages; the community feed reloads. */
  readonly communityPostedTick: ValueNotifier<number>;
  /** Whether the backend can be reached: the platform's word and the requests' outcomes. */
  readonly connectivity: Connectivity;
  /**
   * What was loaded, kept per account for the pages to show when the backend cannot be reached
   * (tests hand one in; otherwise built with the pages, `offlineOf`).
   */
  readonly offline?: OfflineReads;
  /** Repositories and services handed in ready-made (tests); otherwise built on first use. */
  readonly services?: AppServices;
}

export function createRouter(): AppRouter {
  return new AppRouter({ tabs: TAB_PATHS, home: Paths.home });
}

/**
 * Builds the app's objects, each from the ones it uses; `overrides` replace single ones (tests hand in a
 * memory platform, fake repositories...). Only the start-up calls it without overrides.
 */
export function createAppDependencies(overrides: Partial<AppDependencies> = {}): AppDependencies {
  const platform = overrides.platform ?? createPlatform();
  const tokenStore = overrides.tokenStore ?? new SecureTokenStore(() => platform.secureStore);
  const session = overrides.session ?? new SessionController(() => tokenStore);
  const connectivity = overrides.connectivity ?? new Connectivity();
  const client =
    overrides.client ??
    // A refresh the server refused clears the tokens; the guard must then see a signed-out user.
    createApiClient(tokenStore, {
      onTokensCleared: () => session.markLoggedOut(),
      reachability: connectivity,
    });
  const shareDrafts = overrides.shareDrafts ?? new ShareDrafts(platform.secureStore);
  const recentSearches = overrides.recentSearches ?? new RecentSearches(platform.secureStore);
  const communityStore = overrides.communityStore ?? new CommunityStore();
  // Drafts and searches typed by one account, and what it saw of the square, must not greet the next one
  // on the same phone.
  let wasLoggedIn = session.loggedIn;
  session.addListener(() => {
    if (wasLoggedIn && !session.loggedIn) {
      void shareDrafts.clearAll();
      void recentSearches.clearAll();
      communityStore.clear();
    }
    wasLoggedIn = session.loggedIn;
  });
  return {
    client,
    tokenStore,
    session,
    router: overrides.router ?? createRouter(),
    prefs: overrides.prefs ?? new AppPrefs(platform.secureStore),
    shareDrafts,
    recentSearches,
    clock: overrides.clock ?? systemClock,
    platform,
    hardware: overrides.hardware,
    communityUnread: overrides.communityUnread ?? new CommunityUnreadController(),
    communityStore,
    tutorialDoneTick: overrides.tutorialDoneTick ?? new ValueNotifier<number>(0),
    communityPostedTick: overrides.communityPostedTick ?? new ValueNotifier<number>(0),
    connectivity,
    offline: overrides.offline,
    services: overrides.services,
  };
}

/** The offline cache belongs to one account: a new one starts at each sign-in, all of it goes at sign-out. */
export function followAccount(deps: AppDependencies): void {
  // Loaded apart from the first screen; one promise keeps the changes in order.
  let loading: Promise<OfflineReads> | null = null;
  const offline = (): Promise<OfflineReads> =>
    (loading ??= deps.offline
      ? Promise.resolve(deps.offline)
      : import('./offline').then((m) => m.offlineOf(deps)));
  let known: boolean | null = null;
  const follow = () => {
    if (!deps.session.ready) return;
    const loggedIn = deps.session.loggedIn;
    const was = known;
    known = loggedIn;
    if (was === null) void offline().then((o) => o.resume(loggedIn));
    else if (loggedIn && !was) void offline().then((o) => o.startAccount());
    else if (!loggedIn && was) void offline().then((o) => o.endAccount());
  };
  deps.session.addListener(follow);
  follow();
}
