import type { ComponentType } from 'react';

/** Props every routed page receives, besides its fixed `props` from the table. */
export type PageComponent = ComponentType<Record<string, unknown>>;

/**
 * Loads a page module lazily, so each page is its own chunk. Either return the
 * module with a default export or the component itself, e.g.
 * `page: () => import('../ui/features/home/views/HomeScreen').then((m) => m.HomeScreen)`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageLoader = () => Promise<ComponentType<any> | { default: ComponentType<any> }>;

export interface RouteDef {
  readonly path: string;
  /** The screen this path shows (the name of its component). */
  readonly screen: string;
  /** Fixed options handed to the page as props (a mode, a title...). */
  readonly props?: Readonly<Record<string, unknown>>;
  /** Undefined until the page is built: the path then shows the not-found page. */
  readonly page: PageLoader | undefined;
}

export interface TabDef extends RouteDef {
  readonly index: number;
  readonly label: string;
}

/** The tab shell's branches, in tab order. */
export const TABS: readonly TabDef[] = [
  { index: 0, path: '/reading', label: '我的阅读', screen: 'ReadingScreen', page: undefined },
  {
    index: 1,
    path: '/home',
    label: '首页',
    screen: 'HomeScreen',
    page: () => import('../ui/features/home/views/HomeScreen').then((m) => m.HomeScreen),
  },
  { index: 2, path: '/community', label: '大家在看', screen: 'CommunityScreen', page: undefined },
];

export const HOME_PATH = '/home';

