import { NetworkFlowViewModel } from '../../../ui/features/network/view-models/NetworkFlowViewModel';
import type { AppDependencies } from '../../dependencies';
import { hardwareOf } from '../../hardware';
import type { Own } from '../pageLifetimes';

/** The password pre-filled in the Wi-Fi fields: a build setting, empty when not set. */
export function sampleWifiPassword(): string {
  return (import.meta.env.VITE_SAMPLE_WIFI_PASSWORD as string | undefined) ?? '';
}

export function createNetworkViewModel(deps: AppDependencies): NetworkFlowViewModel {
  return new NetworkFlowViewModel(hardwareOf(deps).createNetworkRepository(), {
    initialPassword: sampleWifiPassword(),
  });
}

/**
 * The flow's view model handed along by the page before (its route disposes it); a page opened by its
 * path (a reload, a link) starts a fresh one, which its own route then disposes.
 */
export function networkViewModelFromState(
  extra: NetworkFlowViewModel | undefined,
  deps: AppDependencies,
  own: Own,
): { viewModel: NetworkFlowViewModel } {
  if (extra && !extra.isDisposed) return { viewModel: extra };
  return { viewModel: own(createNetworkViewModel(deps)) };
}
