import { PairingHelpScreen } from '../../../ui/features/pairing/views/PairingHelpScreen';
import { definePage } from '../page';

/** A help page of the pairing flow, with its fixed title. */
export function pairingHelpPage(title: string) {
  return definePage(PairingHelpScreen, () => ({ title }));
}
