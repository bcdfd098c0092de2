import { ProfileViewModel } from '../../../ui/features/profile/view-models/ProfileViewModel';
import { ProfileScreen } from '../../../ui/features/profile/views/ProfileScreen';
import { servicesOf } from '../../services';
import { profileLinks } from '../links';
import { definePage } from '../page';

export const profilePage = definePage(ProfileScreen, (_args, deps, own) => {
  const { repositories } = servicesOf(deps);
  return {
    viewModel: own(
      new ProfileViewModel({
        user: repositories.user,
        billing: repositories.billing,
        devices: repositories.device,
        session: deps.session,
        tokens: deps.tokenStore,
      }),
    ),
    links: profileLinks,
  };
});
