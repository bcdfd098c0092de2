import { ValueNotifier } from '../../core/state/ChangeNotifier';

/** Raised by one each time the tutorial is finished; the home page listens while shown. */
export const tutorialDoneTick = new ValueNotifier<number>(0);
