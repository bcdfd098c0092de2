import type { AuthLinks } from '../../ui/features/auth/views/authLinks';
import type { MyDeviceLinks } from '../../ui/features/device/views/MyDeviceScreen';
import type { UnbindVerificationLinks } from '../../ui/features/device/views/DeviceUnbindVerificationScreen';
import type { UpgradeLinks } from '../../ui/features/device/views/DeviceUpgradeScreen';
import type { UnbindSuccessLinks } from '../../ui/features/device/views/DeviceUnbindSuccessScreen';
import type { CommunityLinks } from '../../ui/features/community/views/CommunityScreen';
import type { HomeLinks } from '../../ui/features/home/views/HomeScreen';
import type { TutorialCompleteLinks } from '../../ui/features/tutorial/views/TutorialCompleteScreen';
import type { TutorialLinks } from '../../ui/features/tutorial/views/TutorialScreen';
import type {
  AccountLinks,
  MembershipLinks,
  OrderLinks,
  ProfileLinks,
} from '../../ui/features/profile/views/profileLinks';
import type { NetworkLinks } from '../../ui/features/network/views/networkLinks';
import type { PairingLinks } from '../../ui/features/pairing/views/pairingLinks';
import type { DialogDetailLinks } from '../../ui/features/reading/views/DialogDetailScreen';
import type { ReadingLinks } from '../../ui/features/reading/views/ReadingScreen';
import type { ReadingSearchLinks } from '../../ui/features/reading/views/ReadingSearchScreen';
import type { PeopleLinks } from '../../ui/features/community/views/peopleLinks';
import type { ReadingRankingLinks } from '../../ui/features/reading/views/ReadingRankingScreen';
import type { ReadingReportLinks } from '../../ui/features/reading/views/ReadingReportScreen';
import type { ShareInsightLinks } from '../../ui/features/share/views/ShareInsightScreen';
import type { SharePreviewLinks } from '../../ui/features/share/views/SharePreviewScreen';
import { extraText, linkWith } from '../../core/router/query';
import { Paths } from './paths';
import {
  deviceFilesQuery,
  dialogFocusExtra,
  dialogQuery,
  gateQuery,
  otaArgsExtra,
  pickedPhotoExtra,
  orderIdQuery,
  postDetailQuery,
  readingSearchQuery,
  shareInsightQuery,
  sharePreviewQuery,
  userHomeQuery,
} from './queries';

/** Where the sign-in pages lead. */
export const authLinks: AuthLinks = {
  privacyConsent: Paths.privacyConsent,
  login: Paths.login,
  phoneVerification: Paths.phoneVerification,
  wechatBindPhone: Paths.wechatBindPhone,
  wechatPhoneVerification: Paths.wechatPhoneVerification,
  registerSuccess: Paths.registerSuccess,
  home: Paths.home,
  pairing: Paths.pairingBluetooth,
  // Opened from the sign-in pages, the agreements must be read before they can be left.
  userAgreement: gateQuery.link(Paths.userAgreement, { gate: true }),
  privacyPolicy: gateQuery.link(Paths.privacyPolicy, { gate: true }),
};

/** Where the home page leads. */
export const homeLinks: HomeLinks = {
  myDevice: Paths.myDevice,
  profile: Paths.profile,
  networkConfig: Paths.homeNetworkConfig,
  deviceFiles: (query) => deviceFilesQuery.link(Paths.deviceFiles, query),
  readingRanking: Paths.readingRanking,
  tutorial: Paths.tutorial,
  hotspotSetup: Paths.networkHotspotSetup,
};

/** Where the community tab leads. */
export const communityLinks: CommunityLinks = {
  postDetail: (query) => postDetailQuery.link(Paths.postDetail, query),
  userHome: (query) => userHomeQuery.link(Paths.userHome, query),
  follows: Paths.follows,
  activity: Paths.communityActivity,
  device: Paths.myDevice,
  profile: Paths.profile,
};

/** Where the tutorial leads. */
export const tutorialLinks: TutorialLinks = {
  complete: Paths.tutorialComplete,
};

export const tutorialCompleteLinks: TutorialCompleteLinks = {
  home: Paths.home,
};

/** Where the profile page leads. */
export const profileLinks: ProfileLinks = {
  membership: Paths.membership,
  orders: Paths.orders,
  feedback: Paths.feedback,
  contactUs: Paths.contactUs,
  about: Paths.profileAbout,
  accountPrivacy: Paths.accountPrivacy,
  userHomeSelf: userHomeQuery.link(Paths.userHome, { type: 'self' }),
  profileEdit: Paths.profileEdit,
  welcome: Paths.welcome,
};

/** Where the account, about and settings pages lead. */
export const accountLinks: AccountLinks = {
  privacyPolicy: Paths.privacyPolicy,
  userAgreement: Paths.userAgreement,
  personalInfo: Paths.personalInfo,
  cancelAccount: Paths.cancelAccount,
  cancelAccountVerify: Paths.cancelAccountVerify,
  cancelAccountSuccess: Paths.cancelAccountSuccess,
  myDevice: Paths.myDevice,
  permissions: Paths.permissions,
  filing: Paths.filing,
  welcome: Paths.welcome,
};

