import type { RouteEntry } from '../../core/router/AppRouter';
import { lazyModule, type LazyModule } from '../../core/router/lazyModule';
import {
  extraOf,
  extraText,
  noExtra,
  noQuery,
  param,
  queryOf,
  type ExtraParser,
  type QueryParser,
} from '../../core/router/query';
import type { OtaArgs } from '../../data/models/device';
import type { AuthFlowMode } from '../../ui/features/auth/view-models/AuthViewModel';
import type { RouteArgs, RoutePage } from './page';
import { Paths, type AppPath } from './paths';

interface RouteSpec<Q, E, P extends object> {
  readonly path: AppPath;
  /** The screen this path shows (the name of its component). */
  readonly screen: string;
  readonly query: QueryParser<Q>;
  readonly extra: ExtraParser<E>;
  /** The page and its props builder, fetched on first visit. Undefined until the page is built. */
  readonly page?: LazyModule<RoutePage<NoInfer<Q>, NoInfer<E>, P>>;
}

/** One route of the table, its types checked by `route` and then erased. */
export interface RouteDef {
  readonly path: AppPath;
  readonly screen: string;
  /** Undefined until the page is built: the path then shows the not-found page. */
  readonly page: LazyModule<RoutePage<unknown, unknown, object>> | undefined;
  /** What the page reads from the route's query and extra object. */
  parse(entry: Pick<RouteEntry, 'query' | 'extra'>): RouteArgs<unknown, unknown>;
}

export interface TabDef extends RouteDef {
  readonly index: number;
  readonly label: string;
}

/** Declares a route; its page's builder must take what the route's parsers give. */
function route<Q, E, P extends object>(spec: RouteSpec<Q, E, P>): RouteDef {
  return {
    path: spec.path,
    screen: spec.screen,
    page: spec.page as LazyModule<RoutePage<unknown, unknown, object>> | undefined,
    parse: (entry) => ({ query: spec.query(entry.query), extra: spec.extra(entry.extra) }),
  };
}

/** A page reached by its path alone. */
function plain(path: AppPath, screen: string): RouteDef {
  return route({ path, screen, query: noQuery, extra: noExtra });
}

const gateQuery = queryOf({ gate: param.flag('gate') });
const dialogQuery = queryOf({ title: param.text('title'), id: param.int('id') });

/** The flow view model a pairing or network page hands to the next; a page opened without one makes its own. */
const flowViewModel = extraOf((value): value is object => typeof value === 'object' && value !== null);

function isOtaArgs(value: unknown): value is OtaArgs {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.deviceId === 'string' &&
    typeof v.currentVersion === 'string' &&
    typeof v.battery === 'number' &&
    typeof v.connected === 'boolean'
  );
}

// Each page is its own chunk, together with the builder of its props.
const welcomePage = lazyModule(() => import('./pages/welcomePage').then((m) => m.welcomePage));
const consentPage = lazyModule(() => import('./pages/privacyConsentPage').then((m) => m.privacyConsentPage));
const loginPage = lazyModule(() => import('./pages/loginPage').then((m) => m.loginPage));
const wechatBindPage = lazyModule(() =>
  import('./pages/wechatBindPhonePage').then((m) => m.wechatBindPhonePage),
);
const registerSuccessPage = lazyModule(() =>
  import('./pages/registerSuccessPage').then((m) => m.registerSuccessPage),
);
const homePage = lazyModule(() => import('./pages/homePage').then((m) => m.homePage));
const readingPage = lazyModule(() => import('./pages/readingPage').then((m) => m.readingPage));
const dialogDetailPage = lazyModule(() => import('./pages/dialogDetailPage').then((m) => m.dialogDetailPage));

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

