/*
 * Reads a feed over HTTP and compares its pages with a plain OFFSET query on the same database, in
 * the likes and the latest order. Each change to the posts is followed by a full read, which
 * checks the pages and also leaves `feedCursors` with new start keys for the next change to make
 * stale. The database is a file, so a second connection can write to it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../../db/db';
import { call, makeApp, signIn } from '../../test/helpers';

const ORDER = {
  likes: 'p.like_count DESC, p.created_at DESC, p.id DESC',
  latest: 'p.created_at DESC, p.id DESC',
} as const;
type Sort = keyof typeof ORDER;

let app: FastifyInstance | undefined;
let db: Db | undefined;
let other: Database.Database | undefined;
let dir = '';
// Both connections and the app are closed before the directory holding the database file is
// deleted.
afterEach(async () => {
  other?.close();
  await app?.close();
  db?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  app = db = other = undefined;
});

/** The page as an OFFSET over the whole order gives it. */
function reference(sort: Sort, page: number, size: number): number[] {
  return db!
    .prepare(`SELECT p.id FROM posts p ORDER BY ${ORDER[sort]} LIMIT ? OFFSET ?`)
    .pluck(true)
    .all(size, (page - 1) * size) as number[];
}

describe('feed pages by number', () => {
  it.each(['likes', 'latest'] as const)(
    'stay equal to offset paging of "%s" as pages are read, reread and posts change',
    async (sort) => {
      dir = mkdtempSync(path.join(tmpdir(), 'quillora-cursor-'));
      db = openDb({ dbPath: path.join(dir, 'feed.sqlite') });
      app = await makeApp({ db, seed: false, now: () => new Date('2026-03-14T04:00:00.000Z') });
      const { token } = await signIn(app, '13900000001');
      const viewer = (await call(app, 'GET', '/api/v1/social/users/0', token)).body.data.user_id as number;
      // Posts 0 and 12 both get zero likes and 10 March, so they tie in either order until the id
      // decides.
      const insert = db.prepare(
        'INSERT INTO posts (user_id, content, like_count, created_at) VALUES (?, ?, ?, ?)',
      );
      // Repeated instants and counts: the id alone tells some rows apart.
      for (let i = 0; i < 23; i++) insert.run(viewer, `帖子 ${i}`, i % 3, `2026-03-1${i % 4}T04:00:00.000Z`);

      const size = 4;
      const page = async (n: number) =>
        (
          (await call(app!, 'GET', `/api/v1/social/posts?sort_by=${sort}&page=${n}&page_size=${size}`, token))
            .body.data as {
            list: { id: number }[];
          }
        ).list.map((p) => p.id);
      const readAll = async (label: string) => {
        // 23 posts at four a page give five full pages, a sixth of three and an empty seventh.
        for (let n = 1; n <= 7; n++)
          expect(await page(n), `${label}, page ${n}`).toEqual(reference(sort, n, size));
      };

      await readAll('first read');
      await readAll('reread');
      // Page 4 is asked for straight after page 7, so its start can't lean on page 3 having just
      // been read.
      expect(await page(4), 'out of turn').toEqual(reference(sort, 4, size));

      // Picked before any change runs, so the id deleted later is the first post of the initial
      // order.
      const [top] = reference(sort, 1, size);
      const changes: [string, () => Promise<unknown> | unknown][] = [
        [
          'a like on page 5',
          async () => call(app!, 'POST', `/api/v1/social/posts/${reference(sort, 5, size)[0]}/like`, token),
        ],
        [
          'a new post',
          async () => call(app!, 'POST', '/api/v1/social/posts', token, { content: '新帖', images: [] }),
        ],
        ['a removed post', () => db!.prepare('DELETE FROM posts WHERE id = ?').run(top)],
        [
          'a re-dated post, through another connection',
          () => {
            // This write bypasses the app's connection, so SQLite's data version has to reveal it.
            // The new date is older than the other posts' and the likes are zero, which sends the
            // row from page 2 to the end of both orders.
            other = new Database(path.join(dir, 'feed.sqlite'));
            other
              .prepare(
                "UPDATE posts SET created_at = '2026-03-09T00:00:00.000Z', like_count = 0 WHERE id = ?",
              )
              .run(reference(sort, 2, size)[1]);
          },
        ],
      ];
      for (const [label, change] of changes) {
        await change();
        await readAll(label);
      }
    },
  );
});
