import type { ReactNode } from 'react';
import styles from './PinnedHeader.module.css';

interface PinnedHeaderProps {
  height: number;
  /** CSS colour filling the header. */
  background: string;
  children?: ReactNode;
}

/** A header that stays at the top of its scrolling container while content scrolls under it. */
export function PinnedHeader({ height, background, children }: PinnedHeaderProps) {
  return (
    <div className={styles.header} style={{ height, background }}>
      {children}
    </div>
  );
}

export { PinnedHeader as PinnedHeaderDelegate };
