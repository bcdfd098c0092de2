import { withQuery } from '../../core/router/query';
import type { AuthLinks } from '../../ui/features/auth/views/authLinks';
import type { HomeLinks } from '../../ui/features/home/views/HomeScreen';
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
