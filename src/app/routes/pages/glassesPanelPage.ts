import { simulatedGlasses } from '../../../data/hardware';
import { GlassesPanelViewModel } from '../../../ui/features/dev-panel/view-models/GlassesPanelViewModel';
import { GlassesPanelScreen } from '../../../ui/features/dev-panel/views/GlassesPanelScreen';
import { definePage } from '../page';

export const glassesPanelPage = definePage(GlassesPanelScreen, (_args, _deps, own) => ({
  viewModel: own(new GlassesPanelViewModel(simulatedGlasses())),
}));
