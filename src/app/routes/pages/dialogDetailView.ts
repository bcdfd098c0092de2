import { DialogDetailScreen } from '../../../ui/features/reading/views/DialogDetailScreen';
import { definePage } from '../page';
import { dialogDetailPage } from './dialogDetailPage';

/**
 * A dialogue's page: its view with the builder of `./dialogDetailPage`, which the route also fetches on its own so the
 * page's first requests need not wait for this chunk. The view's chunk imports the builder's, so the
 * code they share stays in that one file.
 */
export const dialogDetailView = definePage(DialogDetailScreen, dialogDetailPage.props);
