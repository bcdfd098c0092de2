/*
 * Builds the activity page's props: a view model over the community repository, owned by the stack
 * entry. Preferences and the unread state come from the app's dependencies, so they outlast the
 * page.
 */
import { ActivityViewModel } from '../../../ui/features/community/view-models/ActivityViewModel';
import { ActivityScreen } from '../../../ui/features/community/views/ActivityScreen';
import { servicesOf } from '../../services';
import { peopleLinks } from '../links';
import { definePage } from '../page';

export const activityPage = definePage(ActivityScreen, (_args, deps, own) => ({
  viewModel: own(
    new ActivityViewModel(servicesOf(deps).repositories.community, {
      prefs: deps.prefs,
      unread: deps.communityUnread,
      // A function, so a login or logout while the page is open is seen at the next call.
      loggedIn: () => deps.session.loggedIn,
      clock: deps.clock,
    }),
  ),
  links: peopleLinks,
}));
