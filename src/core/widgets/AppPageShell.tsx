import type { ReactNode } from 'react';
import styles from './AppPageShell.module.css';

interface AppPageShellProps {
  children?: ReactNode;
  /** The app passes 21 or 24. */
  bottomPadding?: number;
  /** Stay inside the system-bar-safe area (default off: the scaffold usually does it). */
  keepClear?: boolean;
  className?: string;
}

/** The padded body of a page: 22 at the sides, 8 at the top. */
export function AppPageShell({
  children,
  bottomPadding = 21,
  keepClear = false,
  className,
}: AppPageShellProps) {
  return (
    <div
      className={`${styles.shell} ${keepClear ? styles.clear : ''} ${className ?? ''}`}
      style={{ paddingBottom: keepClear ? `calc(var(--safe-bottom) + ${bottomPadding}px)` : bottomPadding }}
    >
      {children}
    </div>
  );
}
