import styles from './Spinner.module.css';

/** A centred progress indicator; `offsetTop` places it below a title instead of in the middle. */
export function Spinner({ offsetTop, testId }: { offsetTop?: number; testId?: string }) {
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
