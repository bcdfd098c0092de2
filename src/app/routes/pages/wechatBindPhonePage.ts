/*
 * Hands the bind-phone screen the sign-in view model held by the services, the one the login page
 * uses, so the flow carries on across pages.
 */
import { WechatBindPhoneScreen } from '../../../ui/features/auth/views/WechatBindPhoneScreen';
import { servicesOf } from '../../services';
import { authLinks } from '../links';
import { definePage } from '../page';

export const wechatBindPhonePage = definePage(WechatBindPhoneScreen, (_args, deps) => ({
  viewModel: servicesOf(deps).authFlowViewModel,
  links: authLinks,
}));
