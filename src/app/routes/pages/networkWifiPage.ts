import type { NetworkFlowViewModel } from '../../../ui/features/network/view-models/NetworkFlowViewModel';
import { NetworkWifiScreen } from '../../../ui/features/network/views/NetworkWifiScreen';
import { networkLinks } from '../links';
import { definePage, type RouteArgs } from '../page';
import { networkViewModelFromState } from './networkFlow';

/** The Wi-Fi list page: a home network, or the phone's hotspot (`connectsHotspot`). */
export function networkWifiPage(title: string, connectsHotspot: boolean) {
  return definePage(
    NetworkWifiScreen,
    ({ extra }: RouteArgs<unknown, NetworkFlowViewModel | undefined>, deps, own) => ({
      ...networkViewModelFromState(extra, deps, own),
      title,
      connectsHotspot,
      links: networkLinks,
    }),
  );
}
