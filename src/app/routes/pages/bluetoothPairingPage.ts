import type { PairingFlowViewModel } from '../../../ui/features/pairing/view-models/PairingFlowViewModel';
import { BluetoothPairingScreen } from '../../../ui/features/pairing/views/BluetoothPairingScreen';
import { pairingLinks } from '../links';
import { definePage, type RouteArgs } from '../page';
import { pairingViewModelFromState } from './pairingFlow';

export const bluetoothPairingPage = definePage(
  BluetoothPairingScreen,
  ({ extra }: RouteArgs<unknown, PairingFlowViewModel | undefined>, deps, own) => ({
    ...pairingViewModelFromState(extra, deps, own),
    links: pairingLinks,
  }),
);
