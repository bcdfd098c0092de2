import { prepared, type Db } from '../db';

/** One interaction as the search and the export read it. */
export interface InteractionRecordRow {
  id: number;
  category: 'book' | 'other';
  title: string;
  summary: string;
  tags: string;
  token_cost: number;
  duration_seconds: number;
  created_at: string;
}

export interface MessageRow {
  interaction_id: number;
  role: string;
  content: string;
}

export interface RecordFilter {
  userId: number;
  category?: 'book' | 'other';
  /** Stored UTC times: from (inclusive) and to (exclusive). */
  from?: string;
  to?: string;
}

const recordColumns =
  'i.id, i.category, i.title, i.summary, i.tags, i.token_cost, i.duration_seconds, i.created_at';

function filterClause(f: RecordFilter): { where: string[]; args: (string | number)[] } {
  const where = ['i.user_id = ?'];
  const args: (string | number)[] = [f.userId];
  if (f.category) {
    where.push('i.category = ?');
    args.push(f.category);
  }
  if (f.from) {
    where.push('i.created_at >= ?');
    args.push(f.from);
  }
  if (f.to) {
    where.push('i.created_at < ?');
    args.push(f.to);
  }
  return { where, args };
}

/**
 * A page of the user's interactions, newest first, whose document holds every word: `text` is an
 * FTS5 query of the substring index, `grams` one of the gram index (either may be absent, not both).
 * The query texts are bound, never part of the SQL.
 */
export function searchPage(
  db: Db,
  f: RecordFilter,
  match: { text?: string; grams?: string },
  limit: number,
  offset: number,
): InteractionRecordRow[] {
  const { where, args } = filterClause(f);
  if (match.text !== undefined) {
    where.push('i.id IN (SELECT rowid FROM interaction_text WHERE interaction_text MATCH ?)');
    args.push(match.text);
  }
  if (match.grams !== undefined) {
    where.push('i.id IN (SELECT rowid FROM interaction_grams WHERE interaction_grams MATCH ?)');
    args.push(match.grams);
  }
  // The (user, time) index ends with the rowid: walked backwards it gives the page's order as it
  // goes, so a common word stops after one page instead of sorting every match.
  return prepared(
    db,
    `SELECT ${recordColumns} FROM interactions i INDEXED BY interactions_user_newest WHERE ${where.join(' AND ')}
     ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?`,
  ).all(...args, limit, offset) as InteractionRecordRow[];
}

/** The messages of some interactions, each dialogue in its order. */
export function messagesOf(db: Db, ids: readonly number[]): MessageRow[] {
  if (!ids.length) return [];
  return prepared(
    db,
    `SELECT interaction_id, role, content FROM interaction_messages
     WHERE interaction_id IN (SELECT value FROM json_each(?)) ORDER BY interaction_id, seq, id`,
  ).all(JSON.stringify(ids)) as MessageRow[];
}

export function countRecords(db: Db, f: RecordFilter): number {
  const { where, args } = filterClause(f);
  return (
    prepared(db, `SELECT COUNT(*) AS n FROM interactions i WHERE ${where.join(' AND ')}`).get(...args) as {
      n: number;
    }
  ).n;
}

/** Where a batch of the export ends: the next batch starts after this record. */
export interface ExportCursor {
  created_at: string;
  id: number;
}

/** The next batch of the user's interactions, oldest first, after `after`. */
export function exportBatch(
  db: Db,
  f: RecordFilter,
  after: ExportCursor | null,
  limit: number,
): InteractionRecordRow[] {
  const { where, args } = filterClause(f);
  if (after) {
    where.push('(i.created_at > ? OR (i.created_at = ? AND i.id > ?))');
    args.push(after.created_at, after.created_at, after.id);
  }
  return prepared(
    db,
    `SELECT ${recordColumns} FROM interactions i WHERE ${where.join(' AND ')}
     ORDER BY i.created_at, i.id LIMIT ?`,
  ).all(...args, limit) as InteractionRecordRow[];
}
