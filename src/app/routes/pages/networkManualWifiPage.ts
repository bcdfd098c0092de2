/*
 * Builds the props of the manual Wi-Fi page around the network flow's shared view model.
 */
import { NetworkManualWifiScreen } from '../../../ui/features/network/views/NetworkManualWifiScreen';
import { networkLinks } from '../links';
import { definePage } from '../page';
import { networkFlowOf } from './networkFlow';

/**
 * Joins the flow, unlike the home page's start, which would begin a new pass.
 */
export const networkManualWifiPage = definePage(NetworkManualWifiScreen, (_args, deps, own) => ({
  viewModel: networkFlowOf(deps).join(own),
  links: networkLinks,
}));
