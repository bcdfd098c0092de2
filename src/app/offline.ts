import { OfflineCache } from '../data/offline/OfflineCache';
import { OfflineReads } from '../data/offline/OfflineReads';
import type { Connectivity } from '../core/network';
import { onePerApp } from './onePerApp';

export interface OfflineSources {
  readonly connectivity: Connectivity;
  readonly offline?: OfflineReads;
}

/** The app's offline cache: the one handed in (tests), else built once on first use by the pages' chunks. */
export function offlineOf(deps: OfflineSources): OfflineReads {
  return deps.offline ?? builtOffline(deps);
}

const builtOffline = onePerApp(
  (deps: OfflineSources) => new OfflineReads({ cache: new OfflineCache(), network: deps.connectivity }),
);
