import { AppNetwork } from '../../core/network/AppNetwork';
import { OfflineCache } from './OfflineCache';
import { OfflineReads } from './OfflineReads';

let instance: OfflineReads | null = null;

/** The process's offline cache, built on first use (the pages' chunks load it, not the first screen). */
export function appOfflineReads(): OfflineReads {
  instance ??= new OfflineReads({ cache: new OfflineCache(), network: AppNetwork.connectivity });
  return instance;
}
