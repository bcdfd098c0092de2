/*
 * Builds the developer panel for the glasses. The view model gets the app's hardware only when
 * that is the simulated kind, and null otherwise, so it must cope with having none.
 */
import { SimulatedHardware } from '../../../data/hardware';
import { GlassesPanelViewModel } from '../../../ui/features/dev-panel/view-models/GlassesPanelViewModel';
import { GlassesPanelScreen } from '../../../ui/features/dev-panel/views/GlassesPanelScreen';
import { hardwareOf } from '../../hardware';
import { definePage } from '../page';

export const glassesPanelPage = definePage(GlassesPanelScreen, (_args, deps, own) => {
  const hardware = hardwareOf(deps);
  return {
    viewModel: own(new GlassesPanelViewModel(hardware instanceof SimulatedHardware ? hardware : null)),
  };
});
