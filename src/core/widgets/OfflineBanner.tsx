import { useListenable } from '../state/useListenable';
import { useNetworkStatus } from './networkStatus';
import styles from './OfflineBanner.module.css';

export const OFFLINE_BANNER_TEXT = '当前处于离线状态';

/** A thin strip under the top bar while the backend cannot be reached. */
export function OfflineBanner() {
  const { connectivity } = useNetworkStatus();
  useListenable(connectivity);
  if (!connectivity.offline) return null;
  return (
    <div className={styles.banner} role="status" data-testid="offline-banner">
      {OFFLINE_BANNER_TEXT}
    </div>
  );
}
