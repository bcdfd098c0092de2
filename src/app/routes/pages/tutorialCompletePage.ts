/*
 * Pairs the tutorial's completion screen with its fixed links, needing neither route arguments nor
 * dependencies.
 */
import { TutorialCompleteScreen } from '../../../ui/features/tutorial/views/TutorialCompleteScreen';
import { tutorialCompleteLinks } from '../links';
import { definePage } from '../page';

export const tutorialCompletePage = definePage(TutorialCompleteScreen, () => ({
  links: tutorialCompleteLinks,
}));
