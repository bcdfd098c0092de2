/*
 * Builds the network help page around one content document, found by its key. The title given here
 * goes to the view model along with the key, and the entry owns that view model.
 */
import { NetworkHelpScreen } from '../../../ui/features/network/views/NetworkHelpScreen';
import { ContentDocViewModel } from '../../../ui/shared/ContentDocViewModel';
import { servicesOf } from '../../services';
import { definePage } from '../page';

export const NETWORK_HELP_KEY = 'network_help';

export const networkHelpPage = definePage(NetworkHelpScreen, (_args, deps, own) => ({
  document: own(
    new ContentDocViewModel(servicesOf(deps).repositories.content, NETWORK_HELP_KEY, {
      title: '网络连接帮助',
      html: '',
    }),
  ),
  openUrl: (url: string) => void deps.platform.urlOpener.open(url),
}));
