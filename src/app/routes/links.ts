import { withQuery } from '../../core/router/query';
import type { AuthLinks } from '../../ui/features/auth/views/authLinks';
import type { HomeLinks } from '../../ui/features/home/views/HomeScreen';
import type { DialogDetailLinks } from '../../ui/features/reading/views/DialogDetailScreen';
import type { ReadingLinks } from '../../ui/features/reading/views/ReadingScreen';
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

/** Where the reading tab leads; query values are encoded here and read back decoded by the route. */
export const readingLinks: ReadingLinks = {
  myDevice: Paths.myDevice,
  profile: Paths.profile,
  dialogDetail: (id, title) => withQuery(Paths.dialogDetail, { id, title }),
};

/** Where the dialogue page leads. */
export const dialogDetailLinks: DialogDetailLinks = {
  shareInsight: (id, title, tag) => withQuery(Paths.shareInsight, { id, title, tag }),
};
