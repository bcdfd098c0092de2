import type { CSSProperties, ReactNode } from 'react';
import styles from './AppCard.module.css';

interface AppCardProps {
  children?: ReactNode;
  /** Inner padding, e.g. 16 or "12px 18px". */
  padding?: CSSProperties['padding'];
  /** Outer margin; defaults to 14 below only. */
  margin?: CSSProperties['margin'];
  className?: string;
  testId?: string;
}

export function AppCard({ children, padding, margin = '0 0 14px 0', className, testId }: AppCardProps) {
  return (
    <div className={`${styles.card} ${className ?? ''}`} style={{ padding, margin }} data-testid={testId}>
      {children}
    </div>
  );
}
