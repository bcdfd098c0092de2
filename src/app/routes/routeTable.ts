/*
 * Declares the app's addresses, each with a parser for its query, a parser for its extra object
 * and a loader for its page. `route` checks that the parsers and the page's props builder agree on
 * their types and then erases them, so that unlike routes fit in one list; small helpers build the
 * routes that differ by a title, a mode or a flag. The lists are filled once, at import, and
 * indexed by path for `findTab` and `findRoute`. A caller looks up a path, loads the page, and
 * gives the result of `parse` to its props builder.
 */
import type { RouteEntry } from '../../core/router/AppRouter';
import { lazyModule, type LazyModule } from '../../core/router/lazyModule';
import { extraText, noExtra, noQuery, type ExtraParser, type QueryParser } from '../../core/router/query';
import type { AuthFlowMode } from '../../ui/features/auth/view-models/AuthViewModel';
import type { PageModel, RouteArgs, RoutePage } from './page';
import { Paths, type AppPath } from './paths';
import {
  deviceFilesQuery,
  dialogFocusExtra,
  dialogQuery,
  gateQuery,
  myDeviceQuery,
  orderIdQuery,
  otaArgsExtra,
  pickedPhotoExtra,
  postDetailQuery,
  readingSearchQuery,
  shareInsightQuery,
  sharePreviewQuery,
  userHomeQuery,
} from './queries';

/** A route as declared, with the types its parsers and page builder must agree on. */
interface RouteDefinition<Q, E, P extends object> {
  readonly path: AppPath;
  /** The screen this path shows (the name of its component). */
  readonly screen: string;
  /**
   * Q is inferred from this parser and E from the next one. The page and model below name them
   * through NoInfer, so they are checked against the parsers and have no say in the inference. A
   * builder that needs an id beside a parser that gives only a gate is then an error at the
   * route's declaration.
   */
  readonly query: QueryParser<Q>;
  /**
   * What was pushed along with a route has no known type, so this parser has to check it at run
   * time. `extraText` passes 'd1' through and turns the number 7 into undefined; a builder must
   * therefore cope with the extra being absent.
   */
  readonly extra: ExtraParser<E>;
  /** The page and its props builder, fetched on first visit. */
  readonly page: LazyModule<RoutePage<NoInfer<Q>, NoInfer<E>, P>>;
  /** The builder alone, when it is a chunk of its own (see `splitPage`). */
  readonly model?: LazyModule<PageModel<NoInfer<Q>, NoInfer<E>, P>>;
}

/** One route of the table, its types checked by `route` and then erased. */
export interface RouteDef {
  readonly path: AppPath;
  /**
   * Plain text that takes no part in loading: `page` alone decides what is shown, so the two must
   * be changed together. It is no key either, since several paths carry the same name; both
   * network home routes say 'NetworkHomeScreen'.
   */
  readonly screen: string;
  /**
   * With the types erased, the compiler no longer knows which arguments this page takes. Give its
   * builder just what `parse` of the same RouteDef returned; arguments from another route would
   * compile and fail at run time.
   */
  readonly page: LazyModule<RoutePage<unknown, unknown, object>>;
  /**
   * The page's props builder as a small chunk of its own, fetched beside the view's by `page`: the
   * page's first requests go out when it arrives (`startPage`), not once the whole page has.
   */
  readonly model?: LazyModule<PageModel<unknown, unknown, object>>;
  /** What the page reads from the route's query and extra object. */
  parse(entry: Pick<RouteEntry, 'query' | 'extra'>): RouteArgs<unknown, unknown>;
}

/**
 * A tab is a full route with two more fields, so it loads and parses like any page. It is listed
 * in `TABS` alone: `findRoute('/home')` gives undefined, and code that accepts both kinds must ask
 * both lookups.
 */
export interface TabDef extends RouteDef {
  /**
   * Counts from 0 and equals the tab's position in `TABS`. It is written by hand on each entry, so
   * reordering the tabs means changing both.
   */
  readonly index: number;
  readonly label: string;
}

