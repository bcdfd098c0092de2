/*
 * Defines the network help page, which needs no props.
 */
import { NetworkHelpScreen } from '../../../ui/features/network/views/NetworkHelpScreen';
import { definePage } from '../page';

export const networkHelpPage = definePage(NetworkHelpScreen, () => ({}));