/** The tab shell's branches, in tab order. */
export const TABS: readonly TabDef[] = [
  {
    ...route({ path: Paths.reading, screen: 'ReadingScreen', query: noQuery, extra: noExtra, page: readingPage }),
    index: 0,
    label: '我的阅读',
  },
  {
    ...route({ path: Paths.home, screen: 'HomeScreen', query: noQuery, extra: noExtra, page: homePage }),
    index: 1,
    label: '首页',
  },
  { ...plain(Paths.community, 'CommunityScreen'), index: 2, label: '大家在看' },
];

/** Every page above the tab shell, in registration order. Paths match exactly. */
export const ROUTES: readonly RouteDef[] = [
  plain(Paths.profile, 'ProfileScreen'),
  plain(Paths.communityActivity, 'ActivityScreen'),
  route({
    path: Paths.postDetail,
    screen: 'PostDetailScreen',
    // the post, and a comment to scroll to (0 for none)
    query: queryOf({ id: param.int('id'), commentId: param.int('commentId') }),
    extra: noExtra,
  }),
  route({
    path: Paths.userHome,
    screen: 'UserHomeScreen',
    // type "self" opens the signed-in user's own page
    query: queryOf({ type: param.optionalText('type'), uid: param.int('uid') }),
    extra: noExtra,
  }),
  plain(Paths.follows, 'FollowsScreen'),
  route({
    path: Paths.dialogDetail,
    screen: 'DialogDetailScreen',
    query: dialogQuery,
    extra: noExtra,
    page: dialogDetailPage,
  }),
  route({
    path: Paths.shareInsight,
    screen: 'ShareInsightScreen',
    query: queryOf({ id: param.int('id'), title: param.text('title'), tag: param.text('tag') }),
    extra: noExtra,
  }),
  route({
    path: Paths.sharePreview,
    screen: 'SharePreviewScreen',
    query: queryOf({
      content: param.text('content'),
      title: param.text('title'),
      id: param.int('id'),
      platform: param.text('platform', 'square'),
      image: param.text('image'),
      tag: param.text('tag'),
    }),
    extra: noExtra,
  }),
  route({
    path: Paths.myDevice,
    screen: 'MyDeviceScreen',
    query: queryOf({ state: param.oneOf('state', ['empty', 'disconnected', 'connected'], 'connected') }),
    extra: noExtra,
  }),
  plain(Paths.pairingEntry, 'PairingEntryScreen'),
  plain(Paths.homeNetworkConfig, 'NetworkHomeScreen'),
  plain(Paths.readingRanking, 'ReadingRankingScreen'),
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
  // The page makes its own pairing view model; the next pages take it as their extra.
  plain(Paths.pairingBluetooth, 'BluetoothEnableScreen'),
  route({ path: Paths.pairingPowerOn, screen: 'GlassesPowerOnScreen', query: noQuery, extra: flowViewModel }),
  route({ path: Paths.pairingGuide, screen: 'BluetoothPairingScreen', query: noQuery, extra: flowViewModel }),
  route({
    path: Paths.pairingDeviceFound,
    screen: 'DeviceFoundScreen',
    query: noQuery,
    extra: flowViewModel,
  }),
  route({
    path: Paths.pairingConnecting,
    screen: 'DeviceConnectingScreen',
    query: noQuery,
    extra: flowViewModel,
  }),
  // The view model pushed along is not used.
  plain(Paths.pairingSuccess, 'PairingSuccessScreen'),
  // title "如何打开手机蓝牙？"
  plain(Paths.pairingHelpBluetooth, 'PairingHelpScreen'),
  // title "搜索不到眼镜怎么办？"
  plain(Paths.pairingHelpNotFound, 'PairingHelpScreen'),
  // title "这不是我的设备？"
  plain(Paths.pairingHelpWrongDevice, 'PairingHelpScreen'),
  // title "连不上怎么办？"
  plain(Paths.pairingHelpConnect, 'PairingHelpScreen'),
  plain(Paths.network, 'NetworkHomeScreen'),
  // the network view model; title "家庭 WiFi 设置", hotspot mode off
  route({ path: Paths.networkWifi, screen: 'NetworkWifiScreen', query: noQuery, extra: flowViewModel }),
  route({
    path: Paths.networkManualWifi,
    screen: 'NetworkManualWifiScreen',
    query: noQuery,
    extra: flowViewModel,
  }),
  // confirm mode off
  plain(Paths.networkHotspotIntro, 'NetworkHotspotGuideScreen'),
  // confirm mode on
  plain(Paths.networkHotspotConfirm, 'NetworkHotspotGuideScreen'),
  // the network view model; title "手机热点设置", hotspot mode on
  route({
    path: Paths.networkHotspotSetup,
    screen: 'NetworkWifiScreen',
    query: noQuery,
    extra: flowViewModel,
  }),
  plain(Paths.networkSuccess, 'NetworkSuccessScreen'),
  plain(Paths.networkHelp, 'NetworkHelpScreen'),
  plain(Paths.tutorial, 'TutorialScreen'),
  plain(Paths.tutorialComplete, 'TutorialCompleteScreen'),
  route({
    path: Paths.deviceUpgrade,
    screen: 'DeviceUpgradeScreen',
    query: noQuery,
    extra: extraOf(isOtaArgs),
  }),
  plain(Paths.upgradeNotice, 'UpgradeNoticeScreen'),
  plain(Paths.upgradeProgress, 'UpgradeProgressScreen'),
  plain(Paths.upgradeResult, 'UpgradeResultScreen'),
  plain(Paths.upgradeFailure, 'UpgradeFailureScreen'),
  // the device id
  route({ path: Paths.deviceFiles, screen: 'FileManagerScreen', query: noQuery, extra: extraText }),
  plain(Paths.storageCleanup, 'StorageCleanupScreen'),
  // the id of the device to unbind
  route({
    path: Paths.unbindVerify,
    screen: 'DeviceUnbindVerificationScreen',
    query: noQuery,
    extra: extraText,
  }),
  plain(Paths.unbindSuccess, 'DeviceUnbindSuccessScreen'),
  plain(Paths.profileEdit, 'EditProfileScreen'),
  plain(Paths.membership, 'MembershipCenterScreen'),
  plain(Paths.tokenRules, 'TokenRulesScreen'),
  plain(Paths.membershipAgreement, 'MembershipAgreementScreen'),
  plain(Paths.feedback, 'FeedbackScreen'),
  plain(Paths.profileAbout, 'AboutAppScreen'),
  plain(Paths.filing, 'FilingInfoScreen'),
  plain(Paths.contactUs, 'ContactUsScreen'),
  plain(Paths.playbackSettings, 'PlaybackSettingsScreen'),
  plain(Paths.notificationSettings, 'NotificationSettingsScreen'),
  plain(Paths.permissions, 'SystemPermissionsScreen'),
  plain(Paths.orders, 'OrderListScreen'),
  // the order number
  route({
    path: Paths.orderDetail,
    screen: 'OrderDetailScreen',
    query: queryOf({ id: param.text('id') }),
    extra: noExtra,
  }),
  route({
    path: Paths.afterSales,
    screen: 'AfterSalesScreen',
    query: queryOf({ id: param.text('id') }),
    extra: noExtra,
  }),
  plain(Paths.afterSalesSuccess, 'AfterSalesSuccessScreen'),
  plain(Paths.accountPrivacy, 'AccountPrivacyScreen'),
  plain(Paths.personalInfo, 'PersonalInfoListScreen'),
  plain(Paths.cancelAccount, 'CancelAccountScreen'),
  plain(Paths.cancelAccountVerify, 'CancelAccountVerificationScreen'),
  plain(Paths.cancelAccountSuccess, 'CancelAccountSuccessScreen'),
];

const byPath = new Map<string, RouteDef>(ROUTES.map((r) => [r.path, r]));
const tabByPath = new Map<string, TabDef>(TABS.map((t) => [t.path, t]));

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path);
}

export function findTab(path: string): TabDef | undefined {
  return tabByPath.get(path);
}
