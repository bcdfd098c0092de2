import { ValueNotifier } from '../../core/state/ChangeNotifier';

/** Raised by one each time the user publishes a post from the share pages; the community feed reloads. */
export const communityPostedTick = new ValueNotifier<number>(0);
