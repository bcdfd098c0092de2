/*
 * Gives the pairing screen the flow's shared view model; joining with `own` keeps it alive while
 * this entry stays.
 */
import { BluetoothPairingScreen } from '../../../ui/features/pairing/views/BluetoothPairingScreen';
import { pairingLinks } from '../links';
import { definePage } from '../page';
import { pairingFlowOf } from './pairingFlow';

export const bluetoothPairingPage = definePage(BluetoothPairingScreen, (_args, deps, own) => ({
  viewModel: pairingFlowOf(deps).join(own),
  links: pairingLinks,
}));
