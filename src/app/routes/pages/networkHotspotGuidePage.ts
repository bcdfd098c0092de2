import { HotspotGuideViewModel } from '../../../ui/features/network/view-models/HotspotGuideViewModel';
import { NetworkHotspotGuideScreen } from '../../../ui/features/network/views/NetworkHotspotGuideScreen';
import { networkLinks } from '../links';
import { definePage } from '../page';

/** The hotspot guide; `opened`: the user has already been to the hotspot settings. */
export function networkHotspotGuidePage(opened: boolean) {
  return definePage(NetworkHotspotGuideScreen, (_args, deps, own) => ({
    viewModel: own(new HotspotGuideViewModel(deps.platform.systemSettings, deps.platform.foreground, opened)),
    links: networkLinks,
  }));
}
