/*
 * Builds verification pages for different auth modes on one screen, using the services' auth view
 * model as the login page does.
 */
import type { AuthFlowMode } from '../../../ui/features/auth/view-models/AuthViewModel';
import { PhoneVerificationScreen } from '../../../ui/features/auth/views/PhoneVerificationScreen';
import { servicesOf } from '../../services';
import { authLinks } from '../links';
import { definePage } from '../page';

/** The verification page in the fixed mode of its route. */
export function phoneVerificationPage(mode: AuthFlowMode) {
  // The mode is captured per route and passed as a prop, not set on the view model.
  return definePage(PhoneVerificationScreen, (_args, deps) => ({
    mode,
    viewModel: servicesOf(deps).authFlowViewModel,
    session: deps.session,
    links: authLinks,
  }));
}
