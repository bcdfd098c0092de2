/*
 * Builds the tutorial page and its view model. Progress lives in the view model, so leaving and
 * coming back starts over; what outlasts a visit here is `deps.tutorialDoneTick`, which goes up
 * when a run finishes.
 */
import { TutorialViewModel } from '../../../ui/features/tutorial/view-models/TutorialViewModel';
import { TutorialScreen } from '../../../ui/features/tutorial/views/TutorialScreen';
import type { AppDependencies } from '../../dependencies';
import { servicesOf } from '../../services';
import { tutorialLinks } from '../links';
import { definePage } from '../page';

/** A fresh run of the tutorial for each visit of its page. */
export function createTutorialViewModel(deps: AppDependencies): TutorialViewModel {
  const { repositories } = servicesOf(deps);
  // Returned without an owner: the caller must see to its disposal, as the page below does through
  // `own`.
  return new TutorialViewModel({
    tutorialRepository: repositories.tutorial,
    deviceRepository: repositories.device,
    loggedIn: () => deps.session.loggedIn,
    doneTick: deps.tutorialDoneTick,
    clock: deps.clock,
  });
}

export const tutorialPage = definePage(TutorialScreen, (_args, deps, own) => ({
  viewModel: own(createTutorialViewModel(deps)),
  links: tutorialLinks,
}));
