/*
 * Defines the network flow's success page, which needs only links and no view model.
 */
import { NetworkSuccessScreen } from '../../../ui/features/network/views/NetworkSuccessScreen';
import { networkLinks } from '../links';
import { definePage } from '../page';

export const networkSuccessPage = definePage(NetworkSuccessScreen, () => ({ links: networkLinks }));
