/*
 * Pairs the unbind success screen with its links; nothing is read from the route or the
 * dependencies.
 */
import { DeviceUnbindSuccessScreen } from '../../../ui/features/device/views/DeviceUnbindSuccessScreen';
import { unbindSuccessLinks } from '../links';
import { definePage } from '../page';

export const unbindSuccessPage = definePage(DeviceUnbindSuccessScreen, () => ({ links: unbindSuccessLinks }));
