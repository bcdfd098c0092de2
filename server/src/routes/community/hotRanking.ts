import type { Statement } from 'better-sqlite3';
import type { RouteContext } from '../../context';
import { watchPosts } from './postChanges';

/*
 * "hot": engagement decaying with age, like a news aggregator's front page:
 *   (likes + 2 × comments + 1) / (age in hours + 2) ^ 1.5
 * A comment counts twice a like (it costs more effort); the +1 lets fresh posts without reactions
 * surface above old ones, and the +2 hours keeps a brand-new post from dominating on its first like.
 * Equal scores put the higher id first. `@now` is the instant the ages are taken at.
 */
export const HOT_SCORE = `(p.like_count + 2 * p.comment_count + 1)
  / pow(max(0, (julianday(@now) - julianday(p.created_at)) * 24) + 2, 1.5)`;

/** Ages in the stored order are taken afresh this often, off the request path. */
export const REBUILD_EVERY_MS = 60_000;
/**
 * A read finding the order older than this (by the app's clock: a timer held up, or a clock moved
 * by hand) rebuilds it before answering.
 */
export const MAX_AGE_MS = 2 * REBUILD_EVERY_MS;
/** More pending changes than this are cheaper to take in by scoring everything afresh. */
const BULK = 500;

/**
 * The whole "hot" order, kept in memory: every post's score at one instant (`builtAt`), sorted.
 * Scoring every post costs a pass over the table, so it is done once a minute for age. Posts
 * published, removed, or whose likes or comments change in between are scored again at that same
 * instant and moved into place (this connection's writes reach it through `watchPosts`), so
 * a page always equals the live scoring at `builtAt` with the current likes and comments. Writes
 * through another connection to the same file show at the next rebuild.
 */
export interface HotRanking {
  /** Ids of the posts at [offset, offset + limit) of the order. */
  page(offset: number, limit: number): number[];
  /** Posts in the order. */
  size(): number;
  /** The instant whose ages the order holds (ISO). */
  builtAt(): string;
  /** Scores every post afresh at the app's current time. */
  rebuild(): void;
  stop(): void;
}

export function hotRanking(ctx: RouteContext): HotRanking {
  const { db } = ctx;
  // Parallel arrays sorted by score descending, then id descending.
  let ids: number[] = [];
  let scores: number[] = [];
  const scoreOf = new Map<number, number>();
  let at = '';
  let atMs = NaN;
  const pending = new Set<number>();
  let applyQueued = false;

  // Rows as [id, score].
  const scoreAll: Statement<[{ now: string }], [number, number]> = db
    .prepare<{ now: string }, [number, number]>(
      `SELECT p.id, ${HOT_SCORE} AS score FROM posts p ORDER BY score DESC, p.id DESC`,
    )
    .raw(true);
  const scoreSome: Statement<[{ now: string; ids: string }], [number, number]> = db
    .prepare<{ now: string; ids: string }, [number, number]>(
      `SELECT p.id, ${HOT_SCORE} AS score FROM posts p WHERE p.id IN (SELECT value FROM json_each(@ids))`,
    )
    .raw(true);

  const rebuild = () => {
    const now = ctx.now();
    const rows = scoreAll.all({ now: now.toISOString() });
    ids = rows.map((r) => r[0]);
    scores = rows.map((r) => r[1]);
    scoreOf.clear();
    for (const [id, score] of rows) scoreOf.set(id, score);
    at = now.toISOString();
    atMs = now.getTime();
    pending.clear();
  };

  /** First index whose entry does not come before (score, id). */
  const seek = (score: number, id: number) => {
    let lo = 0;
    let hi = ids.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (scores[mid] > score || (scores[mid] === score && ids[mid] > id)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };

  const applyPending = () => {
    if (pending.size === 0) return;
    if (pending.size > BULK) {
      rebuild();
      return;
    }
    const changed = [...pending];
    pending.clear();
    for (const id of changed) {
      const old = scoreOf.get(id);
      if (old === undefined) continue;
      const i = seek(old, id);
      ids.splice(i, 1);
      scores.splice(i, 1);
      scoreOf.delete(id);
    }
    // Scored at the order's own instant, so they fall where a full pass at that instant puts them.
    const rows = scoreSome.all({ now: at, ids: JSON.stringify(changed) });
    for (const [id, score] of rows) {
      const i = seek(score, id);
      ids.splice(i, 0, id);
      scores.splice(i, 0, score);
      scoreOf.set(id, score);
    }
  };

  const unwatch = watchPosts(db, (id) => {
    pending.add(id);
    // Taken in right after the write's request rather than by the next read.
    if (!applyQueued && at) {
      applyQueued = true;
      setImmediate(() => {
        applyQueued = false;
        if (at && db.open) applyPending();
      });
    }
  });

  const timer = setInterval(() => {
    if (db.open) rebuild();
  }, REBUILD_EVERY_MS);
  timer.unref();

  const current = () => {
    if (!at || Math.abs(ctx.now().getTime() - atMs) > MAX_AGE_MS) rebuild();
    else applyPending();
  };

  return {
    page(offset, limit) {
      current();
      return ids.slice(offset, offset + limit);
    },
    size() {
      current();
      return ids.length;
    },
    builtAt: () => at,
    rebuild,
    stop() {
      clearInterval(timer);
      unwatch();
    },
  };
}
