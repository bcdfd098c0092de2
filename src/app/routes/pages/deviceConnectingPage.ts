import type { PairingFlowViewModel } from '../../../ui/features/pairing/view-models/PairingFlowViewModel';
import { DeviceConnectingScreen } from '../../../ui/features/pairing/views/DeviceConnectingScreen';
import { pairingLinks } from '../links';
import { definePage, type RouteArgs } from '../page';
import { pairingViewModelFromState } from './pairingFlow';

export const deviceConnectingPage = definePage(
  DeviceConnectingScreen,
  ({ extra }: RouteArgs<unknown, PairingFlowViewModel | undefined>, deps, own) => ({
    ...pairingViewModelFromState(extra, deps, own),
    links: pairingLinks,
  }),
);
