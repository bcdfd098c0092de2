import type { Statement } from 'better-sqlite3';
import type { Db } from '../../db/db';
import { watchPosts } from './postChanges';

export type KeyedSort = 'likes' | 'latest';

/** The columns each order sorts on, all descending; the id last makes every key unique. */
export const SORT_KEYS: Record<KeyedSort, string[]> = {
  likes: ['like_count', 'created_at', 'id'],
  latest: ['created_at', 'id'],
};

export type SortKey = (string | number)[];

/** Where a page starts: at a row's key (`from`), or just after one (`after`). */
export type PageStart = { kind: 'offset' } | { kind: 'from' | 'after'; key: SortKey };

const LIMIT = 10_000;

/**
 * Page numbers turned into keys. The API pages by number, so deep pages would skip every row above
 * them (and join each to its author) on every request. Once a page has been served, the key of its
 * first row starts it next time, and the key of its last row starts the page after it; both hold
 * only while no post has been published, removed or re-counted since. Changes through this
 * connection come from the same triggers as the hot order's, those through another from SQLite's
 * data version.
 */
export interface FeedCursors {
  start(sort: KeyedSort, size: number, page: number): PageStart;
  /** Notes the keys of a page just served (its first and last rows). */
  served(sort: KeyedSort, size: number, page: number, first: SortKey, last: SortKey, full: boolean): void;
  stop(): void;
}

export function feedCursors(db: Db): FeedCursors {
  const starts = new Map<string, PageStart>();
  const dataVersion: Statement<[], number> = db.prepare<[], number>('PRAGMA data_version').pluck(true);
  let seen = dataVersion.get();
  const unwatch = watchPosts(db, () => starts.clear());

  const fresh = () => {
    const v = dataVersion.get();
    if (v !== seen) {
      seen = v;
      starts.clear();
    }
  };
  const keyOf = (sort: KeyedSort, size: number, page: number) => `${sort} ${size} ${page}`;

  return {
    start(sort, size, page) {
      if (page === 1) return { kind: 'offset' };
      fresh();
      return starts.get(keyOf(sort, size, page)) ?? { kind: 'offset' };
    },
    served(sort, size, page, first, last, full) {
      if (starts.size >= LIMIT) starts.clear();
      if (page > 1) starts.set(keyOf(sort, size, page), { kind: 'from', key: first });
      const next = keyOf(sort, size, page + 1);
      // A short page is the last: nothing follows it to start.
      if (full && !starts.has(next)) starts.set(next, { kind: 'after', key: last });
    },
    stop() {
      unwatch();
    },
  };
}

/** SQL of a page of `sort` in descending key order: from its start by key or by OFFSET. */
export function keyedPageSql(
  sort: KeyedSort,
  start: PageStart['kind'],
  select: string,
  size: number,
): string {
  const cols = SORT_KEYS[sort].map((c) => `p.${c}`);
  const order = cols.map((c) => `${c} DESC`).join(', ');
  const marks = cols.map((_, i) => `@k${i}`).join(', ');
  const where =
    start === 'offset' ? '' : `WHERE (${cols.join(', ')}) ${start === 'from' ? '<=' : '<'} (${marks})`;
  return `${select} ${where} ORDER BY ${order} LIMIT ${size}${start === 'offset' ? ' OFFSET @offset' : ''}`;
}
