import type { PairingFlowViewModel } from '../../../ui/features/pairing/view-models/PairingFlowViewModel';
import { GlassesPowerOnScreen } from '../../../ui/features/pairing/views/GlassesPowerOnScreen';
import { pairingLinks } from '../links';
import { definePage, type RouteArgs } from '../page';
import { pairingViewModelFromState } from './pairingFlow';

export const glassesPowerOnPage = definePage(
  GlassesPowerOnScreen,
  ({ extra }: RouteArgs<unknown, PairingFlowViewModel | undefined>, deps, own) => ({
    ...pairingViewModelFromState(extra, deps, own),
    links: pairingLinks,
  }),
);
