import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { Connectivity, OFFLINE_WRITE_MESSAGE } from '../network/Connectivity';
import type { ForegroundEvents } from '../platform/AppEvents';
import { AppBanner } from './AppBanner';

/** Whether the backend can be reached, and when the app comes back to the foreground. */
export interface NetworkStatus {
  readonly connectivity: Connectivity;
  readonly foreground: ForegroundEvents;
}

// Without a provider (a widget drawn on its own) the app counts as online and never comes back.
const standalone: NetworkStatus = {
  connectivity: new Connectivity(null),
  foreground: { subscribe: () => () => undefined },
};

const NetworkStatusContext = createContext<NetworkStatus>(standalone);

/** Hands the app's connectivity and foreground events to the pages below. */
export function NetworkStatusProvider({ value, children }: { value: NetworkStatus; children: ReactNode }) {
  return <NetworkStatusContext.Provider value={value}>{children}</NetworkStatusContext.Provider>;
}

export function useNetworkStatus(): NetworkStatus {
  return useContext(NetworkStatusContext);
}

/**
 * A change asked for while the phone has no network: says it cannot be done and answers true, so the
 * caller changes nothing (nothing is queued for later).
 */
export function blockedOffline(connectivity: Pick<Connectivity, 'platformOffline'>): boolean {
  if (!connectivity.platformOffline) return false;
  AppBanner.show(OFFLINE_WRITE_MESSAGE);
  return true;
}

/** `blockedOffline` for this app's connectivity, for a page's tap handlers. */
export function useOfflineGuard(): () => boolean {
  const { connectivity } = useNetworkStatus();
  return useCallback(() => blockedOffline(connectivity), [connectivity]);
}
