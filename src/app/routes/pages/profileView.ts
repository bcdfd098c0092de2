import { ProfileScreen } from '../../../ui/features/profile/views/ProfileScreen';
import { definePage } from '../page';
import { profilePage } from './profilePage';

/**
 * The profile page: its view with the builder of `./profilePage`, which the route also fetches on its own so the
 * page's first requests need not wait for this chunk. The view's chunk imports the builder's, so the
 * code they share stays in that one file.
 */
export const profileView = definePage(ProfileScreen, profilePage.props);
