/*
 * Builds the reading search page from the choice its link carries. The search repository is made
 * here from `deps.client` for each opening, while `deps.recentSearches` comes from the app and so
 * outlasts the page.
 */
import { InteractionSearchRepository } from '../../../data/repositories/InteractionSearchRepository';
import { ReadingSearchViewModel } from '../../../ui/features/reading/view-models/ReadingSearchViewModel';
import { ReadingSearchScreen } from '../../../ui/features/reading/views/ReadingSearchScreen';
import { readingSearchLinks } from '../links';
import { definePage, type RouteArgs } from '../page';

type SearchQuery = {
  readonly tab: number;
  readonly startTime: string | null;
  readonly endTime: string | null;
};

/**
 * With a start of `2026-03-01` and a null end, the spread adds an empty object: neither key is
 * set, rather than one end being passed alone.
 */
export const readingSearchPage = definePage(
  ReadingSearchScreen,
  ({ query }: RouteArgs<SearchQuery, undefined>, deps, own) => ({
    viewModel: own(
      new ReadingSearchViewModel(new InteractionSearchRepository(deps.client), deps.recentSearches, {
        loggedIn: () => deps.session.loggedIn,
        categoryIndex: query.tab,
        // A range is both ends or none, as on the reading tab.
        ...(query.startTime && query.endTime ? { startTime: query.startTime, endTime: query.endTime } : {}),
      }),
    ),
    links: readingSearchLinks,
    clock: deps.clock,
  }),
);
