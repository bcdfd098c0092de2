/*
 * Hands the found-device screen the pairing flow's view model, held by this entry until it leaves
 * the stack.
 */
import { DeviceFoundScreen } from '../../../ui/features/pairing/views/DeviceFoundScreen';
import { pairingLinks } from '../links';
import { definePage } from '../page';
import { pairingFlowOf } from './pairingFlow';

export const deviceFoundPage = definePage(DeviceFoundScreen, (_args, deps, own) => ({
  viewModel: pairingFlowOf(deps).join(own),
  links: pairingLinks,
}));
