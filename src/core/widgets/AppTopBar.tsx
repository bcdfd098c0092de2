/*
 * Draws a header row with a leading slot, a title and an action slot, plus two ready-made buttons
 * that can be passed into those slots. Nothing here holds state: the buttons only report a tap
 * through `onTap`, and the caller decides where it leads.
 */
import type { ReactNode } from 'react';
import { NotificationDot } from './NotificationDot';
import styles from './AppTopBar.module.css';

interface AppTopBarProps {
  leading?: ReactNode;
  title: string;
  action?: ReactNode;
}

/** The tab pages' top bar: 48 high below the status bar. */
export function AppTopBar({ leading, title, action }: AppTopBarProps) {
  // Both side wrappers are rendered even when their slot is empty, so the title stays the middle
  // of three children. Its tabIndex of -1 lets code move focus to it without adding a Tab stop.
  return (
    <header className={styles.bar}>
      <div className={styles.row}>
        <div className={styles.leading}>{leading}</div>
        <h1 className={styles.title} tabIndex={-1}>
          {title}
        </h1>
        <div className={styles.action}>{action}</div>
      </div>
    </header>
  );
}

interface DeviceTopBarActionProps {
  /** Opens the device page; the tab page decides how. */
  onTap: () => void;
  badge?: boolean;
}

/**
 * The icon has an empty alt because the visible text already names the button. When `badge` is
 * set, the dot's own label joins that name.
 */
export function DeviceTopBarAction({ onTap, badge = false }: DeviceTopBarActionProps) {
  return (
    <button
      type="button"
      className={`${styles.shortcut} ${styles.device}`}
      onClick={onTap}
      data-testid="device-top-action"
    >
      <img
        className={styles.icon}
        src="/assets/images/home/ic_top_device.png"
        alt=""
        width={24}
        height={24}
      />
      <span className={styles.deviceLabel}>设备</span>
      {badge && (
        <NotificationDot size={6} label="设备更新未读" testId="device-top-badge" className={styles.badge} />
      )}
    </button>
  );
}

interface ProfileTopBarActionProps {
  /** Opens the profile page; the tab page decides how. */
  onTap: () => void;
}

export function ProfileTopBarAction({ onTap }: ProfileTopBarActionProps) {
  return (
    <button type="button" className={styles.shortcut} onClick={onTap} data-testid="profile-top-action">
      <span className={styles.profileLabel}>我的</span>
      <img
        className={styles.icon}
        src="/assets/images/home/ic_top_profile.png"
        alt=""
        width={24}
        height={24}
      />
    </button>
  );
}