/** Declares a route; its page's builder must take what the route's parsers give. */
function route<Q, E, P extends object>(definition: RouteDefinition<Q, E, P>): RouteDef {
  // The casts go through `unknown` because a builder that wants a particular Q can't stand in for
  // one that accepts anything. They hold as long as `parse` below uses the parsers of this same
  // definition. `model` is spread in only when there is one, so a route without a separate builder
  // lacks the key altogether instead of having it set to undefined.
  return {
    path: definition.path,
    screen: definition.screen,
    page: definition.page as unknown as LazyModule<RoutePage<unknown, unknown, object>>,
    ...(definition.model
      ? { model: definition.model as unknown as LazyModule<PageModel<unknown, unknown, object>> }
      : {}),
    // Runs both parsers afresh on each call and keeps nothing. For '/home/device/unbind/verify'
    // with the extra 'd1' the extra comes out as 'd1', while a route declared with `noExtra`
    // yields undefined whatever was pushed.
    parse: (entry) => ({ query: definition.query(entry.query), extra: definition.extra(entry.extra) }),
  };
}

/**
 * A page whose props builder (view model, repositories) is a chunk of its own: `view` is the page (its
 * view with that same builder, its chunk importing the builder's). Fetching the page fetches the builder
 * on its own beside it (from the first preload on), so the builder is there, and can send the page's
 * first requests, before the view's code has arrived.
 */
function splitPage<Q, E, P extends object>(
  model: LazyModule<PageModel<Q, E, P>>,
  view: LazyModule<RoutePage<Q, E, P>>,
): { readonly model: LazyModule<PageModel<Q, E, P>>; readonly page: LazyModule<RoutePage<Q, E, P>> } {
  // Both loads start before either is awaited, which is what puts the two requests side by side.
  // The result is entry [1], the view, so the order in the array matters; the builder's own result
  // is dropped here because callers reach it through `model`. If either load fails, the page's
  // load fails too. The returned object has exactly the keys `model` and `page`, so it can be
  // spread into a route's definition.
  return {
    model,
    page: lazyModule(async () => (await Promise.all([model.load(), view.load()]))[1]),
  };
}

// Each page is its own chunk, together with the builder of its props; the pages users open first
// (the tabs, the profile, a post, a dialogue) have their builder in a chunk of its own, so their first
// requests need not wait for the view's code.
const welcomePage = lazyModule(() => import('./pages/welcomePage').then((m) => m.welcomePage));
/**
 * The import sits inside an arrow function, so declaring the constant fetches nothing; the request
 * starts when the loader is run. An `import` at the top of the file would pull the page into the
 * chunk of the route table itself. The `then` picks the one named export that is the page.
 */
const consentPage = lazyModule(() => import('./pages/privacyConsentPage').then((m) => m.privacyConsentPage));
const loginPage = lazyModule(() => import('./pages/loginPage').then((m) => m.loginPage));
const wechatBindPage = lazyModule(() =>
  import('./pages/wechatBindPhonePage').then((m) => m.wechatBindPhonePage),
);
const registerSuccessPage = lazyModule(() =>
  import('./pages/registerSuccessPage').then((m) => m.registerSuccessPage),
);
/**
 * The builder comes first and the view second. Both arguments are loaders, so swapping them is
 * caught by their types, not by anything at run time. The result is spread into the tab's entry,
 * which sets `page` and `model` together.
 */
const homePage = splitPage(
  lazyModule(() => import('./pages/homePage').then((m) => m.homePage)),
  lazyModule(() => import('./pages/homeView').then((m) => m.homeView)),
);
const tutorialPage = lazyModule(() => import('./pages/tutorialPage').then((m) => m.tutorialPage));
const tutorialCompletePage = lazyModule(() =>
  import('./pages/tutorialCompletePage').then((m) => m.tutorialCompletePage),
);
const communityPage = splitPage(
  lazyModule(() => import('./pages/communityPage').then((m) => m.communityPage)),
  lazyModule(() => import('./pages/communityView').then((m) => m.communityView)),
);
/**
 * The builder's argument type comes from the loaded module and is held against `postDetailQuery`
 * where the route is declared. An address with id=5&commentId=x reaches it as id 5 and commentId
 * 0, so it never sees NaN from that parser's malformed number.
 */
