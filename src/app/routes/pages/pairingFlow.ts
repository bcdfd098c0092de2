import { PairingFlowViewModel } from '../../../ui/features/pairing/view-models/PairingFlowViewModel';
import type { PairingStepProps } from '../../../ui/features/pairing/views/GlassesPowerOnScreen';
import type { AppDependencies } from '../../dependencies';
import { hardwareOf } from '../../hardware';
import type { Own } from '../pageLifetimes';

export function createPairingViewModel(deps: AppDependencies): PairingFlowViewModel {
  return new PairingFlowViewModel(hardwareOf(deps).createPairingRepository(), { clock: deps.clock });
}

/**
 * The flow's view model handed along by the page before (its route disposes it); a page opened by its
 * path (a reload, a link) starts a fresh one, which its own route then disposes.
 */
export function pairingViewModelFromState(
  extra: PairingFlowViewModel | undefined,
  deps: AppDependencies,
  own: Own,
): PairingStepProps {
  if (extra && !extra.isDisposed) return { viewModel: extra };
  return { viewModel: own(createPairingViewModel(deps)) };
}
