import type { Db } from '../db';
import { prepared } from '../db';
import { perDb } from './perDb';

export type NotificationType = 'like' | 'comment';

export interface NotificationRow {
  type: NotificationType;
  id: number;
  user_id: number;
  post_id: number;
  content: string;
  created_at: string;
  nickname: string;
  avatar: string;
  post_content: string;
  post_images: string;
}

/*
 * Notifications are read straight from the likes and comments on the user's posts, so they can never
 * disagree with them: an unlike removes its notification, a deleted account takes its own with it.
 * One's own likes and comments never notify.
 */
const LIKES = `SELECT 'like' AS type, l.rowid AS id, l.user_id, l.post_id, '给你的感悟点了赞' AS content, l.created_at
  FROM post_likes l JOIN posts p ON p.id = l.post_id WHERE p.user_id = @me AND l.user_id <> @me`;
const COMMENTS = `SELECT 'comment' AS type, c.id, c.user_id, c.post_id, c.content, c.created_at
  FROM comments c JOIN posts p ON p.id = c.post_id WHERE p.user_id = @me AND c.user_id <> @me`;

const sourceOf = (type: NotificationType | undefined) =>
  type === 'like' ? LIKES : type === 'comment' ? COMMENTS : `${LIKES} UNION ALL ${COMMENTS}`;

export const notificationQueries = perDb((db: Db) => {
  const since = {
    like: db.prepare<{ me: number; after: string }, { n: number }>(
      `SELECT COUNT(*) AS n FROM (${LIKES}) WHERE created_at >= @after`,
    ),
    comment: db.prepare<{ me: number; after: string }, { n: number }>(
      `SELECT COUNT(*) AS n FROM (${COMMENTS}) WHERE created_at >= @after`,
    ),
  };

  return {
    /** All of the user's notifications, or one type's. */
    count: (me: number, type?: NotificationType) =>
      prepared<[{ me: number }], { n: number }>(db, `SELECT COUNT(*) AS n FROM (${sourceOf(type)})`).get({
        me,
      })?.n ?? 0,
    /** Newest first, with who did it and the post it was on. */
    page: (me: number, type: NotificationType | undefined, limit: number, offset: number) =>
      prepared<[{ me: number; limit: number; offset: number }], NotificationRow>(
        db,
        `SELECT n.*, u.nickname, u.avatar, p.content AS post_content, p.images AS post_images
           FROM (${sourceOf(type)}) n JOIN users u ON u.id = n.user_id JOIN posts p ON p.id = n.post_id
           ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
      ).all({ me, limit, offset }),
    /** One type's notifications from `after` (an ISO instant; '' for all) on. */
    countSince: (type: NotificationType, me: number, after: string) => since[type].get({ me, after })?.n ?? 0,
  };
});
