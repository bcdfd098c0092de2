/*
 * Builds a post page's model without naming its screen, so the route can fetch this module and
 * start the load before the view's chunk arrives; `postDetailView` later joins the two. Importing
 * the screen here would undo that split.
 */
import { PostDetailViewModel } from '../../../ui/features/community/view-models/PostDetailViewModel';
import { servicesOf } from '../../services';
import { definePageModel, type RouteArgs } from '../page';
import { requestNotificationPermission } from './notificationRequest';

export const postDetailPage = definePageModel(
  ({ query }: RouteArgs<{ readonly id: number; readonly commentId: number }, undefined>, deps, own) => {
    const viewModel = own(
      new PostDetailViewModel(query.id, {
        repository: servicesOf(deps).repositories.community,
        store: deps.communityStore,
        prefs: deps.prefs,
        loggedIn: () => deps.session.loggedIn,
        // The returned promise never rejects, because the request swallows its own failures.
        onFirstInteract: () => requestNotificationPermission(deps),
      }),
    );
    // The post goes out as the route opens; the screen finds the load running and starts none.
    void viewModel.load.execute();
    // A link without a comment, such as `?id=41`, gives a `commentId` of 0.
    return { viewModel, commentId: query.commentId };
  },
);
