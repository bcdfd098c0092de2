import { ReadingScreen } from '../../../ui/features/reading/views/ReadingScreen';
import { definePage } from '../page';
import { readingPage } from './readingPage';

/**
 * The reading tab: its view with the builder of `./readingPage`, which the route also fetches on its own so the
 * page's first requests need not wait for this chunk. The view's chunk imports the builder's, so the
 * code they share stays in that one file.
 */
export const readingView = definePage(ReadingScreen, readingPage.props);
