import { withQuery } from '../../core/router/query';
import type { AuthLinks } from '../../ui/features/auth/views/authLinks';
import type { MyDeviceLinks } from '../../ui/features/device/views/MyDeviceScreen';
import type { UnbindVerificationLinks } from '../../ui/features/device/views/DeviceUnbindVerificationScreen';
import type { UpgradeLinks } from '../../ui/features/device/views/DeviceUpgradeScreen';
import type { UnbindSuccessLinks } from '../../ui/features/device/views/DeviceUnbindSuccessScreen';
import type { HomeLinks } from '../../ui/features/home/views/HomeScreen';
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

/** Where the device list leads. */
export const myDeviceLinks: MyDeviceLinks = {
  pairing: Paths.pairingBluetooth,
  upgrade: Paths.deviceUpgrade,
  unbindVerify: Paths.unbindVerify,
};

export const unbindVerifyLinks: UnbindVerificationLinks = { success: Paths.unbindSuccess };

// The list is loaded afresh: other glasses of the account stay listed after one pair is unbound.
export const unbindSuccessLinks: UnbindSuccessLinks = { deviceList: Paths.myDevice };

export const upgradeLinks: UpgradeLinks = { result: Paths.upgradeResult, failure: Paths.upgradeFailure };
export const upgradeResultLinks = { deviceList: Paths.myDevice };
// Without glasses: the page opens in its sample form.
export const upgradeFailureLinks = { upgrade: Paths.deviceUpgrade };
