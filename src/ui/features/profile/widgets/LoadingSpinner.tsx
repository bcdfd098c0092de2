import styles from './LoadingSpinner.module.css';

/** A centred spinner for a page whose first load has not ended; `offsetTop` places it below a title. */
export function LoadingSpinner({ offsetTop, testId }: { offsetTop?: number; testId?: string }) {
  return (
    <div
      className={offsetTop === undefined ? styles.centred : styles.below}
      style={offsetTop === undefined ? undefined : { paddingTop: offsetTop }}
      data-testid={testId}
    >
      <span className={styles.spinner} role="progressbar" aria-label="加载中" />
    </div>
  );
}
