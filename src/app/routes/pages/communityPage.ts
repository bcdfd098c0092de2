/*
 * Builds the community tab's props apart from its view, so the first load can start before the
 * screen's code arrives. The store, unread state and posted tick belong to the app and are shared
 * with it.
 */
import { CommunityViewModel } from '../../../ui/features/community/view-models/CommunityViewModel';
import type { AppDependencies } from '../../dependencies';
import { servicesOf } from '../../services';
import { communityLinks } from '../links';
import { definePageModel } from '../page';
import { requestNotificationPermission } from './notificationRequest';

export function createCommunityViewModel(deps: AppDependencies): CommunityViewModel {
  return new CommunityViewModel({
    repository: servicesOf(deps).repositories.community,
    store: deps.communityStore,
    prefs: deps.prefs,
    unread: deps.communityUnread,
    loggedIn: () => deps.session.loggedIn,
    // Runs only when the view model calls it; building the page asks for no permission.
    onFirstInteract: () => requestNotificationPermission(deps),
    posted: deps.communityPostedTick,
  });
}

export const communityPage = definePageModel((_args, deps, own) => {
  // Built once per entry, so a remount finds this view model and does not start a second load.
  const viewModel = own(createCommunityViewModel(deps));
  // The first page goes out as the route opens; the screen finds it running and starts none.
  void viewModel.load.execute();
  return { viewModel, links: communityLinks };
});
