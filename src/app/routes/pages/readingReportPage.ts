/*
 * Builds the reading report page: a new view model over the reading repository for each opening,
 * owned by the route. It takes no query and no session check.
 */
import { ReadingReportViewModel } from '../../../ui/features/reading/view-models/ReadingReportViewModel';
import { ReadingReportScreen } from '../../../ui/features/reading/views/ReadingReportScreen';
import { servicesOf } from '../../services';
import { readingReportLinks } from '../links';
import { definePage } from '../page';

export const readingReportPage = definePage(ReadingReportScreen, (_args, deps, own) => ({
  viewModel: own(new ReadingReportViewModel(servicesOf(deps).repositories.reading)),
  links: readingReportLinks,
}));
