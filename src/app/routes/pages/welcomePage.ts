/*
 * Builds the welcome page from the sign-in links and the platform's way to exit.
 */
import { WelcomeScreen } from '../../../ui/features/auth/views/WelcomeScreen';
import { authLinks } from '../links';
import { definePage } from '../page';

export const welcomePage = definePage(WelcomeScreen, (_args, deps) => ({
  links: authLinks,
  exitApp: () => deps.platform.appExit.exit(),
}));
