/*
 * Builds the follows page's props. The view model belongs to the entry, but the community store it
 * is given is the app's, so that store remains after the page is disposed.
 */
import { FollowsViewModel } from '../../../ui/features/community/view-models/FollowsViewModel';
import { FollowsScreen } from '../../../ui/features/community/views/FollowsScreen';
import { servicesOf } from '../../services';
import { peopleLinks } from '../links';
import { definePage } from '../page';

export const followsPage = definePage(FollowsScreen, (_args, deps, own) => ({
  viewModel: own(
    new FollowsViewModel(
      servicesOf(deps).repositories.community,
      () => deps.session.loggedIn,
      deps.communityStore,
    ),
  ),
  links: peopleLinks,
}));
