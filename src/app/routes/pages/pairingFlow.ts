import { HardwareRepositoryFactory } from '../../../data/hardware';
import { PairingFlowViewModel } from '../../../ui/features/pairing/view-models/PairingFlowViewModel';
import type { PairingStepProps } from '../../../ui/features/pairing/views/GlassesPowerOnScreen';
import type { AppDependencies } from '../../dependencies';

export function createPairingViewModel(deps: AppDependencies): PairingFlowViewModel {
  return new PairingFlowViewModel(HardwareRepositoryFactory.createPairingRepository(), { clock: deps.clock });
}

/**
 * The flow's view model handed along by the page before; a page opened by its
 * path (a reload, a link) starts a fresh one, which it then owns.
 */
export function pairingViewModelFromState(
  extra: PairingFlowViewModel | undefined,
  deps: AppDependencies,
): PairingStepProps {
  if (extra && !extra.isDisposed) return { viewModel: extra, ownsViewModel: false };
  return { viewModel: createPairingViewModel(deps), ownsViewModel: true };
}
