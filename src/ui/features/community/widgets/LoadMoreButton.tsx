import styles from './LoadMoreButton.module.css';

interface LoadMoreButtonProps {
  loading: boolean;
  /** Shown below the button after a further page failed. */
  error: string | null;
  onTap: () => void;
  testId?: string;
}

/** "加载更多" under a list; "加载中…" and not tappable while the next page runs. */
export function LoadMoreButton({ loading, error, onTap, testId }: LoadMoreButtonProps) {
  return (
    <div className={styles.wrap}>
      <button type="button" className={styles.button} disabled={loading} onClick={onTap} data-testid={testId}>
        {loading ? '加载中…' : '加载更多'}
      </button>
      {error && !loading && (
        <p className={styles.error} role="status">
          {error}
        </p>
      )}
    </div>
  );
}
