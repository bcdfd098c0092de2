/*
 * Joins the pairing flow for the connecting screen, which thus reads the same view model as the
 * flow's other pages.
 */
import { DeviceConnectingScreen } from '../../../ui/features/pairing/views/DeviceConnectingScreen';
import { pairingLinks } from '../links';
import { definePage } from '../page';
import { pairingFlowOf } from './pairingFlow';

export const deviceConnectingPage = definePage(DeviceConnectingScreen, (_args, deps, own) => ({
  viewModel: pairingFlowOf(deps).join(own),
  links: pairingLinks,
}));
