import { PairingSuccessScreen } from '../../../ui/features/pairing/views/PairingSuccessScreen';
import { pairingLinks } from '../links';
import { definePage } from '../page';

// The flow ends on this page: it needs nothing of it.
export const pairingSuccessPage = definePage(PairingSuccessScreen, () => ({ links: pairingLinks }));
