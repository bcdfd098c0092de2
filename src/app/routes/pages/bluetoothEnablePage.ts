import { BluetoothEnableScreen } from '../../../ui/features/pairing/views/BluetoothEnableScreen';
import { pairingLinks } from '../links';
import { definePage } from '../page';
import { createPairingViewModel } from './pairingFlow';

// The page always starts the flow with a view model of its own.
export const bluetoothEnablePage = definePage(BluetoothEnableScreen, (_args, deps, own) => ({
  viewModel: own(createPairingViewModel(deps)),
  foreground: deps.platform.foreground,
  systemSettings: deps.platform.systemSettings,
  links: pairingLinks,
}));