const postDetailPage = splitPage(
  lazyModule(() => import('./pages/postDetailPage').then((m) => m.postDetailPage)),
  lazyModule(() => import('./pages/postDetailView').then((m) => m.postDetailView)),
);
const profilePage = splitPage(
  lazyModule(() => import('./pages/profilePage').then((m) => m.profilePage)),
  lazyModule(() => import('./pages/profileView').then((m) => m.profileView)),
);
/**
 * This module also holds the order detail and after-sales pages. Importing it from several loaders
 * still evaluates it once, so after the first order page the others need no further download of
 * it.
 */
const orderListPage = lazyModule(() => import('./pages/orderPages').then((m) => m.orderListPage));
const afterSalesSuccessPage = lazyModule(() =>
  import('./pages/orderPages').then((m) => m.afterSalesSuccessPage),
);
const membershipPage = lazyModule(() => import('./pages/membershipPage').then((m) => m.membershipPage));
/**
 * The token rules and the membership agreement come from one module, each picked by its export's
 * name.
 */
const tokenRulesPage = lazyModule(() =>
  import('./pages/membershipDocumentPages').then((m) => m.tokenRulesPage),
);
const membershipAgreementPage = lazyModule(() =>
  import('./pages/membershipDocumentPages').then((m) => m.membershipAgreementPage),
);
const activityPage = lazyModule(() => import('./pages/activityPage').then((m) => m.activityPage));
/**
 * Its parser tells two cases apart: type=self gives type 'self' with uid 0, and uid=12 gives type
 * null with uid 12. A uid of 0 therefore means that no user was named.
 */
const userHomePage = lazyModule(() => import('./pages/userHomePage').then((m) => m.userHomePage));
const readingRankingPage = lazyModule(() =>
  import('./pages/readingRankingPage').then((m) => m.readingRankingPage),
);
const followsPage = lazyModule(() => import('./pages/followsPage').then((m) => m.followsPage));
const pairingEntryPage = lazyModule(() => import('./pages/pairingEntryPage').then((m) => m.pairingEntryPage));
const bluetoothEnablePage = lazyModule(() =>
  import('./pages/bluetoothEnablePage').then((m) => m.bluetoothEnablePage),
);
/**
 * Like the other steps of pairing, this page is declared with `noExtra`, so a flow object pushed
 * with the route is dropped by `parse`. The page has to get the flow from the app's dependencies
 * instead.
 */
const glassesPowerOnPage = lazyModule(() =>
  import('./pages/glassesPowerOnPage').then((m) => m.glassesPowerOnPage),
);
const bluetoothPairingPage = lazyModule(() =>
  import('./pages/bluetoothPairingPage').then((m) => m.bluetoothPairingPage),
);
const deviceFoundPage = lazyModule(() => import('./pages/deviceFoundPage').then((m) => m.deviceFoundPage));
const deviceConnectingPage = lazyModule(() =>
  import('./pages/deviceConnectingPage').then((m) => m.deviceConnectingPage),
);
const pairingSuccessPage = lazyModule(() =>
  import('./pages/pairingSuccessPage').then((m) => m.pairingSuccessPage),
);

/**
 * Used by two routes, `Paths.homeNetworkConfig` and `Paths.network`. Neither passes a query or an
 * extra, so the builder can't tell from its arguments which address was opened.
 */
const networkHomePage = lazyModule(() => import('./pages/networkHomePage').then((m) => m.networkHomePage));
const networkManualWifiPage = lazyModule(() =>
  import('./pages/networkManualWifiPage').then((m) => m.networkManualWifiPage),
);
const networkSuccessPage = lazyModule(() =>
  import('./pages/networkSuccessPage').then((m) => m.networkSuccessPage),
);
const networkHelpPage = lazyModule(() => import('./pages/networkHelpPage').then((m) => m.networkHelpPage));

/**
 * Serves the home WiFi page and the hotspot setup page from one module. The title and the flag are
 * fixed when the table is built and handed to `networkWifiPage` once the module has arrived; they
 * are not read from the address, so no query can turn one page into the other. Each call makes a
 * loader of its own, though both import the same module.
 */
