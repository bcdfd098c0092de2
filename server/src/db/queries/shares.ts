/*
 * Stores one row for each share and hands back its id as a plain number.
 */
import type { Db } from '../db';
import { perDb } from './perDb';

export interface NewShare {
  userId: number;
  shareType: string;
  platform: string;
  targetId: string;
  targetTitle: string;
  createdAt: string;
}

export const shareQueries = perDb((db: Db) => {
  // Values bind by position, and five of the six are strings, so swapping two would still compile.
  const insert = db.prepare<[number, string, string, string, string, string]>(
    'INSERT INTO shares (user_id, share_type, platform, target_id, target_title, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return {
    /** The new share's id. */
    insert: (s: NewShare) =>
      Number(
        insert.run(s.userId, s.shareType, s.platform, s.targetId, s.targetTitle, s.createdAt).lastInsertRowid,
      ),
  };
});
