import { NetworkHomeScreen } from '../../../ui/features/network/views/NetworkHomeScreen';
import { networkLinks } from '../links';
import { definePage } from '../page';
import { networkFlowOf } from './networkFlow';

// The flow's first page: opening it starts a new pass through network setup.
export const networkHomePage = definePage(NetworkHomeScreen, (_args, deps, own) => ({
  viewModel: networkFlowOf(deps).start(own),
  links: networkLinks,
}));