function networkWifi(path: AppPath, title: string, connectsHotspot: boolean): RouteDef {
  return route({
    path,
    screen: 'NetworkWifiScreen',
    query: noQuery,
    extra: noExtra,
    page: lazyModule(() =>
      import('./pages/networkWifiPage').then((m) => m.networkWifiPage(title, connectsHotspot)),
    ),
  });
}

/**
 * One module for two steps: the intro path passes false and the confirm path true. As the step is
 * part of the path, it can be told from the address alone, with no state pushed along.
 */
function hotspotGuide(path: AppPath, opened: boolean): RouteDef {
  return route({
    path,
    screen: 'NetworkHotspotGuideScreen',
    query: noQuery,
    extra: noExtra,
    page: lazyModule(() =>
      import('./pages/networkHotspotGuidePage').then((m) => m.networkHotspotGuidePage(opened)),
    ),
  });
}

/**
 * Four help topics share this shape, each with its own path, title and content key. Title and key
 * are passed as two neighbouring strings, so the compiler won't notice if they are swapped.
 */
function pairingHelp(path: AppPath, title: string, contentKey: string): RouteDef {
  return route({
    path,
    screen: 'PairingHelpScreen',
    query: noQuery,
    extra: noExtra,
    page: lazyModule(() =>
      import('./pages/pairingHelpPage').then((m) => m.pairingHelpPage(title, contentKey)),
    ),
  });
}
/**
 * Its query falls back to a known state: state=empty and state=disconnected are kept, while
 * state=broken or no state at all reaches the builder as 'connected'.
 */
const myDevicePage = lazyModule(() => import('./pages/myDevicePage').then((m) => m.myDevicePage));
/**
 * The device to unbind comes as the extra, not in the address. Opened without one, or with
 * something other than text, the page is built with undefined.
 */
const unbindVerifyPage = lazyModule(() => import('./pages/unbindVerifyPage').then((m) => m.unbindVerifyPage));
const fileManagerPage = lazyModule(() => import('./pages/fileManagerPage').then((m) => m.fileManagerPage));
/**
 * Shares a module with the file page but not its query. The file page reads deviceId from the
 * address; this route uses `noQuery`, so '?deviceId=d1' is ignored and its view model's deviceId
 * is null.
 */
const storageCleanupPage = lazyModule(() =>
  import('./pages/fileManagerPage').then((m) => m.storageCleanupPage),
);
const unbindSuccessPage = lazyModule(() =>
  import('./pages/unbindSuccessPage').then((m) => m.unbindSuccessPage),
);
const readingPage = splitPage(
  lazyModule(() => import('./pages/readingPage').then((m) => m.readingPage)),
  lazyModule(() => import('./pages/readingView').then((m) => m.readingView)),
);
/**
 * This page reads both sources: the id and title from the query, and the words to mark from the
 * extra. Since the title has a fallback of '', an address with just id=3 still opens the dialogue.
 */
const dialogDetailPage = splitPage(
  lazyModule(() => import('./pages/dialogDetailPage').then((m) => m.dialogDetailPage)),
  lazyModule(() => import('./pages/dialogDetailView').then((m) => m.dialogDetailView)),
);
const readingSearchPage = lazyModule(() =>
  import('./pages/readingSearchPage').then((m) => m.readingSearchPage),
);
const readingReportPage = lazyModule(() =>
  import('./pages/readingReportPage').then((m) => m.readingReportPage),
);
const shareInsightPage = lazyModule(() => import('./pages/sharePages').then((m) => m.shareInsightPage));
/**
 * Text travels in the query and the picture as the extra. An image path added to the address is
 * dropped by the parser, and an extra whose `file` is a string instead of a Blob is refused, so
 * the page can be built without a picture.
 */
const sharePreviewPage = lazyModule(() => import('./pages/sharePages').then((m) => m.sharePreviewPage));

/**
 * Three paths show the same screen and differ in `mode`, which is bound here and passed to the
 * page's factory after the import. `AuthFlowMode` is imported as a type only, so naming a mode in
 * this table doesn't pull the sign-in view model's code into it.
 */
