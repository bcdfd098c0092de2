import { GlassesPowerOnScreen } from '../../../ui/features/pairing/views/GlassesPowerOnScreen';
import { pairingLinks } from '../links';
import { definePage } from '../page';
import { pairingFlowOf } from './pairingFlow';

// The page shows nothing of the flow, but it is one of its pages: the pass lasts while it is on the stack.
export const glassesPowerOnPage = definePage(GlassesPowerOnScreen, (_args, deps, own) => {
  pairingFlowOf(deps).join(own);
  return { links: pairingLinks };
});
