/*
 * Builds the membership centre's props from the billing and user repositories. The entry owns the
 * view model.
 */
import { MembershipCenterViewModel } from '../../../ui/features/profile/view-models/MembershipCenterViewModel';
import { MembershipCenterScreen } from '../../../ui/features/profile/views/MembershipCenterScreen';
import { servicesOf } from '../../services';
import { membershipLinks } from '../links';
import { definePage } from '../page';

export const membershipPage = definePage(MembershipCenterScreen, (_args, deps, own) => {
  const { repositories } = servicesOf(deps);
  return {
    viewModel: own(
      new MembershipCenterViewModel({
        billing: repositories.billing,
        user: repositories.user,
        // Asked at call time, so the view model sees a session that changes while the page is on
        // the stack.
        loggedIn: () => deps.session.loggedIn,
      }),
    ),
    links: membershipLinks,
  };
});