/** Every page above the tab shell, in registration order. Paths match exactly. */
export const ROUTES: readonly RouteDef[] = [
  { path: '/profile', screen: 'ProfileScreen', page: undefined },
  { path: '/community/activity', screen: 'ActivityScreen', page: undefined },
  // query id (integer, the post), commentId (integer, a comment to scroll to; 0 for none)
  { path: '/community/post-detail', screen: 'PostDetailScreen', page: undefined },
  // query type (text or absent; "self" for the signed-in user's own page), uid (integer, the user)
  { path: '/community/user-home', screen: 'UserHomeScreen', page: undefined },
  { path: '/community/follows', screen: 'FollowsScreen', page: undefined },
  // query title (text, default empty), id (integer, the interaction)
  { path: '/reading/dialog-detail', screen: 'DialogDetailScreen', page: undefined },
  // query id (integer), title (text, default empty), tag (text, default empty)
  { path: '/reading/share-insight', screen: 'ShareInsightScreen', page: undefined },
  // query content, title (texts, default empty), id (integer), platform (text, default "square"), image, tag (texts, default empty)
  { path: '/reading/share-preview', screen: 'SharePreviewScreen', page: undefined },
  // query state: "empty" gives the empty list state, "disconnected" the disconnected state, any other value or none the connected state
  { path: '/home/device', screen: 'MyDeviceScreen', page: undefined },
  { path: '/home/device/pairing', screen: 'PairingEntryScreen', page: undefined },
  { path: '/home/network-config', screen: 'NetworkHomeScreen', page: undefined },
  { path: '/home/reading-ranking', screen: 'ReadingRankingScreen', page: undefined },
  {
    path: '/auth/welcome',
    screen: 'WelcomeScreen',
    page: () => import('../ui/features/auth/views/WelcomeScreen').then((m) => m.WelcomeScreen),
  },
  {
    path: '/auth/privacy-consent',
    screen: 'PrivacyConsentScreen',
    page: () => import('../ui/features/auth/views/PrivacyConsentScreen').then((m) => m.PrivacyConsentScreen),
  },
  {
    path: '/auth/login',
    screen: 'LoginScreen',
    page: () => import('../ui/features/auth/views/LoginScreen').then((m) => m.LoginScreen),
  },
  // fixed mode phoneFirstTime
  {
    path: '/auth/phone-verification',
    screen: 'PhoneVerificationScreen',
    props: { mode: 'phoneFirstTime' },
    page: () =>
      import('../ui/features/auth/views/PhoneVerificationScreen').then((m) => m.PhoneVerificationScreen),
  },
  // fixed mode phoneReturning
  {
    path: '/auth/returning-phone-verification',
    screen: 'PhoneVerificationScreen',
    props: { mode: 'phoneReturning' },
    page: () =>
      import('../ui/features/auth/views/PhoneVerificationScreen').then((m) => m.PhoneVerificationScreen),
  },
  {
    path: '/auth/wechat-bind-phone',
    screen: 'WechatBindPhoneScreen',
    page: () =>
      import('../ui/features/auth/views/WechatBindPhoneScreen').then((m) => m.WechatBindPhoneScreen),
  },
  // fixed mode wechatFirstTime
  {
    path: '/auth/wechat-phone-verification',
    screen: 'PhoneVerificationScreen',
    props: { mode: 'wechatFirstTime' },
    page: () =>
      import('../ui/features/auth/views/PhoneVerificationScreen').then((m) => m.PhoneVerificationScreen),
  },
  // title "隐私政策", no content key; query gate: "1" turns the reading gate on
  {
    path: '/auth/privacy-guide',
    screen: 'PrivacyGuideScreen',
    props: { title: '隐私政策', contentKey: null, gateFromQuery: true },
    page: () => import('../ui/features/auth/views/PrivacyGuideScreen').then((m) => m.PrivacyGuideScreen),
  },
  // title "用户协议", content key "user_agreement"; query gate as above
  {
    path: '/auth/user-agreement',
    screen: 'PrivacyGuideScreen',
    props: { title: '用户协议', contentKey: 'user_agreement', gateFromQuery: true },
    page: () => import('../ui/features/auth/views/PrivacyGuideScreen').then((m) => m.PrivacyGuideScreen),
  },
  // title "隐私政策", content key "privacy_policy"; query gate as above
  {
    path: '/auth/privacy-policy',
    screen: 'PrivacyGuideScreen',
    props: { title: '隐私政策', contentKey: 'privacy_policy', gateFromQuery: true },
    page: () => import('../ui/features/auth/views/PrivacyGuideScreen').then((m) => m.PrivacyGuideScreen),
  },
  // title "关于Quillora", no content key, gate off
  {
    path: '/auth/about',
    screen: 'PrivacyGuideScreen',
    props: { title: '关于Quillora', contentKey: null, gateFromQuery: false },
    page: () => import('../ui/features/auth/views/PrivacyGuideScreen').then((m) => m.PrivacyGuideScreen),
  },
  {
    path: '/auth/register-success',
    screen: 'RegisterSuccessScreen',
    page: () =>
      import('../ui/features/auth/views/RegisterSuccessScreen').then((m) => m.RegisterSuccessScreen),
  },
  // nothing (the page makes its own pairing view model)
  { path: '/pairing/bluetooth', screen: 'BluetoothEnableScreen', page: undefined },
  // the pairing view model (extra)
  { path: '/pairing/power-on', screen: 'GlassesPowerOnScreen', page: undefined },
  // the pairing view model (extra)
  { path: '/pairing/guide', screen: 'BluetoothPairingScreen', page: undefined },
  // the pairing view model (extra)
  { path: '/pairing/device-found', screen: 'DeviceFoundScreen', page: undefined },
  // the pairing view model (extra)
  { path: '/pairing/connecting', screen: 'DeviceConnectingScreen', page: undefined },
  // nothing (the view model pushed along is not used)
  { path: '/pairing/success', screen: 'PairingSuccessScreen', page: undefined },
  // title "如何打开手机蓝牙？"
  {
    path: '/pairing/help/bluetooth',
    screen: 'PairingHelpScreen',
    props: { title: '如何打开手机蓝牙？' },
    page: undefined,
  },
  // title "搜索不到眼镜怎么办？"
  {
    path: '/pairing/help/not-found',
    screen: 'PairingHelpScreen',
    props: { title: '搜索不到眼镜怎么办？' },
    page: undefined,
  },
  // title "这不是我的设备？"
  {
    path: '/pairing/help/wrong-device',
    screen: 'PairingHelpScreen',
    props: { title: '这不是我的设备？' },
    page: undefined,
  },
  // title "连不上怎么办？"
  {
    path: '/pairing/help/connect',
    screen: 'PairingHelpScreen',
    props: { title: '连不上怎么办？' },
    page: undefined,
  },
  { path: '/network', screen: 'NetworkHomeScreen', page: undefined },
  // the network view model (extra); title "家庭 WiFi 设置", hotspot mode off
  {
    path: '/network/wifi',
    screen: 'NetworkWifiScreen',
    props: { title: '家庭 WiFi 设置', hotspotMode: false },
    page: undefined,
  },
  // the network view model (extra)
  { path: '/network/manual-wifi', screen: 'NetworkManualWifiScreen', page: undefined },
  // confirm mode off
  {
    path: '/network/hotspot-intro',
    screen: 'NetworkHotspotGuideScreen',
    props: { confirmMode: false },
    page: undefined,
  },
  // confirm mode on
  {
    path: '/network/hotspot-confirm',
    screen: 'NetworkHotspotGuideScreen',
    props: { confirmMode: true },
    page: undefined,
  },
  // the network view model (extra); title "手机热点设置", hotspot mode on
  {
    path: '/network/hotspot-setup',
    screen: 'NetworkWifiScreen',
    props: { title: '手机热点设置', hotspotMode: true },
    page: undefined,
  },
  { path: '/network/success', screen: 'NetworkSuccessScreen', page: undefined },
  { path: '/network/help', screen: 'NetworkHelpScreen', page: undefined },
  { path: '/tutorial', screen: 'TutorialScreen', page: undefined },
  { path: '/tutorial/complete', screen: 'TutorialCompleteScreen', page: undefined },
  // the firmware-upgrade arguments record OtaArgs (extra, may be absent)
  { path: '/home/device/upgrade', screen: 'DeviceUpgradeScreen', page: undefined },
  { path: '/home/device/upgrade/notice', screen: 'UpgradeNoticeScreen', page: undefined },
  { path: '/home/device/upgrade/progress', screen: 'UpgradeProgressScreen', page: undefined },
  { path: '/home/device/upgrade/result', screen: 'UpgradeResultScreen', page: undefined },
  { path: '/home/device/upgrade/failure', screen: 'UpgradeFailureScreen', page: undefined },
  // the device id as text (extra, may be absent)
  { path: '/home/device/files', screen: 'FileManagerScreen', page: undefined },
  { path: '/home/device/files/cleanup', screen: 'StorageCleanupScreen', page: undefined },
  // the id of the device to unbind as text (extra, may be absent)
  { path: '/home/device/unbind/verify', screen: 'DeviceUnbindVerificationScreen', page: undefined },
  { path: '/home/device/unbind/success', screen: 'DeviceUnbindSuccessScreen', page: undefined },
  { path: '/profile/edit', screen: 'EditProfileScreen', page: undefined },
  { path: '/profile/membership', screen: 'MembershipCenterScreen', page: undefined },
  { path: '/profile/membership/token-rules', screen: 'TokenRulesScreen', page: undefined },
  { path: '/profile/membership/agreement', screen: 'MembershipAgreementScreen', page: undefined },
  { path: '/profile/feedback', screen: 'FeedbackScreen', page: undefined },
  { path: '/profile/about', screen: 'AboutAppScreen', page: undefined },
  { path: '/profile/about/filing', screen: 'FilingInfoScreen', page: undefined },
  { path: '/profile/contact-us', screen: 'ContactUsScreen', page: undefined },
  { path: '/profile/playback-settings', screen: 'PlaybackSettingsScreen', page: undefined },
  { path: '/profile/notifications', screen: 'NotificationSettingsScreen', page: undefined },
  { path: '/profile/permissions', screen: 'SystemPermissionsScreen', page: undefined },
  { path: '/profile/orders', screen: 'OrderListScreen', page: undefined },
  // query id (text, the order number; default empty), read by the page itself
  { path: '/profile/orders/detail', screen: 'OrderDetailScreen', page: undefined },
  // query id (text, the order number; default empty), read by the page itself
  { path: '/profile/after-sales', screen: 'AfterSalesScreen', page: undefined },
  { path: '/profile/after-sales/success', screen: 'AfterSalesSuccessScreen', page: undefined },
  { path: '/profile/account-privacy', screen: 'AccountPrivacyScreen', page: undefined },
  { path: '/profile/account-privacy/personal-info', screen: 'PersonalInfoListScreen', page: undefined },
  { path: '/profile/cancel-account', screen: 'CancelAccountScreen', page: undefined },
  { path: '/profile/cancel-account/verify', screen: 'CancelAccountVerificationScreen', page: undefined },
  { path: '/profile/cancel-account/success', screen: 'CancelAccountSuccessScreen', page: undefined },
];

const byPath = new Map<string, RouteDef>(ROUTES.map((r) => [r.path, r]));
const tabByPath = new Map<string, TabDef>(TABS.map((t) => [t.path, t]));

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path);
}

export function findTab(path: string): TabDef | undefined {
  return tabByPath.get(path);
}
