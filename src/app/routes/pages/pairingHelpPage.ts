import { PairingHelpScreen } from '../../../ui/features/pairing/views/PairingHelpScreen';
import { ContentDocViewModel } from '../../../ui/shared/ContentDocViewModel';
import { servicesOf } from '../../services';
import { definePage } from '../page';

/** A help page of the pairing flow, with its fixed title and the backend document that answers it. */
export function pairingHelpPage(title: string, contentKey: string) {
  return definePage(PairingHelpScreen, (_args, deps, own) => ({
    title,
    document: own(
      new ContentDocViewModel(servicesOf(deps).repositories.content, contentKey, { title, html: '' }),
    ),
    openUrl: (url: string) => void deps.platform.urlOpener.open(url),
  }));
}
