/*
 * Shows a comment icon and its number; the empty `alt` hides the icon from screen readers, leaving
 * the labelled count.
 */
import { COMMENT_ICON } from './communityAssets';
import styles from './Community.module.css';

export function CommentCount({ count, testId }: { count: number; testId?: string }) {
  return (
    <span className={styles.commentCount} data-testid={testId}>
      <img src={COMMENT_ICON} alt="" width={16} height={16} />
      <span className={styles.count} aria-label={`评论 ${count}`}>
        {count}
      </span>
    </span>
  );
}
