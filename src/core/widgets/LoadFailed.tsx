import styles from './LoadFailed.module.css';

export const LOAD_FAILED_RETRY = '加载失败，请稍后重试';

interface LoadFailedProps {
  onRetry: () => void;
  /** The retry is running: the button waits instead of sending a second request. */
  retrying?: boolean;
  message?: string;
  className?: string;
  testId?: string;
}

/** A list that could not be loaded, on a page without pull-to-refresh: says so and offers "重试". */
export function LoadFailed({
  onRetry,
  retrying = false,
  message = LOAD_FAILED_RETRY,
  className,
  testId,
}: LoadFailedProps) {
  return (
    <div className={`${styles.box} ${className ?? ''}`} role="alert" data-testid={testId}>
      <p className={styles.text}>{message}</p>
      <button
        type="button"
        className={styles.retry}
        disabled={retrying}
        onClick={onRetry}
        data-testid={testId ? `${testId}-retry` : undefined}
      >
        重试
      </button>
    </div>
  );
}
