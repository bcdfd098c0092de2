/*
 * Lays out the community counters as a row of buttons with dividers between them. It keeps no
 * state: numbers and unread flags come in as props, and a tap only calls the handler its cell was
 * given. Clearing an unread mark is therefore up to the caller, by passing the flag as false.
 */
import { Fragment } from 'react';
import { NotificationDot } from '../../../../core/widgets/NotificationDot';
import type { CommunityStats } from '../../../../data/models/community';
import styles from './Community.module.css';

interface CommunityStatsStripProps {
  stats: CommunityStats;
  likeUnread: boolean;
  commentUnread: boolean;
  onActivity: () => void;
  onMyPosts: () => void;
  onFollows: () => void;
}

/** The user's four counters; likes and comments carry the unread marks. */
export function CommunityStatsStrip({
  stats,
  likeUnread,
  commentUnread,
  onActivity,
  onMyPosts,
  onFollows,
}: CommunityStatsStripProps) {
  // The label is also the React key and part of the test ids, so it must stay unique. 获赞 and 评论
  // share `onActivity`, which is not told which of them was tapped.
  const cells = [
    { label: '获赞', value: stats.likes, unread: likeUnread, onTap: onActivity },
    { label: '评论', value: stats.comments, unread: commentUnread, onTap: onActivity },
    { label: '我的发布', value: stats.posts, unread: false, onTap: onMyPosts },
    { label: '我的关注', value: stats.follows, unread: false, onTap: onFollows },
  ];
  return (
    <div className={styles.strip} data-testid="community-stats">
      {cells.map((cell, i) => (
        <Fragment key={cell.label}>
          {i > 0 && <span className={styles.stripDivider} aria-hidden="true" />}
          <button
            type="button"
            className={styles.stripCell}
            onClick={cell.onTap}
            data-testid={`community-stat-${cell.label}`}
          >
            <span className={styles.stripNumber}>{cell.value}</span>
            <span className={styles.stripLabel}>
              {cell.label}
              {cell.unread && (
                <NotificationDot
                  size={5}
                  label={`${cell.label}未读`}
                  testId={`community-stat-badge-${cell.label}`}
                  className={styles.stripDot}
                />
              )}
            </span>
          </button>
        </Fragment>
      ))}
    </div>
  );
}
