import { BluetoothEnableScreen } from '../../../ui/features/pairing/views/BluetoothEnableScreen';
import { pairingLinks } from '../links';
import { definePage } from '../page';
import { pairingFlowOf } from './pairingFlow';

// The flow's first page: opening it starts a new pass through pairing.
export const bluetoothEnablePage = definePage(BluetoothEnableScreen, (_args, deps, own) => ({
  viewModel: pairingFlowOf(deps).start(own),
  foreground: deps.platform.foreground,
  systemSettings: deps.platform.systemSettings,
  links: pairingLinks,
}));
