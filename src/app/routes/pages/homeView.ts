import { HomeScreen } from '../../../ui/features/home/views/HomeScreen';
import { definePage } from '../page';
import { homePage } from './homePage';

/**
 * The home page: its view with the builder of `./homePage`, which the route also fetches on its own so the
 * page's first requests need not wait for this chunk. The view's chunk imports the builder's, so the
 * code they share stays in that one file.
 */
export const homeView = definePage(HomeScreen, homePage.props);
