import { CommunityScreen } from '../../../ui/features/community/views/CommunityScreen';
import { definePage } from '../page';
import { communityPage } from './communityPage';

/**
 * The community tab: its view with the builder of `./communityPage`, which the route also fetches on its own so the
 * page's first requests need not wait for this chunk. The view's chunk imports the builder's, so the
 * code they share stays in that one file.
 */
export const communityView = definePage(CommunityScreen, communityPage.props);
