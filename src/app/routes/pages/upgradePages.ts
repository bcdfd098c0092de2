/*
 * Builds the upgrade page and the pages for its progress, result and failure. Only the upgrade
 * page has a view model; the others are plain screens fed by links and, for the result, a version.
 */
import type { OtaArgs } from '../../../data/models/device';
import { OtaViewModel } from '../../../ui/features/device/view-models/OtaViewModel';
import { DeviceUpgradeScreen } from '../../../ui/features/device/views/DeviceUpgradeScreen';
import {
  UpgradeFailureScreen,
  UpgradeProgressScreen,
  UpgradeResultScreen,
} from '../../../ui/features/device/views/UpgradeOutcomeScreens';
import { servicesOf } from '../../services';
import { upgradeFailureLinks, upgradeLinks, upgradeResultLinks } from '../links';
import { definePage, type RouteArgs } from '../page';

/**
 * Opened without its extra object, the view model gets null, the same as on the notice page, and
 * so falls back to sample values.
 */
export const deviceUpgradePage = definePage(
  DeviceUpgradeScreen,
  (args: RouteArgs<unknown, OtaArgs | undefined>, deps, own) => ({
    viewModel: own(new OtaViewModel(servicesOf(deps).repositories.device, args.extra ?? null)),
    links: upgradeLinks,
  }),
);

/** The upgrade page without glasses: sample values. */
export const upgradeNoticePage = definePage(DeviceUpgradeScreen, (_args, deps, own) => ({
  viewModel: own(new OtaViewModel(servicesOf(deps).repositories.device, null)),
  links: upgradeLinks,
}));

/**
 * The screen takes no props from the route, so it shows no figures from the upgrade's view model.
 */
export const upgradeProgressPage = definePage(UpgradeProgressScreen, () => ({}));

/**
 * The version comes as the push's extra; a missing one and an empty string both become null, so
 * the screen has a single case for "unknown".
 */
export const upgradeResultPage = definePage(
  UpgradeResultScreen,
  (args: RouteArgs<unknown, string | undefined>) => ({
    version: args.extra && args.extra !== '' ? args.extra : null,
    links: upgradeResultLinks,
  }),
);

export const upgradeFailurePage = definePage(UpgradeFailureScreen, () => ({ links: upgradeFailureLinks }));
