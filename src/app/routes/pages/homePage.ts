import { HomeViewModel } from '../../../ui/features/home/view-models/HomeViewModel';
import type { AppDependencies } from '../../dependencies';
import { servicesOf } from '../../services';
import { homeLinks } from '../links';
import { definePageModel } from '../page';

/** The home page's view model, built from the app's repositories; it lives as long as its page. */
export function createHomeViewModel(deps: AppDependencies): HomeViewModel {
  const { repositories } = servicesOf(deps);
  // The device repository is the main argument; the rest goes in by name, so the order of those
  // entries does not matter.
  return new HomeViewModel(repositories.device, {
    readingRepository: repositories.reading,
    tutorialRepository: repositories.tutorial,
    // A function, so a login made while the page is open takes effect at the next call.
    loggedIn: () => deps.session.loggedIn,
    tutorialDone: deps.tutorialDoneTick,
    foreground: deps.platform.foreground,
    systemSettings: deps.platform.systemSettings,
    clock: deps.clock,
  });
}

export const homePage = definePageModel((_args, deps, own) => {
  const viewModel = own(createHomeViewModel(deps));
  // The requests go out as the route opens, not after the page's first commit.
  void viewModel.loadFirst();
  return { viewModel, links: homeLinks };
});
