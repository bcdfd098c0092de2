/*
 * Checks seedSocial in three ways: the rows and files it writes, whether two runs agree, and what
 * the HTTP API makes of the result. Each test starts from world(), which supplies a database with
 * thirteen accounts for the seed to build around. NOW is the clock for the seed and for the app
 * alike, because reading dates, today's totals and the day ranking all depend on it. The first two
 * tests query the database directly, while the last signs in as the demo account and reads through
 * the routes.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testConfig, type ServerConfig } from '../config';
import { openDb, type Db } from '../db/db';
import { call, makeApp, signIn } from '../test/helpers';
import { seedSocial } from './social';

const NOW = new Date('2026-12-19T06:00:00.000Z'); // 14:00 in Asia/Shanghai

/**
 * seedSocial looks the demo account up by phone 13800000000 and inserts no rows when it is absent,
 * so that user has to exist before seeding. Inserting it first also gives it id 1, which the
 * queries below hard-code.
 */
function world(): { db: Db; config: ServerConfig } {
  const config = testConfig();
  const db = openDb(config);
  const user = db.prepare('INSERT INTO users (phone, nickname, avatar, created_at) VALUES (?, ?, ?, ?)');
  user.run('13800000000', '演示', '/uploads/avatar-01.png', NOW.toISOString());
  // Padding to two digits keeps the phones distinct and eleven digits long: i = 3 gives
  // 13800000003 and i = 12 gives 13800000012.
  for (let i = 1; i <= 12; i++)
    user.run(`138000000${String(i).padStart(2, '0')}`, `读者${i}`, '', NOW.toISOString());
  return { db, config };
}

/**
 * The SQL must alias its value as n; the cast is not checked at run time, so a missing alias would
 * yield undefined.
 */
const n = (db: Db, sql: string) => (db.prepare(sql).get() as { n: number }).n;

