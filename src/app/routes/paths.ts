/**
 * Every page's path. Code links to a page through these names, never through a
 * string of its own; the route table maps each one to its page.
 */
export const Paths = {
  // The tab shell's branches.
  reading: '/reading',
  home: '/home',
  community: '/community',

  profile: '/profile',
  communityActivity: '/community/activity',
  postDetail: '/community/post-detail',
  userHome: '/community/user-home',
  follows: '/community/follows',
  dialogDetail: '/reading/dialog-detail',
  readingReport: '/reading/report',
  readingSearch: '/reading/search',
  shareInsight: '/reading/share-insight',
  sharePreview: '/reading/share-preview',
  myDevice: '/home/device',
  pairingEntry: '/home/device/pairing',
  homeNetworkConfig: '/home/network-config',
  readingRanking: '/home/reading-ranking',

  welcome: '/auth/welcome',
  privacyConsent: '/auth/privacy-consent',
  login: '/auth/login',
  phoneVerification: '/auth/phone-verification',
  returningPhoneVerification: '/auth/returning-phone-verification',
  wechatBindPhone: '/auth/wechat-bind-phone',
  wechatPhoneVerification: '/auth/wechat-phone-verification',
  privacyGuide: '/auth/privacy-guide',
  userAgreement: '/auth/user-agreement',
  privacyPolicy: '/auth/privacy-policy',
  about: '/auth/about',
  registerSuccess: '/auth/register-success',

  pairingBluetooth: '/pairing/bluetooth',
  pairingPowerOn: '/pairing/power-on',
  pairingGuide: '/pairing/guide',
  pairingDeviceFound: '/pairing/device-found',
  pairingConnecting: '/pairing/connecting',
  pairingSuccess: '/pairing/success',
  pairingHelpBluetooth: '/pairing/help/bluetooth',
  pairingHelpNotFound: '/pairing/help/not-found',
  pairingHelpWrongDevice: '/pairing/help/wrong-device',
  pairingHelpConnect: '/pairing/help/connect',

  network: '/network',
  networkWifi: '/network/wifi',
  networkManualWifi: '/network/manual-wifi',
  networkHotspotIntro: '/network/hotspot-intro',
  networkHotspotConfirm: '/network/hotspot-confirm',
  networkHotspotSetup: '/network/hotspot-setup',
  networkSuccess: '/network/success',
  networkHelp: '/network/help',

  tutorial: '/tutorial',
  tutorialComplete: '/tutorial/complete',

  deviceUpgrade: '/home/device/upgrade',
  upgradeNotice: '/home/device/upgrade/notice',
  upgradeProgress: '/home/device/upgrade/progress',
  upgradeResult: '/home/device/upgrade/result',
  upgradeFailure: '/home/device/upgrade/failure',
  deviceFiles: '/home/device/files',
  storageCleanup: '/home/device/files/cleanup',
  unbindVerify: '/home/device/unbind/verify',
  unbindSuccess: '/home/device/unbind/success',

  profileEdit: '/profile/edit',
  membership: '/profile/membership',
  tokenRules: '/profile/membership/token-rules',
  membershipAgreement: '/profile/membership/agreement',
  feedback: '/profile/feedback',
  profileAbout: '/profile/about',
  filing: '/profile/about/filing',
  contactUs: '/profile/contact-us',
  playbackSettings: '/profile/playback-settings',
  notificationSettings: '/profile/notifications',
  permissions: '/profile/permissions',
  orders: '/profile/orders',
  orderDetail: '/profile/orders/detail',
  afterSales: '/profile/after-sales',
  afterSalesSuccess: '/profile/after-sales/success',
  accountPrivacy: '/profile/account-privacy',
  personalInfo: '/profile/account-privacy/personal-info',
  cancelAccount: '/profile/cancel-account',
  cancelAccountVerify: '/profile/cancel-account/verify',
  cancelAccountSuccess: '/profile/cancel-account/success',

  // Development and test builds only: the route table leaves it out of a production build.
  devGlasses: '/dev/glasses',
} as const;

/**
 * The union of the path strings above, not of their keys: `home` contributes `'/home'`. It rests
 * on `as const`; without that, each value would widen to `string` and a mistyped path would
 * compile. A new entry joins the type by itself, and removing one breaks the code that still names
 * it. A link with a query, such as `/community/post-detail?id=5`, is a plain string and not an
 * `AppPath`, nor is the prefix `/auth`. The type is the same in each build, so it includes
 * `/dev/glasses` even where the route table has no such page.
 */
export type AppPath = (typeof Paths)[keyof typeof Paths];

/** The sign-in area: reachable without signing in. */
export const AUTH_AREA = '/auth';

/** The tab shell's branches in tab order. */
export const TAB_PATHS: readonly AppPath[] = [Paths.reading, Paths.home, Paths.community];
