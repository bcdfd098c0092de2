import { NetworkHomeScreen } from '../../../ui/features/network/views/NetworkHomeScreen';
import { networkLinks } from '../links';
import { definePage } from '../page';
import { createNetworkViewModel } from './networkFlow';

// The page starts the flow with a view model of its own, handed to the Wi-Fi pages.
export const networkHomePage = definePage(NetworkHomeScreen, (_args, deps, own) => ({
  viewModel: own(createNetworkViewModel(deps)),
  links: networkLinks,
}));
