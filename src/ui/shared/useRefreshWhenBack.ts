import { useEffect, useRef } from 'react';
import { useNetworkStatus } from '../../core/widgets/networkStatus';

/**
 * A page drawn from the offline cache loads afresh once the network is back or the app returns to
 * the foreground (once per occasion, never in a loop); fresh pages are left alone.
 */
export function useRefreshWhenBack(cachedAt: number | null, refresh: () => unknown): void {
  const latest = useRef({ cachedAt, refresh });
  useEffect(() => {
    latest.current = { cachedAt, refresh };
  });
  const { connectivity, foreground } = useNetworkStatus();
  useEffect(() => {
    let wasOffline = connectivity.offline;
    const maybeRefresh = () => {
      if (latest.current.cachedAt === null || connectivity.platformOffline) return;
      void latest.current.refresh();
    };
    const onNetwork = () => {
      const back = wasOffline && !connectivity.offline;
      wasOffline = connectivity.offline;
      if (back) maybeRefresh();
    };
    connectivity.addListener(onNetwork);
    const unsubscribe = foreground.subscribe(maybeRefresh);
    return () => {
      connectivity.removeListener(onNetwork);
      unsubscribe();
    };
  }, [connectivity, foreground]);
}
