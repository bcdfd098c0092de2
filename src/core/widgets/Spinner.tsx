import styles from './Spinner.module.css';

export interface SpinnerProps {
  /** Places it this far below the top (under a title) instead of in the middle. */
  offsetTop?: number;
  /** Centred in a box at least 120 high rather than in most of the screen. */
  compact?: boolean;
  testId?: string;
}

/** The progress indicator of a page or section whose first load has not ended. */
export function Spinner({ offsetTop, compact = false, testId }: SpinnerProps) {
  const place = offsetTop !== undefined ? styles.below : compact ? styles.compact : styles.centred;
  return (
    <div
      className={place}
      style={offsetTop === undefined ? undefined : { paddingTop: offsetTop }}
      data-testid={testId}
    >
      <span className={styles.spinner} role="progressbar" aria-label="加载中" />
    </div>
  );
}
