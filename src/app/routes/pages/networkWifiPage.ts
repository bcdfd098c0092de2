import { NetworkWifiScreen } from '../../../ui/features/network/views/NetworkWifiScreen';
import { networkLinks } from '../links';
import { definePage } from '../page';
import { networkFlowOf } from './networkFlow';

/** The Wi-Fi list page: a home network, or the phone's hotspot (`connectsHotspot`). */
export function networkWifiPage(title: string, connectsHotspot: boolean) {
  return definePage(NetworkWifiScreen, (_args, deps, own) => ({
    viewModel: networkFlowOf(deps).join(own),
    title,
    connectsHotspot,
    links: networkLinks,
  }));
}
