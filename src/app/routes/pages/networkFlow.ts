import { HardwareRepositoryFactory } from '../../../data/hardware';
import { NetworkFlowViewModel } from '../../../ui/features/network/view-models/NetworkFlowViewModel';

/** The password pre-filled in the Wi-Fi fields: a build setting, empty when not set. */
export function sampleWifiPassword(): string {
  return (import.meta.env.VITE_SAMPLE_WIFI_PASSWORD as string | undefined) ?? '';
}

export function createNetworkViewModel(): NetworkFlowViewModel {
  return new NetworkFlowViewModel(HardwareRepositoryFactory.createNetworkRepository(), {
    initialPassword: sampleWifiPassword(),
  });
}

/**
 * The flow's view model handed along by the page before; a page opened by its
 * path (a reload, a link) starts a fresh one, which it then owns.
 */
export function networkViewModelFromState(extra: NetworkFlowViewModel | undefined): {
  viewModel: NetworkFlowViewModel;
  ownsViewModel: boolean;
} {
  if (extra && !extra.isDisposed) return { viewModel: extra, ownsViewModel: false };
  return { viewModel: createNetworkViewModel(), ownsViewModel: true };
}
