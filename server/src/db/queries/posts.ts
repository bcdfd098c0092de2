import type { Db } from '../db';
import { perDb } from './perDb';

/** A post's changing columns with its author, and whether the viewer liked it. */
export interface PostRow {
  id: number;
  user_id: number;
  nickname: string;
  avatar: string;
  like_count: number;
  comment_count: number;
  view_count: number;
  created_at: string;
  is_liked: number;
}

/** What never changes after publishing. */
export interface PostBodyRow {
  content: string;
  images: string;
  tag: string;
}

export interface CommentRow {
  id: number;
  user_id: number;
  nickname: string;
  avatar: string;
  content: string;
  reply_to: number | null;
  reply_to_nickname: string | null;
  created_at: string;
}

export interface NewPost {
  userId: number;
  content: string;
  images: string;
  tag: string;
  createdAt: string;
}

export interface NewComment {
  postId: number;
  userId: number;
  replyTo: number | null;
  content: string;
  createdAt: string;
}

/**
 * The changing columns of a post with its author, and whether the viewer (first bound parameter)
 * liked it. Text, pictures and tag never change after publishing and are read apart and cached:
 * turning long Chinese texts into strings row after row is the dearest part of a feed page.
 */
const POST_COLUMNS = `p.id, p.user_id, u.nickname, u.avatar, p.like_count, p.comment_count, p.view_count,
  p.created_at, EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.user_id = ?) AS is_liked`;

export const postQueries = perDb((db: Db) => {
  const exists = db.prepare<[number], 1>('SELECT 1 FROM posts WHERE id = ?');
  const body = db.prepare<[number], PostBodyRow>('SELECT content, images, tag FROM posts WHERE id = ?');
  const count = db.prepare<[], number>('SELECT n FROM post_count WHERE id = 1').pluck(true);
  const countOf = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM posts WHERE user_id = ?');
  const insert = db.prepare<[number, string, string, string, string]>(
    'INSERT INTO posts (user_id, content, images, tag, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const detail = db.prepare<[number, number], PostRow>(
    `SELECT ${POST_COLUMNS} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id = ?`,
  );
  const byAuthor = db.prepare<[number, number, number, number], PostRow>(
    `SELECT ${POST_COLUMNS} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.user_id = ?
           ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
  );
  const countView = db.prepare<[number]>('UPDATE posts SET view_count = view_count + 1 WHERE id = ?');
  const commentCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM comments WHERE post_id = ?',
  );
  const comments = db.prepare<[number, number, number], CommentRow>(
    `SELECT c.id, c.user_id, u.nickname, u.avatar, c.content, c.reply_to, c.created_at,
                  ru.nickname AS reply_to_nickname
           FROM comments c JOIN users u ON u.id = c.user_id
           LEFT JOIN comments rc ON rc.id = c.reply_to LEFT JOIN users ru ON ru.id = rc.user_id
           WHERE c.post_id = ? ORDER BY c.id ASC LIMIT ? OFFSET ?`,
  );
  const commentOf = db.prepare<[number, number], 1>('SELECT 1 FROM comments WHERE id = ? AND post_id = ?');
  const insertComment = db.prepare<[number, number, number | null, string, string]>(
    'INSERT INTO comments (post_id, user_id, reply_to, content, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const likeCount = db.prepare<[number], { like_count: number }>('SELECT like_count FROM posts WHERE id = ?');
  const addLike = db.prepare<[number, number, string]>(
    'INSERT OR IGNORE INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const removeLike = db.prepare<[number, number]>('DELETE FROM post_likes WHERE post_id = ? AND user_id = ?');

  return {
    exists: (id: number) => exists.get(id) !== undefined,
    body: (id: number) => body.get(id),
    /** All posts, from the counter the triggers keep. */
    count: () => count.get() ?? 0,
    countOf: (userId: number) => countOf.get(userId)?.n ?? 0,
    /** The new post's id. */
    insert: (p: NewPost) =>
      Number(insert.run(p.userId, p.content, p.images, p.tag, p.createdAt).lastInsertRowid),
    detail: (viewer: number, id: number) => detail.get(viewer, id),
    /** An author's posts, newest first. */
    byAuthor: (viewer: number, authorId: number, [size, offset]: [number, number]) =>
      byAuthor.all(viewer, authorId, size, offset),
    countView: (id: number) => countView.run(id),
    commentCount: (postId: number) => commentCount.get(postId)?.n ?? 0,
    /** Oldest first, with the nickname of the comment each one answers. */
    comments: (postId: number, [size, offset]: [number, number]) => comments.all(postId, size, offset),
    isCommentOf: (commentId: number, postId: number) => commentOf.get(commentId, postId) !== undefined,
    /** The new comment's id. */
    insertComment: (c: NewComment) =>
      Number(insertComment.run(c.postId, c.userId, c.replyTo, c.content, c.createdAt).lastInsertRowid),
    likeCount: (postId: number) => likeCount.get(postId)?.like_count ?? 0,
    /** Liking twice keeps one row; the counter follows the rows through triggers. */
    setLike: (postId: number, userId: number, liked: boolean, at: string) =>
      liked ? addLike.run(postId, userId, at) : removeLike.run(postId, userId),
  };
});
