import { PairingSuccessScreen } from '../../../ui/features/pairing/views/PairingSuccessScreen';
import { pairingLinks } from '../links';
import { definePage } from '../page';

// The view model pushed along is not needed here: the flow ends on this page.
export const pairingSuccessPage = definePage(PairingSuccessScreen, () => ({ links: pairingLinks }));
