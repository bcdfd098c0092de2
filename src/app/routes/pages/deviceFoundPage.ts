import type { PairingFlowViewModel } from '../../../ui/features/pairing/view-models/PairingFlowViewModel';
import { DeviceFoundScreen } from '../../../ui/features/pairing/views/DeviceFoundScreen';
import { pairingLinks } from '../links';
import { definePage, type RouteArgs } from '../page';
import { pairingViewModelFromState } from './pairingFlow';

export const deviceFoundPage = definePage(
  DeviceFoundScreen,
  ({ extra }: RouteArgs<unknown, PairingFlowViewModel | undefined>, deps, own) => ({
    ...pairingViewModelFromState(extra, deps, own),
    links: pairingLinks,
  }),
);
