import { InteractionSearchRepository } from '../../../data/repositories/InteractionSearchRepository';
import { ReadingExportViewModel } from '../../../ui/features/reading/view-models/ReadingExportViewModel';
import { ReadingViewModel } from '../../../ui/features/reading/view-models/ReadingViewModel';
import type { AppDependencies } from '../../dependencies';
import { servicesOf } from '../../services';
import { readingLinks } from '../links';
import { definePageModel } from '../page';

/** The reading tab's view model; the tab shell keeps it as long as the tab. */
export function createReadingViewModel(deps: AppDependencies): ReadingViewModel {
  const { repositories } = servicesOf(deps);
  return new ReadingViewModel(repositories.reading, {
    loggedIn: () => deps.session.loggedIn,
    downloads: deps.platform.downloads,
  });
}

export const readingPage = definePageModel((_args, deps, own) => {
  const viewModel = own(createReadingViewModel(deps));
  // The requests go out as the route opens, not after the page's first commit.
  void viewModel.load();
  return {
    viewModel,
    links: readingLinks,
    clock: deps.clock,
    // One per opening of the export sheet; the sheet's caller disposes it.
    createExport: (range: { readonly startTime: string | null; readonly endTime: string | null }) =>
      new ReadingExportViewModel(
        new InteractionSearchRepository(deps.client),
        deps.platform.downloads,
        range,
      ),
  };
});
