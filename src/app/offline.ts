import { OfflineCache } from '../data/offline/OfflineCache';
import { OfflineReads } from '../data/offline/OfflineReads';
import type { Connectivity } from '../core/network';

const built = new WeakMap<OfflineSources, OfflineReads>();

export interface OfflineSources {
  readonly connectivity: Connectivity;
  readonly offline?: OfflineReads;
}

/** The app's offline cache: the one handed in (tests), else built once on first use by the pages' chunks. */
export function offlineOf(deps: OfflineSources): OfflineReads {
  if (deps.offline) return deps.offline;
  let offline = built.get(deps);
  if (!offline) {
    offline = new OfflineReads({ cache: new OfflineCache(), network: deps.connectivity });
    built.set(deps, offline);
  }
  return offline;
}
