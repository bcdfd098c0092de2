import type { NetworkFlowViewModel } from '../../../ui/features/network/view-models/NetworkFlowViewModel';
import { NetworkManualWifiScreen } from '../../../ui/features/network/views/NetworkManualWifiScreen';
import { networkLinks } from '../links';
import { definePage, type RouteArgs } from '../page';
import { networkViewModelFromState } from './networkFlow';

export const networkManualWifiPage = definePage(
  NetworkManualWifiScreen,
  ({ extra }: RouteArgs<unknown, NetworkFlowViewModel | undefined>, deps, own) => ({
    ...networkViewModelFromState(extra, deps, own),
    links: networkLinks,
  }),
);
