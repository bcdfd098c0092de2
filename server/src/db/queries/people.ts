/*
 * Answers who follows or likes whom, and the counts and reading time shown beside a person. The
 * statements are prepared when the builder runs, which perDb does once per database, and the
 * returned functions only bind values and unwrap rows. Three pair tables share one factory for
 * writing and counting, while the list and ranking queries read the same tables directly, so a
 * change made through a relation shows up in the next read. Counts come from the rows at read
 * time.
 */
import type { Db } from '../db';
import { perDb } from './perDb';

export interface ProfileRow {
  id: number;
  nickname: string;
  avatar: string;
  signature: string;
}

/**
 * The flags come from SQL EXISTS, so they are 0 or 1 rather than booleans. Here likes are counted
 * in user_likes; RankPersonRow takes its like_count and is_liked from rank_likes, so the two can
 * differ for the same person.
 */
export interface FollowingRow {
  user_id: number;
  nickname: string;
  avatar: string;
  reading_duration: number;
  is_followed: number;
  like_count: number;
  is_liked: number;
}

export interface RankPersonRow {
  nickname: string;
  avatar: string;
  like_count: number;
  is_liked: number;
  is_followed: number;
}

export interface FollowingArgs {
  viewer: number;
  of: number;
  /** Reading time shown is this range's, e.g. this month. */
  from: string;
  to: string;
  limit: number;
  offset: number;
}

/** A one-row-per-pair relation between people: follows, likes of a person, likes on the ranking. */
export interface Relation {
  /**
   * Sets the state rather than toggling it: `on` true adds the pair, false deletes it, and
   * deleting an absent pair changes nothing. `at` is used only when adding.
   */
  set: (from: number, to: number, on: boolean, at: string) => void;
  /** Rows pointing at `to`. */
  countTo: (to: number) => number;
}

type Count = { n: number };

export const peopleQueries = perDb((db: Db) => {
  // Table and column names cannot be bound as parameters, so they are put into the SQL text; they
  // must stay literals from this module, as in the three calls below.
  const relation = (table: 'follows' | 'user_likes' | 'rank_likes', a: string, b: string): Relation => {
    // A pair already present is skipped and keeps its first created_at, so following again does
    // not move someone up the newest-first list. After set(3, 5, true, …) twice, countTo(5) counts
    // that pair once.
    const add = db.prepare<[number, number, string]>(
      `INSERT OR IGNORE INTO ${table} (${a}, ${b}, created_at) VALUES (?, ?, ?)`,
    );
    const remove = db.prepare<[number, number]>(`DELETE FROM ${table} WHERE ${a} = ? AND ${b} = ?`);
    const total = db.prepare<[number], Count>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${b} = ?`);
    return {
      set: (from, to, on, at) => void (on ? add.run(from, to, at) : remove.run(from, to)),
      countTo: (to) => total.get(to)?.n ?? 0,
    };
  };

  const exists = db.prepare<[number], 1>('SELECT 1 FROM users WHERE id = ?');
  const profile = db.prepare<[number], ProfileRow>(
    'SELECT id, nickname, avatar, signature FROM users WHERE id = ?',
  );
  const follows = db.prepare<[number, number], 1>(
    'SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?',
  );
  const likes = db.prepare<[number, number], 1>(
    'SELECT 1 FROM user_likes WHERE liker_id = ? AND target_id = ?',
  );
  const followingCount = db.prepare<[number], Count>(
    'SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?',
  );
  // `of` picks the list and `viewer` decides the flags: with viewer 7 and of 9, the rows are those
  // whom 9 follows, and is_followed tells whether 7 follows them. The id breaks ties between equal
  // follow times, so pages keep a fixed order.
  const following = db.prepare<FollowingArgs, FollowingRow>(
    `SELECT u.id AS user_id, u.nickname, u.avatar,
             (SELECT COALESCE(SUM(i.duration_seconds), 0) FROM interactions i
               WHERE i.user_id = u.id AND i.created_at >= @from AND i.created_at < @to) AS reading_duration,
             EXISTS (SELECT 1 FROM follows m WHERE m.follower_id = @viewer AND m.followee_id = u.id) AS is_followed,
             (SELECT COUNT(*) FROM user_likes k WHERE k.target_id = u.id) AS like_count,
             EXISTS (SELECT 1 FROM user_likes k WHERE k.liker_id = @viewer AND k.target_id = u.id) AS is_liked
           FROM follows f JOIN users u ON u.id = f.followee_id
           WHERE f.follower_id = @of
           ORDER BY f.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset`,
  );
  const rankPerson = db.prepare<{ viewer: number; id: number }, RankPersonRow>(
    `SELECT u.nickname, u.avatar,
       (SELECT COUNT(*) FROM rank_likes r WHERE r.target_id = u.id) AS like_count,
       EXISTS (SELECT 1 FROM rank_likes r WHERE r.liker_id = @viewer AND r.target_id = u.id) AS is_liked,
       EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = u.id) AS is_followed
     FROM users u WHERE u.id = @id`,
  );
  // The user's id is bound twice, first as the post's author and then to leave out their own
  // comments.
  const commentsReceived = db.prepare<[number, number], Count>(
    'SELECT COUNT(*) AS n FROM comments c JOIN posts p ON p.id = c.post_id WHERE p.user_id = ? AND c.user_id <> ?',
  );
  const likesReceived = db.prepare<[number, number], Count>(
    'SELECT COUNT(*) AS n FROM post_likes l JOIN posts p ON p.id = l.post_id WHERE p.user_id = ? AND l.user_id <> ?',
  );
  // SUM over no rows is NULL; COALESCE makes an empty range 0.
  const readingSeconds = db.prepare<[number, string, string], { s: number }>(
    'SELECT COALESCE(SUM(duration_seconds), 0) AS s FROM interactions WHERE user_id = ? AND created_at >= ? AND created_at < ?',
  );

  return {
    follows: relation('follows', 'follower_id', 'followee_id'),
    userLikes: relation('user_likes', 'liker_id', 'target_id'),
    rankLikes: relation('rank_likes', 'liker_id', 'target_id'),
    exists: (id: number) => exists.get(id) !== undefined,
    profile: (id: number) => profile.get(id),
    isFollowing: (follower: number, followee: number) => follows.get(follower, followee) !== undefined,
    hasLiked: (liker: number, target: number) => likes.get(liker, target) !== undefined,
    followingCount: (follower: number) => followingCount.get(follower)?.n ?? 0,
    /** Whom `of` follows, newest follow first, as seen by `viewer`. */
    following: (args: FollowingArgs) => following.all(args),
    rankPerson: (viewer: number, id: number) => rankPerson.get({ viewer, id }),
    /** Comments others wrote under the user's posts. */
    commentsReceived: (userId: number) => commentsReceived.get(userId, userId)?.n ?? 0,
    /** Likes others gave the user's posts. */
    likesReceived: (userId: number) => likesReceived.get(userId, userId)?.n ?? 0,
    /** Seconds of the user's dialogues in a [from, to) range of stored instants. */
    readingSeconds: (userId: number, from: string, to: string) =>
      readingSeconds.get(userId, from, to)?.s ?? 0,
  };
});
