import { withQuery } from '../../core/router/query';
import type { AuthLinks } from '../../ui/features/auth/views/authLinks';
import type { HomeLinks } from '../../ui/features/home/views/HomeScreen';
import type { TutorialCompleteLinks } from '../../ui/features/tutorial/views/TutorialCompleteScreen';
import type { TutorialLinks } from '../../ui/features/tutorial/views/TutorialScreen';
import type { AccountLinks, MembershipLinks, OrderLinks, ProfileLinks } from '../../ui/features/profile/views/profileLinks';
import type { NetworkLinks } from '../../ui/features/network/views/networkLinks';
import type { PairingLinks } from '../../ui/features/pairing/views/pairingLinks';
import { Paths } from './paths';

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
  userAgreement: withQuery(Paths.userAgreement, { gate: '1' }),
  privacyPolicy: withQuery(Paths.privacyPolicy, { gate: '1' }),
};

/** Where the home page leads. */
export const homeLinks: HomeLinks = {
  myDevice: Paths.myDevice,
  profile: Paths.profile,
  networkConfig: Paths.homeNetworkConfig,
  deviceFiles: Paths.deviceFiles,
  readingRanking: Paths.readingRanking,
  tutorial: Paths.tutorial,
  hotspotSetup: Paths.networkHotspotSetup,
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
  userHomeSelf: withQuery(Paths.userHome, { type: 'self' }),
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
  orderDetail: Paths.orderDetail,
  afterSales: Paths.afterSales,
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
