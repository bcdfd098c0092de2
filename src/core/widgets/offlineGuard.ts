import { AppNetwork } from '../network/AppNetwork';
import { OFFLINE_WRITE_MESSAGE } from '../network/Connectivity';
import { AppBanner } from './AppBanner';

/**
 * A change asked for while the phone has no network: says it cannot be done and answers true, so the
 * caller changes nothing (nothing is queued for later).
 */
export function blockedOffline(): boolean {
  if (!AppNetwork.connectivity.platformOffline) return false;
  AppBanner.show(OFFLINE_WRITE_MESSAGE);
  return true;
}
