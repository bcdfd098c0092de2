/*
 * Defines the pairing entry page; it needs only links, no view model.
 */
import { PairingEntryScreen } from '../../../ui/features/pairing/views/PairingEntryScreen';
import { pairingLinks } from '../links';
import { definePage } from '../page';

export const pairingEntryPage = definePage(PairingEntryScreen, () => ({ links: pairingLinks }));
