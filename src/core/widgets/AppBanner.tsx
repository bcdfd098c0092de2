import { overlayStore } from './overlay/overlayStore';
import styles from './AppBanner.module.css';
import './tokens.css';

/** Time a banner stays, counted from insertion (the slide-in is part of it). */
export const BANNER_VISIBLE_MS = 2200;
export const BANNER_SLIDE_MS = 260;

interface AppNotificationBannerProps {
  message: string;
  /** Plays the slide-out instead of the slide-in. */
  leaving?: boolean;
}

/** The banner's appearance, usable on its own. */
export function AppNotificationBanner({ message, leaving = false }: AppNotificationBannerProps) {
  return (
    <div className={styles.slot}>
      <div
        className={`${styles.banner} ${leaving ? styles.leaving : styles.entering}`}
        role="status"
        aria-live="polite"
        data-testid="app-banner"
      >
        <span className={styles.text}>{message}</span>
      </div>
    </div>
  );
}

/**
 * Transient message at the top of the app, above sheets and dialogs. Each call
 * is independent: banners stack at the same place and never replace or queue.
 */
export const AppBanner = {
  show(message: string): void {
    if (!overlayStore.hasHost) return;
    let slideTimer: ReturnType<typeof setTimeout> | undefined;
    const id = overlayStore.add({
      layer: 'banner',
      element: <AppNotificationBanner message={message} />,
      onRemove: () => {
        clearTimeout(visibleTimer);
        clearTimeout(slideTimer);
      },
    });
    const visibleTimer = setTimeout(() => {
      if (!overlayStore.has(id)) return;
      overlayStore.replaceElement(id, <AppNotificationBanner message={message} leaving />);
      slideTimer = setTimeout(() => overlayStore.remove(id), BANNER_SLIDE_MS);
    }, BANNER_VISIBLE_MS);
  },
};
