/*
 * Builds a user's home page from the kind and user id in its link, over the shared community
 * store.
 */
import {
  UserHomeViewModel,
  userHomeTypeOf,
} from '../../../ui/features/community/view-models/UserHomeViewModel';
import { UserHomeScreen } from '../../../ui/features/community/views/UserHomeScreen';
import { servicesOf } from '../../services';
import { peopleLinks } from '../links';
import { definePage, type RouteArgs } from '../page';

type UserHomeArgs = RouteArgs<{ readonly type: string | null; readonly uid: number }, unknown>;

/**
 * A link may leave both out: the type is then null and the uid 0. The profile's own link sends
 * `self` with uid 0, so 0 means no id was given.
 */
export const userHomePage = definePage(UserHomeScreen, ({ query }: UserHomeArgs, deps, own) => ({
  viewModel: own(
    new UserHomeViewModel(servicesOf(deps).repositories.community, {
      type: userHomeTypeOf(query.type),
      uid: query.uid,
      loggedIn: () => deps.session.loggedIn,
      clock: deps.clock,
      store: deps.communityStore,
    }),
  ),
  links: peopleLinks,
}));