/** Where the membership center leads. */
export const membershipLinks: MembershipLinks = {
  tokenRules: Paths.tokenRules,
  agreement: Paths.membershipAgreement,
  welcome: Paths.welcome,
};

/** Where the order and after-sales pages lead. */
export const orderLinks: OrderLinks = {
  orderDetail: (query) => orderIdQuery.link(Paths.orderDetail, query),
  afterSales: (query) => orderIdQuery.link(Paths.afterSales, query),
  afterSalesSuccess: Paths.afterSalesSuccess,
  profile: Paths.profile,
  welcome: Paths.welcome,
};

/** Where the pairing pages lead. */
export const pairingLinks: PairingLinks = {
  bluetooth: Paths.pairingBluetooth,
  powerOn: Paths.pairingPowerOn,
  guide: Paths.pairingGuide,
  deviceFound: Paths.pairingDeviceFound,
  connecting: Paths.pairingConnecting,
  success: Paths.pairingSuccess,
  helpBluetooth: Paths.pairingHelpBluetooth,
  helpNotFound: Paths.pairingHelpNotFound,
  helpWrongDevice: Paths.pairingHelpWrongDevice,
  helpConnect: Paths.pairingHelpConnect,
  network: Paths.network,
};

/** Where the network pages lead. */
export const networkLinks: NetworkLinks = {
  wifi: Paths.networkWifi,
  manualWifi: Paths.networkManualWifi,
  hotspotIntro: Paths.networkHotspotIntro,
  hotspotSetup: Paths.networkHotspotSetup,
  success: Paths.networkSuccess,
  help: Paths.networkHelp,
  tutorial: Paths.tutorial,
};

/** Where the device list leads. */
export const myDeviceLinks: MyDeviceLinks = {
  pairing: Paths.pairingBluetooth,
  upgrade: linkWith(otaArgsExtra, Paths.deviceUpgrade),
  unbindVerify: linkWith(extraText, Paths.unbindVerify),
};

export const unbindVerifyLinks: UnbindVerificationLinks = { success: Paths.unbindSuccess };

// The list is loaded afresh: other glasses of the account stay listed after one pair is unbound.
export const unbindSuccessLinks: UnbindSuccessLinks = { deviceList: Paths.myDevice };

export const upgradeLinks: UpgradeLinks = {
  result: linkWith(extraText, Paths.upgradeResult),
  failure: Paths.upgradeFailure,
};
export const upgradeResultLinks = { deviceList: Paths.myDevice };
// Without glasses: the page opens in its sample form.
export const upgradeFailureLinks = { upgrade: Paths.deviceUpgrade };

/** Where the reading tab leads; query values are encoded here and read back decoded by the route. */
export const readingLinks: ReadingLinks = {
  myDevice: Paths.myDevice,
  profile: Paths.profile,
  dialogDetail: (id, title) => dialogQuery.link(Paths.dialogDetail, { id, title }),
  report: Paths.readingReport,
  // The search words never go into a link: the page keeps them, and hands them on as the extra.
  search: ({ tab, startTime, endTime }) =>
    readingSearchQuery.link(Paths.readingSearch, {
      tab,
      ...(startTime !== null ? { startTime } : {}),
      ...(endTime !== null ? { endTime } : {}),
    }),
};

/** Where the search page leads. */
export const readingSearchLinks: ReadingSearchLinks = {
  dialogDetail: (id, title) =>
    linkWith(dialogFocusExtra, dialogQuery.link(Paths.dialogDetail, { id, title })),
  signIn: Paths.welcome,
};

/** Where the dialogue page leads. */
export const dialogDetailLinks: DialogDetailLinks = {
  shareInsight: (id, title, tag) => shareInsightQuery.link(Paths.shareInsight, { id, title, tag }),
};

/** Where the insight page leads; the picture goes along as the extra object, never in the query. */
export const shareInsightLinks: ShareInsightLinks = {
  preview: ({ platform, content, id, title, tag }) =>
    linkWith(
      pickedPhotoExtra,
      sharePreviewQuery.link(Paths.sharePreview, { platform, content, id, title, tag }),
    ),
  community: Paths.community,
  welcome: Paths.welcome,
};

export const sharePreviewLinks: SharePreviewLinks = { reading: Paths.reading, welcome: Paths.welcome };

/** Where the user home, follows and activity pages lead. */
export const peopleLinks: PeopleLinks = {
  postDetail: (query) => postDetailQuery.link(Paths.postDetail, query),
  userHome: (query) => userHomeQuery.link(Paths.userHome, query),
};

/** Where the reading report leads: a top title's dialogue, through the reading tab's own builder. */
export const readingReportLinks: ReadingReportLinks = { dialogDetail: readingLinks.dialogDetail };

/** Where the reading ranking leads: a reader's page, or the user's own without a query. */
export const readingRankingLinks: ReadingRankingLinks = { userHome: peopleLinks.userHome };
