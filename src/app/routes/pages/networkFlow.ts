import { NetworkFlowViewModel } from '../../../ui/features/network/view-models/NetworkFlowViewModel';
import type { AppDependencies } from '../../dependencies';
import { hardwareOf } from '../../hardware';
import { setupFlowOf, type SetupFlow } from '../setupFlow';

/** The password pre-filled in the Wi-Fi fields: a build setting, empty when not set. */
export function sampleWifiPassword(): string {
  return (import.meta.env.VITE_SAMPLE_WIFI_PASSWORD as string | undefined) ?? '';
}

export function createNetworkViewModel(deps: AppDependencies): NetworkFlowViewModel {
  return new NetworkFlowViewModel(hardwareOf(deps).createNetworkRepository(), {
    initialPassword: sampleWifiPassword(),
  });
}

/** The network flow of this app: one view model shared by the network pages while the user is in them. */
export function networkFlowOf(deps: AppDependencies): SetupFlow<NetworkFlowViewModel> {
  return setupFlowOf(deps, 'network', () => createNetworkViewModel(deps));
}
