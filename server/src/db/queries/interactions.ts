import type { Db } from '../db';
import { prepared } from '../db';
import { perDb } from './perDb';

export interface InteractionRow {
  id: number;
  category: string;
  title: string;
  summary: string;
  tags: string;
  token_cost: number;
  duration_seconds: number;
  pages: number;
  created_at: string;
}

export interface MessageRow {
  role: string;
  content: string;
}

/** A user's dialogues, narrowed by category and by a [from, to) range of stored instants. */
export interface InteractionFilter {
  userId: number;
  category?: string;
  from?: string;
  to?: string;
}

export interface TitleSeconds {
  id: number;
  title: string;
  seconds: number;
}

export const interactionQueries = perDb((db: Db) => {
  const owned = db.prepare<[number, number], InteractionRow>(
    'SELECT * FROM interactions WHERE id = ? AND user_id = ?',
  );
  const messages = db.prepare<[number], MessageRow>(
    'SELECT role, content FROM interaction_messages WHERE interaction_id = ? ORDER BY seq, id',
  );
  const remove = db.prepare<[number, number]>('DELETE FROM interactions WHERE id = ? AND user_id = ?');
  // SQLite takes the bare id from the row holding MAX(created_at): a title opens its latest dialogue.
  const topTitles = (count: number) =>
    db.prepare<[number, string, string], TitleSeconds>(
      `SELECT id, title, seconds FROM (
       SELECT id, title, SUM(duration_seconds) AS seconds, MAX(created_at) AS last
       FROM interactions WHERE user_id = ? AND created_at >= ? AND created_at < ?
       GROUP BY title HAVING seconds > 0)
     ORDER BY seconds DESC, last DESC LIMIT ${count}`,
    );
  const topByCount = new Map<number, ReturnType<typeof topTitles>>();

  // A filter gives one of a few WHERE clauses; each one's statements are prepared once.
  const where = (f: InteractionFilter): [string, (string | number)[]] => {
    const clauses = ['user_id = ?'];
    const args: (string | number)[] = [f.userId];
    if (f.category) {
      clauses.push('category = ?');
      args.push(f.category);
    }
    if (f.from) {
      clauses.push('created_at >= ?');
      args.push(f.from);
    }
    if (f.to) {
      clauses.push('created_at < ?');
      args.push(f.to);
    }
    return [clauses.join(' AND '), args];
  };

  return {
    owned: (id: number, userId: number) => owned.get(id, userId),
    messages: (id: number) => messages.all(id),
    /** False when there was no such dialogue of the user. */
    remove: (id: number, userId: number) => remove.run(id, userId).changes > 0,
    count: (f: InteractionFilter) => {
      const [clause, args] = where(f);
      return (
        prepared<(string | number)[], { n: number }>(
          db,
          `SELECT COUNT(*) AS n FROM interactions WHERE ${clause}`,
        ).get(...args)?.n ?? 0
      );
    },
    /** Newest first. */
    page: (f: InteractionFilter, [size, offset]: [number, number]) => {
      const [clause, args] = where(f);
      return prepared<(string | number)[], InteractionRow>(
        db,
        `SELECT * FROM interactions WHERE ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      ).all(...args, size, offset);
    },
    /** The titles read longest in a [from, to) range, at most `count`. */
    topTitles: (count: number, userId: number, from: string, to: string) => {
      let stmt = topByCount.get(count);
      if (!stmt) {
        stmt = topTitles(count);
        topByCount.set(count, stmt);
      }
      return stmt.all(userId, from, to);
    },
  };
});
