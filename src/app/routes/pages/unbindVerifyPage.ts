/*
 * Builds the page that verifies the user before a device is unbound, giving its view model both
 * the device and user repositories.
 */
import { UnbindVerificationViewModel } from '../../../ui/features/device/view-models/UnbindVerificationViewModel';
import { DeviceUnbindVerificationScreen } from '../../../ui/features/device/views/DeviceUnbindVerificationScreen';
import { servicesOf } from '../../services';
import { unbindVerifyLinks } from '../links';
import { definePage, type RouteArgs } from '../page';

/**
 * The push's extra is an optional string. `??` turns only a missing one into null; an empty string
 * would pass through as it is.
 */
export const unbindVerifyPage = definePage(
  DeviceUnbindVerificationScreen,
  (args: RouteArgs<unknown, string | undefined>, deps, own) => {
    const { repositories } = servicesOf(deps);
    return {
      viewModel: own(
        new UnbindVerificationViewModel(repositories.device, repositories.user, args.extra ?? null),
      ),
      links: unbindVerifyLinks,
    };
  },
);
