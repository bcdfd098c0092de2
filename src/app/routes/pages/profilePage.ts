import { ProfileViewModel } from '../../../ui/features/profile/view-models/ProfileViewModel';
import { servicesOf } from '../../services';
import { profileLinks } from '../links';
import { definePageModel } from '../page';

export const profilePage = definePageModel((_args, deps, own) => {
  const { repositories } = servicesOf(deps);
  const viewModel = own(
    new ProfileViewModel({
      user: repositories.user,
      billing: repositories.billing,
      devices: repositories.device,
      session: deps.session,
      tokens: deps.tokenStore,
    }),
  );
  // The requests go out as the route opens, not after the page's first commit.
  void viewModel.loadFirst();
  return { viewModel, links: profileLinks };
});
