/*
 * Builds the reading ranking page over the community repository. Its view model shares
 * `deps.communityStore` with the post and user pages.
 */
import { ReadingRankingViewModel } from '../../../ui/features/reading/view-models/ReadingRankingViewModel';
import { ReadingRankingScreen } from '../../../ui/features/reading/views/ReadingRankingScreen';
import { servicesOf } from '../../services';
import { readingRankingLinks } from '../links';
import { definePage } from '../page';

export const readingRankingPage = definePage(ReadingRankingScreen, (_args, deps, own) => ({
  viewModel: own(
    new ReadingRankingViewModel(servicesOf(deps).repositories.community, {
      // Asked at each call, so a changed session counts without rebuilding the page.
      loggedIn: () => deps.session.loggedIn,
      store: deps.communityStore,
    }),
  ),
  links: readingRankingLinks,
}));