function verification(path: AppPath, mode: AuthFlowMode): RouteDef {
  return route({
    path,
    screen: 'PhoneVerificationScreen',
    query: noQuery,
    extra: noExtra,
    page: lazyModule(() =>
      import('./pages/phoneVerificationPage').then((m) => m.phoneVerificationPage(mode)),
    ),
  });
}

/** A document page; `gated`: the query's "gate=1" turns the reading gate on. */
function documentRoute(path: AppPath, title: string, contentKey: string | null, gated: boolean): RouteDef {
  // Without `gated` the query parser is a function that ignores its input and returns gate false,
  // so '/auth/about?gate=1' still opens with the gate off. Both branches yield the same shape,
  // which lets one page builder serve them. A null `contentKey` gives a page without a document to
  // load, as on the privacy guide and the about page.
  return route({
    path,
    screen: 'PrivacyGuideScreen',
    query: gated ? gateQuery : () => ({ gate: false }),
    extra: noExtra,
    page: lazyModule(() =>
      import('./pages/privacyGuidePage').then((m) => m.privacyGuidePage(title, contentKey)),
    ),
  });
}

/** An account, about or settings page: reached by its path alone, its page in the account pages' chunk. */
function accountRoute<P extends object>(
  path: AppPath,
  screen: string,
  pick: (m: typeof import('./pages/accountPages')) => RoutePage<unknown, unknown, P>,
): RouteDef {
  // `pick` is handed straight to `then`, so it runs once the module has arrived and chooses this
  // route's page from it. The `typeof import` in its parameter is a type and disappears on
  // compiling, so the account pages stay out of this chunk. These pages take nothing from their
  // route, so one that needs a query or an extra must be declared with `route` instead.
  return route({
    path,
    screen,
    query: noQuery,
    extra: noExtra,
    page: lazyModule(() => import('./pages/accountPages').then(pick)),
  });
}

/** The tab shell's branches, in tab order. */
export const TABS: readonly TabDef[] = [
  {
    ...route({
      path: Paths.reading,
      screen: 'ReadingScreen',
      query: noQuery,
      extra: noExtra,
      ...readingPage,
    }),
    index: 0,
    label: '我的阅读',
  },
  {
    ...route({ path: Paths.home, screen: 'HomeScreen', query: noQuery, extra: noExtra, ...homePage }),
    index: 1,
    label: '首页',
  },
  {
    ...route({
      path: Paths.community,
      screen: 'CommunityScreen',
      query: noQuery,
      extra: noExtra,
      ...communityPage,
    }),
    index: 2,
    label: '大家在看',
  },
];

