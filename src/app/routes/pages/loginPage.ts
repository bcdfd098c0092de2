/*
 * Builds the login page around the auth flow's view model held by the services, rather than
 * creating one per visit.
 */
import { LoginScreen } from '../../../ui/features/auth/views/LoginScreen';
import { servicesOf } from '../../services';
import { authLinks } from '../links';
import { definePage } from '../page';

export const loginPage = definePage(LoginScreen, (_args, deps) => ({
  viewModel: servicesOf(deps).authFlowViewModel,
  session: deps.session,
  links: authLinks,
}));
