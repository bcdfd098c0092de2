/*
 * Draws a like button whose state belongs entirely to the caller: a tap reports through `onTap`,
 * and the heart, count and pressed state change only when new props arrive.
 */
import styles from './Community.module.css';

interface LikeControlProps {
  liked: boolean;
  count: number;
  onTap: () => void;
  testId?: string;
}

function Heart({ filled }: { filled: boolean }) {
  return (
    <svg
      width="16"
      height="16"
      viewBox="0 0 24 24"
      aria-hidden="true"
      className={filled ? styles.heartOn : styles.heartOff}
    >
      <path
        d="M12 20.5s-7.5-4.6-9.3-9.2C1.4 8 3.4 4.5 6.9 4.5c2.1 0 3.6 1.2 5.1 3 1.5-1.8 3-3 5.1-3 3.5 0 5.5 3.5 4.2 6.8-1.8 4.6-9.3 9.2-9.3 9.2z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The heart and the like count; a real toggle button. */
export function LikeControl({ liked, count, onTap, testId }: LikeControlProps) {
  return (
    <button
      type="button"
      className={styles.like}
      aria-pressed={liked}
      aria-label={`点赞，${count}`}
      onClick={(e) => {
        // The post card opens the post on any click that reaches it; without this, a like there
        // would open the post too.
        e.stopPropagation();
        onTap();
      }}
      data-testid={testId}
      data-liked={liked ? 'true' : 'false'}
    >
      <Heart filled={liked} />
      <span className={styles.count}>{count}</span>
    </button>
  );
}
