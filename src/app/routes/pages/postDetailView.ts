import { PostDetailScreen } from '../../../ui/features/community/views/PostDetailScreen';
import { definePage } from '../page';
import { postDetailPage } from './postDetailPage';

/**
 * A post's page: its view with the builder of `./postDetailPage`, which the route also fetches on its own so the
 * page's first requests need not wait for this chunk. The view's chunk imports the builder's, so the
 * code they share stays in that one file.
 */
export const postDetailView = definePage(PostDetailScreen, postDetailPage.props);
