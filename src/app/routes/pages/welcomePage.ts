/*
 * Pairs the welcome screen with the sign-in links; no view model is needed.
 */
import { WelcomeScreen } from '../../../ui/features/auth/views/WelcomeScreen';
import { authLinks } from '../links';
import { definePage } from '../page';

export const welcomePage = definePage(WelcomeScreen, () => ({ links: authLinks }));