/** Every page above the tab shell, in registration order. Paths match exactly. */
export const ROUTES: readonly RouteDef[] = [
  route({ path: Paths.profile, screen: 'ProfileScreen', query: noQuery, extra: noExtra, ...profilePage }),
  route({
    path: Paths.communityActivity,
    screen: 'ActivityScreen',
    query: noQuery,
    extra: noExtra,
    page: activityPage,
  }),
  route({
    path: Paths.postDetail,
    screen: 'PostDetailScreen',
    // the post, and a comment to scroll to (0 for none)
    query: postDetailQuery,
    extra: noExtra,
    ...postDetailPage,
  }),
  route({
    path: Paths.userHome,
    screen: 'UserHomeScreen',
    // type "self" opens the signed-in user's own page
    query: userHomeQuery,
    extra: noExtra,
    page: userHomePage,
  }),
  route({ path: Paths.follows, screen: 'FollowsScreen', query: noQuery, extra: noExtra, page: followsPage }),
  route({
    path: Paths.dialogDetail,
    screen: 'DialogDetailScreen',
    query: dialogQuery,
    // From a search: the words to mark and the bubble to scroll to.
    extra: dialogFocusExtra,
    ...dialogDetailPage,
  }),
  route({
    path: Paths.readingSearch,
    screen: 'ReadingSearchScreen',
    query: readingSearchQuery,
    extra: noExtra,
    page: readingSearchPage,
  }),
  route({
    path: Paths.readingReport,
    screen: 'ReadingReportScreen',
    query: noQuery,
    extra: noExtra,
    page: readingReportPage,
  }),
  route({
    path: Paths.shareInsight,
    screen: 'ShareInsightScreen',
    query: shareInsightQuery,
    extra: noExtra,
    page: shareInsightPage,
  }),
  route({
    path: Paths.sharePreview,
    screen: 'SharePreviewScreen',
    query: sharePreviewQuery,
    // The picked picture itself; a file path in the address would not survive and could point anywhere.
    extra: pickedPhotoExtra,
    page: sharePreviewPage,
  }),
  route({
    path: Paths.myDevice,
    screen: 'MyDeviceScreen',
    query: myDeviceQuery,
    extra: noExtra,
    page: myDevicePage,
  }),
  route({
    path: Paths.pairingEntry,
    screen: 'PairingEntryScreen',
    query: noQuery,
    extra: noExtra,
    page: pairingEntryPage,
  }),
  route({
    path: Paths.homeNetworkConfig,
    screen: 'NetworkHomeScreen',
    query: noQuery,
    extra: noExtra,
    page: networkHomePage,
  }),
  route({
    path: Paths.readingRanking,
    screen: 'ReadingRankingScreen',
    query: noQuery,
    extra: noExtra,
    page: readingRankingPage,
  }),
  route({ path: Paths.welcome, screen: 'WelcomeScreen', query: noQuery, extra: noExtra, page: welcomePage }),
  route({
    path: Paths.privacyConsent,
    screen: 'PrivacyConsentScreen',
    query: noQuery,
    extra: noExtra,
    page: consentPage,
  }),
  route({ path: Paths.login, screen: 'LoginScreen', query: noQuery, extra: noExtra, page: loginPage }),
  verification(Paths.phoneVerification, 'phoneFirstTime'),
  verification(Paths.returningPhoneVerification, 'phoneReturning'),
  route({
    path: Paths.wechatBindPhone,
    screen: 'WechatBindPhoneScreen',
    query: noQuery,
    extra: noExtra,
    page: wechatBindPage,
  }),
  verification(Paths.wechatPhoneVerification, 'wechatFirstTime'),
  documentRoute(Paths.privacyGuide, '隐私政策', null, true),
  documentRoute(Paths.userAgreement, '用户协议', 'user_agreement', true),
  documentRoute(Paths.privacyPolicy, '隐私政策', 'privacy_policy', true),
  documentRoute(Paths.about, '关于Quillora', null, false),
  route({
    path: Paths.registerSuccess,
    screen: 'RegisterSuccessScreen',
    query: noQuery,
    extra: noExtra,
    page: registerSuccessPage,
  }),
  // The pairing pages share one flow object while the user is in them (see setupFlow).
  route({
    path: Paths.pairingBluetooth,
    screen: 'BluetoothEnableScreen',
    query: noQuery,
    extra: noExtra,
    page: bluetoothEnablePage,
  }),
  route({
    path: Paths.pairingPowerOn,
    screen: 'GlassesPowerOnScreen',
    query: noQuery,
    extra: noExtra,
    page: glassesPowerOnPage,
  }),
  route({
    path: Paths.pairingGuide,
    screen: 'BluetoothPairingScreen',
    query: noQuery,
    extra: noExtra,
    page: bluetoothPairingPage,
  }),
  route({
    path: Paths.pairingDeviceFound,
    screen: 'DeviceFoundScreen',
    query: noQuery,
    extra: noExtra,
    page: deviceFoundPage,
  }),
  route({
    path: Paths.pairingConnecting,
    screen: 'DeviceConnectingScreen',
    query: noQuery,
    extra: noExtra,
    page: deviceConnectingPage,
  }),
  route({
    path: Paths.pairingSuccess,
    screen: 'PairingSuccessScreen',
    query: noQuery,
    extra: noExtra,
    page: pairingSuccessPage,
  }),
  pairingHelp(Paths.pairingHelpBluetooth, '如何打开手机蓝牙？', 'pairing_help_bluetooth'),
  pairingHelp(Paths.pairingHelpNotFound, '搜索不到眼镜怎么办？', 'pairing_help_not_found'),
  pairingHelp(Paths.pairingHelpWrongDevice, '这不是我的设备？', 'pairing_help_wrong_device'),
  pairingHelp(Paths.pairingHelpConnect, '连不上怎么办？', 'pairing_help_connect'),
  route({
    path: Paths.network,
    screen: 'NetworkHomeScreen',
    query: noQuery,
    extra: noExtra,
    page: networkHomePage,
  }),
  networkWifi(Paths.networkWifi, '家庭 WiFi 设置', false),
  route({
    path: Paths.networkManualWifi,
    screen: 'NetworkManualWifiScreen',
    query: noQuery,
    extra: noExtra,
    page: networkManualWifiPage,
  }),
  hotspotGuide(Paths.networkHotspotIntro, false),
  hotspotGuide(Paths.networkHotspotConfirm, true),
  networkWifi(Paths.networkHotspotSetup, '手机热点设置', true),
  route({
    path: Paths.networkSuccess,
    screen: 'NetworkSuccessScreen',
    query: noQuery,
    extra: noExtra,
    page: networkSuccessPage,
  }),
  route({
    path: Paths.networkHelp,
    screen: 'NetworkHelpScreen',
    query: noQuery,
    extra: noExtra,
    page: networkHelpPage,
  }),
  route({
    path: Paths.tutorial,
    screen: 'TutorialScreen',
    query: noQuery,
    extra: noExtra,
    page: tutorialPage,
  }),
  route({
    path: Paths.tutorialComplete,
    screen: 'TutorialCompleteScreen',
    query: noQuery,
    extra: noExtra,
    page: tutorialCompletePage,
  }),
  route({
    path: Paths.deviceUpgrade,
    screen: 'DeviceUpgradeScreen',
    query: noQuery,
    extra: otaArgsExtra,
    page: lazyModule(() => import('./pages/upgradePages').then((m) => m.deviceUpgradePage)),
  }),
  route({
    path: Paths.upgradeNotice,
    screen: 'UpgradeNoticeScreen',
    query: noQuery,
    extra: noExtra,
    page: lazyModule(() => import('./pages/upgradePages').then((m) => m.upgradeNoticePage)),
  }),
  route({
    path: Paths.upgradeProgress,
    screen: 'UpgradeProgressScreen',
    query: noQuery,
    extra: noExtra,
    page: lazyModule(() => import('./pages/upgradePages').then((m) => m.upgradeProgressPage)),
  }),
  // the version the upgrade installed
  route({
    path: Paths.upgradeResult,
    screen: 'UpgradeResultScreen',
    query: noQuery,
    extra: extraText,
    page: lazyModule(() => import('./pages/upgradePages').then((m) => m.upgradeResultPage)),
  }),
  route({
    path: Paths.upgradeFailure,
    screen: 'UpgradeFailureScreen',
    query: noQuery,
    extra: noExtra,
    page: lazyModule(() => import('./pages/upgradePages').then((m) => m.upgradeFailurePage)),
  }),
  // the device id
  route({
    path: Paths.deviceFiles,
    screen: 'FileManagerScreen',
    query: deviceFilesQuery,
    extra: noExtra,
    page: fileManagerPage,
  }),
  route({
    path: Paths.storageCleanup,
    screen: 'StorageCleanupScreen',
    query: noQuery,
    extra: noExtra,
    page: storageCleanupPage,
  }),
  // the id of the device to unbind
  route({
    path: Paths.unbindVerify,
    screen: 'DeviceUnbindVerificationScreen',
    query: noQuery,
    extra: extraText,
    page: unbindVerifyPage,
  }),
  route({
    path: Paths.unbindSuccess,
    screen: 'DeviceUnbindSuccessScreen',
    query: noQuery,
    extra: noExtra,
    page: unbindSuccessPage,
  }),
  accountRoute(Paths.profileEdit, 'EditProfileScreen', (m) => m.editProfilePage),
  route({
    path: Paths.membership,
    screen: 'MembershipCenterScreen',
    query: noQuery,
    extra: noExtra,
    page: membershipPage,
  }),
  route({
    path: Paths.tokenRules,
    screen: 'TokenRulesScreen',
    query: noQuery,
    extra: noExtra,
    page: tokenRulesPage,
  }),
  route({
    path: Paths.membershipAgreement,
    screen: 'MembershipAgreementScreen',
    query: noQuery,
    extra: noExtra,
    page: membershipAgreementPage,
  }),
  accountRoute(Paths.feedback, 'FeedbackScreen', (m) => m.feedbackPage),
  accountRoute(Paths.profileAbout, 'AboutAppScreen', (m) => m.aboutAppPage),
  accountRoute(Paths.filing, 'FilingInfoScreen', (m) => m.filingPage),
  accountRoute(Paths.contactUs, 'ContactUsScreen', (m) => m.contactUsPage),
  accountRoute(Paths.playbackSettings, 'PlaybackSettingsScreen', (m) => m.playbackSettingsPage),
  accountRoute(Paths.notificationSettings, 'NotificationSettingsScreen', (m) => m.notificationSettingsPage),
  accountRoute(Paths.permissions, 'SystemPermissionsScreen', (m) => m.permissionsPage),
  route({
    path: Paths.orders,
    screen: 'OrderListScreen',
    query: noQuery,
    extra: noExtra,
    page: orderListPage,
  }),
  // the order number
  route({
    path: Paths.orderDetail,
    screen: 'OrderDetailScreen',
    query: orderIdQuery,
    extra: noExtra,
    page: lazyModule(() => import('./pages/orderPages').then((m) => m.orderDetailPage)),
  }),
  route({
    path: Paths.afterSales,
    screen: 'AfterSalesScreen',
    query: orderIdQuery,
    extra: noExtra,
    page: lazyModule(() => import('./pages/orderPages').then((m) => m.afterSalesPage)),
  }),
  route({
    path: Paths.afterSalesSuccess,
    screen: 'AfterSalesSuccessScreen',
    query: noQuery,
    extra: noExtra,
    page: afterSalesSuccessPage,
  }),
  accountRoute(Paths.accountPrivacy, 'AccountPrivacyScreen', (m) => m.accountPrivacyPage),
  accountRoute(Paths.personalInfo, 'PersonalInfoListScreen', (m) => m.personalInfoPage),
  accountRoute(Paths.cancelAccount, 'CancelAccountScreen', (m) => m.cancelAccountPage),
  accountRoute(
    Paths.cancelAccountVerify,
    'CancelAccountVerificationScreen',
    (m) => m.cancelAccountVerifyPage,
  ),
  accountRoute(Paths.cancelAccountSuccess, 'CancelAccountSuccessScreen', (m) => m.cancelAccountSuccessPage),
  // The simulated glasses' panel; a production build holds neither the route nor its page.
  ...(import.meta.env.MODE !== 'production'
    ? [
        route({
          path: Paths.devGlasses,
          screen: 'GlassesPanelScreen',
          query: noQuery,
          extra: noExtra,
          page: lazyModule(() => import('./pages/glassesPanelPage').then((m) => m.glassesPanelPage)),
        }),
      ]
    : []),
];

/**
 * Built once from the finished list, so a later change to a route's path would not be seen. A Map
 * keeps the last of two equal keys, which is why the paths must be unique. The key type is widened
 * to string so that any address can be looked up, known or not.
 */
const byPath = new Map<string, RouteDef>(ROUTES.map((r) => [r.path, r]));
/**
 * Kept apart from the pages so that a lookup also tells which kind of route was found. If a path
 * were in both maps, `renderRoute` would show the tab, as it asks for that first.
 */
const tabByPath = new Map<string, TabDef>(TABS.map((t) => [t.path, t]));

/**
 * Compares the whole string, with no patterns and no tidying: '/home/device' is found,
 * '/home/device/' and '/Home/device' are not. Take the query off first, or
 * '/home/device?state=empty' misses as well. An unknown path gives undefined, which the caller has
 * to handle.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path);
}

/**
 * Matches the tab's own path and nothing beneath it: '/community' gives the tab with index 2,
 * while '/community/activity' gives undefined because it is a page in `ROUTES`. `renderRoute` uses
 * this answer to choose between the tab shell and a single page.
 */
export function findTab(path: string): TabDef | undefined {
  return tabByPath.get(path);
}
