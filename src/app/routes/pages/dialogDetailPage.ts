/*
 * Builds a dialogue page's props from its route and starts the first load, without importing the
 * view's code. The dialogue's id and title come from the query, the optional focus from the
 * entry's extra.
 */
import { DialogDetailViewModel } from '../../../ui/features/reading/view-models/DialogDetailViewModel';
import type { DialogFocus } from '../../../ui/features/reading/views/dialogFocus';
import { servicesOf } from '../../services';
import { dialogDetailLinks } from '../links';
import { definePageModel, type RouteArgs } from '../page';

export const dialogDetailPage = definePageModel(
  (
    { query, extra }: RouteArgs<{ readonly id: number; readonly title: string }, DialogFocus | undefined>,
    deps,
    own,
  ) => {
    const viewModel = own(
      new DialogDetailViewModel(servicesOf(deps).repositories.reading, query.id, query.title, {
        loggedIn: () => deps.session.loggedIn,
        downloads: deps.platform.downloads,
      }),
    );
    // The dialogue goes out as the route opens, not after the page's first commit.
    void viewModel.loadFirst();
    // Without an extra the `focus` key is left out altogether, not set to undefined.
    return { viewModel, links: dialogDetailLinks, ...(extra ? { focus: extra } : {}) };
  },
);
