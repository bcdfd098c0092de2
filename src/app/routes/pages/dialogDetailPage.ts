import { appDownloadSaver } from '../../../core/platform/NativeDownloadSaver';
import { DialogDetailViewModel } from '../../../ui/features/reading/view-models/DialogDetailViewModel';
import { DialogDetailScreen } from '../../../ui/features/reading/views/DialogDetailScreen';
import type { DialogFocus } from '../../../ui/features/reading/views/dialogFocus';
import { servicesOf } from '../../services';
import { dialogDetailLinks } from '../links';
import { definePage, type RouteArgs } from '../page';

export const dialogDetailPage = definePage(
  DialogDetailScreen,
  (
    { query, extra }: RouteArgs<{ readonly id: number; readonly title: string }, DialogFocus | undefined>,
    deps,
    own,
  ) => ({
    viewModel: own(
      new DialogDetailViewModel(servicesOf(deps).repositories.reading, query.id, query.title, {
        loggedIn: () => deps.session.loggedIn,
        downloads: appDownloadSaver(),
      }),
    ),
    links: dialogDetailLinks,
    ...(extra ? { focus: extra } : {}),
  }),
);
