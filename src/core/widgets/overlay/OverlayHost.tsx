/*
 * Draws whatever the shared overlay store holds, redrawing when the store notifies. Entries are
 * split by layer but keep the order they were added in, and their ids serve as keys so that
 * replacing an element does not disturb its neighbours.
 */
import { Fragment, useEffect } from 'react';
import { useListenable } from '../../state/useListenable';
import { overlayStore } from './overlayStore';
import styles from './OverlayHost.module.css';
import '../tokens.css';

/** The app's top-level overlay layer: sheets and dialogs, with banners above them. */
export function OverlayHost() {
  useListenable(overlayStore);
  // The returned detach function runs on unmount; when the last host goes, the store drops its
  // entries.
  useEffect(() => overlayStore.attachHost(), []);
  const entries = overlayStore.entries;
  const modals = entries.filter((e) => e.layer === 'modal');
  const banners = entries.filter((e) => e.layer === 'banner');
  return (
    <div
      className={modals.length > 0 ? styles.host : `${styles.host} ${styles.idle}`}
      data-testid="overlay-host"
    >
      {modals.map((e) => (
        <Fragment key={e.id}>{e.element}</Fragment>
      ))}
      {banners.length > 0 && (
        <div className={styles.bannerLayer}>
          {banners.map((e) => (
            <Fragment key={e.id}>{e.element}</Fragment>
          ))}
        </div>
      )}
    </div>
  );
}