let app: FastifyInstance | undefined;
// Only the API test sets app, so the optional call does nothing after the others. Closing runs
// makeApp's onClose hook, which deletes the data folder, and clearing the variable keeps a later
// test from closing the same app again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('social demo seed', () => {
  it('builds a consistent world around the demo account', async () => {
    const { db, config } = world();
    await seedSocial(db, config, () => NOW);

    const demoRecords = db
      .prepare('SELECT created_at FROM interactions WHERE user_id = 1 ORDER BY created_at')
      .all() as { created_at: string }[];
    expect(demoRecords.length).toBeGreaterThanOrEqual(38);
    // The last demo reading, i = 39, is dated round(1 + 36 * 57 / 36) = 58 days back, plus 0 or 1,
    // and the newest are from today. The bounds leave room for the random time of day.
    const spanDays =
      (Date.parse(demoRecords.at(-1)!.created_at) - Date.parse(demoRecords[0].created_at)) / 86400000;
    expect(spanDays).toBeGreaterThan(50);
    expect(spanDays).toBeLessThan(62);
    // toISOString gives one fixed UTC format, so comparing the strings as text orders them by
    // time.
    expect(demoRecords.every((r) => r.created_at <= NOW.toISOString())).toBe(true);
    expect(n(db, 'SELECT COUNT(DISTINCT category) AS n FROM interactions WHERE user_id = 1')).toBe(2);
    // Every demo dialogue has several turns, the wearer first.
    expect(
      n(
        db,
        'SELECT MIN(c) AS n FROM (SELECT COUNT(*) AS c FROM interaction_messages m JOIN interactions i ON i.id = m.interaction_id WHERE i.user_id = 1 GROUP BY i.id)',
      ),
    ).toBeGreaterThanOrEqual(4);
    expect(n(db, "SELECT COUNT(*) AS n FROM interaction_messages WHERE seq = 0 AND role <> 'user'")).toBe(0);
    // Other people read too.
    expect(n(db, 'SELECT COUNT(DISTINCT user_id) AS n FROM interactions')).toBe(13);

    // Counters match their rows.
    expect(
      n(
        db,
        'SELECT COUNT(*) AS n FROM posts p WHERE like_count <> (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id)',
      ),
    ).toBe(0);
    // The seed's post insert sets neither like_count nor comment_count, so this check and the one
    // above rely on the database keeping both in step as rows are added.
    expect(
      n(
        db,
        'SELECT COUNT(*) AS n FROM posts p WHERE comment_count <> (SELECT COUNT(*) FROM comments c WHERE c.post_id = p.id)',
      ),
    ).toBe(0);
    expect(n(db, 'SELECT COUNT(*) AS n FROM posts WHERE user_id = 1')).toBeGreaterThanOrEqual(3);
    expect(n(db, 'SELECT COUNT(*) AS n FROM comments WHERE reply_to IS NOT NULL')).toBeGreaterThan(0);
    expect(n(db, 'SELECT COUNT(*) AS n FROM follows WHERE follower_id = 1')).toBeGreaterThan(0);
    // Replies and likes never predate their post.
    expect(
      n(
        db,
        'SELECT COUNT(*) AS n FROM comments c JOIN posts p ON p.id = c.post_id WHERE c.created_at < p.created_at',
      ),
    ).toBe(0);
    expect(
      n(
        db,
        'SELECT COUNT(*) AS n FROM post_likes l JOIN posts p ON p.id = l.post_id WHERE l.created_at < p.created_at',
      ),
    ).toBe(0);

    // Every picture a post names is a real JPEG in the uploads folder.
    const pictures = new Set(
      (db.prepare('SELECT images FROM posts').all() as { images: string }[]).flatMap(
        (r) => JSON.parse(r.images) as string[],
      ),
    );
    expect(pictures.size).toBeGreaterThan(3);
    for (const p of pictures) {
      expect(p).toMatch(/^\/uploads\/[\w.-]+\.jpg$/);
      // The stored value is a URL path; cutting the prefix turns /uploads/a.jpg into a.jpg, to be
      // found in uploadsDir.
      const file = path.join(config.uploadsDir, p.slice('/uploads/'.length));
      expect(existsSync(file)).toBe(true);
      // JPEG data begins with FF D8 FF, so SVG text or a PNG saved under a .jpg name would fail
      // here.
      expect(readFileSync(file).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    }
    db.close();
  });

  it('is the same world every time for the same clock', async () => {
    // Each call seeds a separate database, so equal results come from the fixed generator seed and
    // clock, not from shared rows.
    const snapshot = async () => {
      const { db, config } = world();
      await seedSocial(db, config, () => NOW);
      const rows = db
        .prepare(
          // Picture names differ between data folders (they are not guessable); their number does not.
          'SELECT p.id, p.content, json_array_length(p.images) AS pictures, p.like_count, p.comment_count, p.created_at FROM posts p ORDER BY id',
        )
        .all();
      const reading = db
        .prepare('SELECT user_id, title, duration_seconds, created_at FROM interactions ORDER BY id')
        .all();
      db.close();
      return { rows, reading };
    };
    expect(await snapshot()).toEqual(await snapshot());
  });

  it('gives the demo account a real rank, a feed and notifications from others', async () => {
    const { db } = world();
    app = await makeApp({ db, now: () => NOW, seed: false });
    // Passing the app's own config, not the one from world(), puts the pictures in the folder that
    // belongs to this app.
    await seedSocial(db, app.routeContext.config, () => NOW);
    const { token } = await signIn(app, '13800000000');

    const stats = await call(app, 'GET', '/api/v1/social/reading/stats', token);
    expect(stats.body.data.today.duration).toBeGreaterThan(0);
    expect(stats.body.data.today_rank).toEqual(expect.any(Number));
    const day = await call(app, 'GET', '/api/v1/social/ranking?type=duration&period=day', token);
    // The stats route and the day ranking must report the same position for the same clock.
    expect(day.body.data.my_rank).toBe(stats.body.data.today_rank);
    const ranking = await call(app, 'GET', '/api/v1/social/ranking?type=duration&period=month', token);
    expect(ranking.body.data.list.length).toBeGreaterThan(5);
    expect(ranking.body.data.list.filter((r: { is_self: boolean }) => r.is_self)).toHaveLength(1);

    const feed = await call(app, 'GET', '/api/v1/social/posts?sort_by=hot&page=1&page_size=10', token);
    expect(feed.body.data.list).toHaveLength(10);

    const unread = await call(app, 'GET', '/api/v1/social/notifications/unread-count', token);
    expect(unread.body.data.like_count).toBeGreaterThan(0);
    expect(unread.body.data.comment_count).toBeGreaterThan(0);
    const likes = await call(app, 'GET', '/api/v1/social/notifications?type=like&page=1&page_size=20', token);
    // The seed skips a post's author when handing out likes, so the demo account should not find
    // itself among them.
    expect(likes.body.data.list.every((a: { user_id: number }) => a.user_id !== 1)).toBe(true);
    db.close();
  });
});
