import { PairingFlowViewModel } from '../../../ui/features/pairing/view-models/PairingFlowViewModel';
import type { AppDependencies } from '../../dependencies';
import { hardwareOf } from '../../hardware';
import { setupFlowOf, type SetupFlow } from '../setupFlow';

export function createPairingViewModel(deps: AppDependencies): PairingFlowViewModel {
  return new PairingFlowViewModel(hardwareOf(deps).createPairingRepository(), { clock: deps.clock });
}

/** The pairing flow of this app: one view model shared by the pairing pages while the user is in them. */
export function pairingFlowOf(deps: AppDependencies): SetupFlow<PairingFlowViewModel> {
  return setupFlowOf(deps, 'pairing', () => createPairingViewModel(deps));
}
