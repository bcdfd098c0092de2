/*
 * Defines the page after registration, which needs only links.
 */
import { RegisterSuccessScreen } from '../../../ui/features/auth/views/RegisterSuccessScreen';
import { authLinks } from '../links';
import { definePage } from '../page';

export const registerSuccessPage = definePage(RegisterSuccessScreen, () => ({ links: authLinks }));
