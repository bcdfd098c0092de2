/*
 * Tests that the demo world is seeded completely or not at all, that a later start moves its times
 * to the current day, and that it holds the states the pages need. The crash tests kill a child
 * process at a chosen stage and then start the app on the same folder. The time tests keep one
 * database open across several buildApp calls and give each a fixed clock, so a restart days later
 * takes no waiting. Expected values come from a freshly seeded world, from a snapshot taken before
 * the restart, or from the fixed seed data.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { testConfig } from '../config';
import { openDb, type Db } from '../db/db';
import { call, signIn } from '../test/helpers';

/**
 * Three levels up from server/src/seed is the folder that contains server.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const child = path.join(root, 'server', 'src', 'test', 'seedChild.ts');

/**
 * The names go straight into the SQL text of counts. seed_state is among them because its two rows
 * are the completion mark.
 */
const TABLES = [
  'users',
  'orders',
  'devices',
  'device_media',
  'interactions',
  'posts',
  'comments',
  'post_likes',
  'follows',
  'seed_state',
];
const counts = (db: Db) =>
  Object.fromEntries(
    TABLES.map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]),
  );

/** Runs the seeding in a child process and kills it (SIGKILL) once it reports `stage`. */
function seedAndKill(dataDir: string, stage: string): Promise<string> {
  // Resolves only when the child died from SIGKILL. A child that finishes or fails by itself
  // rejects, so a stage that is never reported can't pass as a successful kill.
  return new Promise((resolve, reject) => {
    // In this very process (tsx's loader, not its launcher), so the kill hits the seeding itself.
    const proc = spawn(process.execPath, ['--import', 'tsx', child], {
      env: { ...process.env, DATA_DIR: dataDir, STOP_AT: stage },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    proc.stdout.on('data', (c: Buffer) => {
      // Output arrives in chunks that may split a line, so the search runs over everything
      // collected so far.
      out += c.toString();
      if (out.includes(`stage:${stage}\n`)) proc.kill('SIGKILL');
    });
    // Kept only for the message of the rejection below.
    proc.stderr.on('data', (c: Buffer) => (err += c.toString()));
    proc.on('error', reject);
    proc.on('exit', (code, signal) =>
      signal === 'SIGKILL' ? resolve(out) : reject(new Error(`child ended ${code}: ${out}${err}`)),
    );
  });
}

describe('seeding the demo world', () => {
  // The names are the probe stages of ensureDemoWorld. 'files' comes before the transaction and
  // the other three inside it. The cases can run side by side because each has its own temporary
  // folder.
  it.concurrent.each(['files', 'core', 'social', 'mark'])(
    'killed at "%s" leaves nothing half-written, and the next start seeds the full world',
    async (stage) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'quillora-seedkill-'));
      // Names the database file in the folder the child receives as DATA_DIR, so the later starts
      // can open what the killed process left.
      const config = testConfig({ dataDir: dir, dbPath: path.join(dir, 'q.sqlite') });
      const out = await seedAndKill(dir, stage);
      expect(out).toContain(`stage:${stage}`);
      // Shows that the child was stopped before it reported the end of its work.
      expect(out).not.toContain('done:');

      // The transaction never committed: no accounts, no mark.
      const left = openDb(config);
      // Only rows are checked. Pictures may already be on disk at any of these stages, and the
      // next start writes them again.
      expect(counts(left)).toMatchObject({ users: 0, seed_state: 0 });
      left.close();

      const app = await buildApp(config);
      expect(app.seedOutcome).toBe('seeded');
      // A second world that was never interrupted supplies the expected counts, so most of them
      // need no fixed numbers here.
      const reference = await buildApp(testConfig());
      expect(counts(app.routeContext.db)).toEqual(counts(reference.routeContext.db));
      // Two pairs of glasses with 45 and 6 media make 51; seed_state holds the anchor and the
      // watermarks.
      expect(counts(app.routeContext.db)).toMatchObject({ devices: 2, device_media: 51, seed_state: 2 });
      await Promise.all([app.close(), reference.close()]);

      // And the start after that keeps the world as it is.
      const again = await buildApp(config);
      // Normally 'current', but 'redated' if local midnight passes between the two starts, so both
      // are accepted.
      expect(again.seedOutcome).toMatch(/^(redated|current)$/);
      // The demo account plus the 30 entries of DEMO_USERS.
      expect(counts(again.routeContext.db)).toMatchObject({ users: 31, devices: 2 });
      await again.close();
    },
    60_000,
  );

  it('leaves a database with accounts but no demo world alone', async () => {
    const config = testConfig();
    const db = openDb(config);
    // One account without a seed_state row: readState returns null, isEmpty returns false, and
    // ensureDemoWorld stops before it writes anything.
    db.prepare('INSERT INTO users (phone, nickname, created_at) VALUES (?, ?, ?)').run(
      '13900000001',
      '真实用户',
      new Date().toISOString(),
    );
    const app = await buildApp(config, { db });
    expect(app.seedOutcome).toBe('not-demo');
    expect(counts(db)).toMatchObject({ users: 1, devices: 0, posts: 0 });
    await app.close();
    db.close();
  });
});

describe('the demo world over time', () => {
  const T0 = Date.parse('2026-12-19T06:00:00.000Z'); // 14:00 in Asia/Shanghai
  const HOUR = 3_600_000;

  /** What the home and ranking pages show the demo account at `at` on an app over `db`. */
  async function readingView(db: Db | undefined, at: number) {
    // With a db the app starts on that world and may re-date it; without one it seeds its own
    // world at `at`, which serves as the reference.
    const app = await buildApp(testConfig(), { ...(db ? { db } : {}), now: () => new Date(at) });
    const { token } = await signIn(app, '13800000000');
    const get = async (url: string) => (await call(app, 'GET', `/api/v1${url}`, token)).body.data;
    const view = {
      stats: await get('/social/reading/stats'),
      day: (await get('/social/ranking?type=duration&period=day')).list.map(
        (r: { user_id: number; value: number }) => [r.user_id, r.value],
      ),
      month: (await get('/social/ranking?type=duration&period=month')).list.length,
      me: await get('/auth/me'),
      newestLike: (await get('/social/notifications?type=like&page=1&page_size=1')).list[0]
        .created_at as string,
    };
    // Asks the tables directly, because the pages above show only part of the rows. The times are
    // ISO strings in UTC, so the greatest text is also the latest time.
    const latest = (db ?? app.routeContext.db)
      .prepare(
        `SELECT MAX(t) AS t FROM (SELECT MAX(created_at) AS t FROM interactions UNION ALL SELECT MAX(created_at) FROM posts
           UNION ALL SELECT MAX(created_at) FROM comments UNION ALL SELECT MAX(created_at) FROM post_likes)`,
      )
      .get() as { t: string };
    await app.close();
    return { view, latest: latest.t };
  }

  // The first case lands at 19:00 local time, past the seeding's 14:00, so times move by whole
  // days only. The second lands at 04:00 on the twelfth day, so the seeding day's 14 hours are
  // squeezed into four: a row from 07:00 moves to 02:00.
  it.each([
    ['three days later, in the evening', 3 * 24 * HOUR + 5 * HOUR],
    ['twelve days later, before dawn', 12 * 24 * HOUR - 10 * HOUR],
  ])('restarted %s, it reads like a world seeded that day', async (_name, later) => {
    const db = openDb(testConfig());
    // Seeds at T0 and closes only the app; the database stays open for the restart.
    const first = await buildApp(testConfig(), { db, now: () => new Date(T0) });
    expect(first.seedOutcome).toBe('seeded');
    await first.close();

    const at = T0 + later;
    const redated = await readingView(db, at);
    const fresh = await readingView(undefined, at);
    // Rules out an empty result first, since two empty worlds would also pass the equality checks
    // below.
    expect(redated.view.stats.today.duration).toBeGreaterThan(0);
    expect(redated.view.stats.today_rank).toEqual(expect.any(Number));
    expect(redated.view.day.length).toBeGreaterThan(5);
    // The reading records sit on the same days and hours as a world seeded at that moment.
    expect(redated.view.stats).toEqual(fresh.view.stats);
    expect(redated.view.day).toEqual(fresh.view.day);
    expect(redated.view.month).toEqual(fresh.view.month);
    // Nothing lies in the future, the newest notification is from today, membership has not run out.
    expect(redated.latest <= new Date(at).toISOString()).toBe(true);
    // Compares the date part only, as the exact time of the newest like may differ between a moved
    // and a fresh world.
    expect(redated.view.newestLike.slice(0, 10)).toBe(fresh.view.newestLike.slice(0, 10));
    // The membership is seeded to end three days after the seeding. In the evening case the moved
    // end is 3 days minus 5 hours away, and rounding makes that 3, the same as in the fresh world.
    const daysLeft = (me: { member_expires_at: string }) =>
      Math.round((Date.parse(me.member_expires_at) - at) / (24 * HOUR));
    expect(daysLeft(redated.view.me)).toBe(daysLeft(fresh.view.me));
    const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    // Re-dating must keep the order of times, so no comment may come before its post, even where
    // the day was squeezed.
    expect(
      n(
        'SELECT COUNT(*) AS n FROM comments c JOIN posts p ON p.id = c.post_id WHERE c.created_at < p.created_at',
      ),
    ).toBe(0);
    db.close();
  });

  /** Every seeded time, table by table, in row order. */
  const times = (db: Db) =>
    Object.fromEntries(
      ['interactions', 'posts', 'comments', 'post_likes', 'orders', 'device_media', 'users'].map((t) => [
        t,
        (db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all() as Record<string, unknown>[]).map((r) =>
          Object.entries(r)
            .filter(([k]) => /_at$/.test(k))
            .map(([, v]) => v),
        ),
      ]),
    );
  /** The local clock time ("HH:MM:SS.mmm") of an ISO time in the backend's zone. */
  const clock = (iso: unknown) =>
    typeof iso === 'string' ? new Date(Date.parse(iso) + 8 * HOUR).toISOString().slice(11, 23) : iso;

  it('restarted later the same day, it changes nothing: notifications read since stay read', async () => {
    const db = openDb(testConfig());
    const first = await buildApp(testConfig(), { db, now: () => new Date(T0) });
    const { token } = await signIn(first, '13800000000');
    // The app sends the local second at which the user read the lists.
    const readAt = '2026-12-19 14:30:00';
    // Counts what is newer than readAt, 14:30 local time, half an hour after the seeding. No
    // seeded like or comment is later than T0, so zero is expected.
    const unread = async (app: typeof first, tok: string) =>
      (
        await call(
          app,
          'GET',
          `/api/v1/social/notifications/unread-count?since=${encodeURIComponent(readAt)}`,
          tok,
        )
      ).body.data;
    expect(await unread(first, token)).toEqual({ like_count: 0, comment_count: 0 });
    const before = times(db);
    await first.close();

    // The clock reads 17:00 and then 23:59, the last minute of the seeding day. The day difference
    // is 0 both times, so redateWorld returns false before it touches a row.
    for (const later of [3 * HOUR, 9 * HOUR + 59 * 60_000]) {
      const again = await buildApp(testConfig(), { db, now: () => new Date(T0 + later) });
      expect(again.seedOutcome).toBe('current');
      expect(times(db)).toEqual(before);
      // Had the times moved with the clock, rows would now be later than readAt and count as
      // unread again.
      expect(await unread(again, (await signIn(again, '13800000000')).token)).toEqual({
        like_count: 0,
        comment_count: 0,
      });
      await again.close();
    }
    db.close();
  });

  // The last value says whether rows of the seeding day must also move by exactly two days. That
  // holds at 17:00, but at 11:00 the day's 14 hours shrink to 11, so a row from 07:00 lands at
  // 05:30.
  it.each([
    [
      "two days later, after the seeding's clock time: every row by whole days",
      2 * 24 * HOUR + 3 * HOUR,
      true,
    ],
    [
      "two days later, before the seeding's clock time: the older days by whole days",
      2 * 24 * HOUR - 3 * HOUR,
      false,
    ],
  ])('restarted %s', async (_name, later, everyRow) => {
    const days = 2;
    const db = openDb(testConfig());
    const first = await buildApp(testConfig(), { db, now: () => new Date(T0) });
    await first.close();
    // The snapshot is taken after the first app has closed and before the second starts, so any
    // difference comes from the restart.
    const before = times(db);
    const second = await buildApp(testConfig(), { db, now: () => new Date(T0 + later) });
    expect(second.seedOutcome).toBe('redated');
    await second.close();
    const after = times(db);
    const dayStart = Date.parse('2026-12-18T16:00:00.000Z'); // the seeding day's midnight in Asia/Shanghai
    for (const table of Object.keys(before)) {
      before[table].forEach((row, i) =>
        row.forEach((value, j) => {
          const moved = after[table][i][j];
          // Columns such as paid_at can be null, and re-dating must leave them so. Returning here
          // ends the check for this value.
          if (typeof value !== 'string') return expect(moved).toBe(value);
          // Rows of earlier days always keep their clock time; the seeding day's too when now is past it.
          if (everyRow || Date.parse(value) < dayStart) {
            expect(clock(moved), `${table} row ${i}`).toBe(clock(value));
            // The clock check alone would accept a move by the wrong number of days; this one
            // fixes the distance at exactly 48 hours.
            expect(Date.parse(moved as string) - Date.parse(value)).toBe(days * 24 * HOUR);
          }
          // A moved time may lie ahead of now only if it was already later than the seeding, as
          // the ends of memberships are.
          expect(
            Date.parse(moved as string) <= T0 + later || Date.parse(value) > T0,
            `${table} row ${i} in the future`,
          ).toBe(true);
        }),
      );
    }
    // A second start that day changes nothing more.
    const third = await buildApp(testConfig(), { db, now: () => new Date(T0 + later + HOUR) });
    // The second start stored a new anchor on the current day. One hour later it is still that
    // day, so the difference is 0 and nothing moves.
    expect(third.seedOutcome).toBe('current');
    expect(times(db)).toEqual(after);
    await third.close();
    db.close();
  });

  it('moves only the seeded rows, not what people wrote since', async () => {
    const db = openDb(testConfig());
    const first = await buildApp(testConfig(), { db, now: () => new Date(T0) });
    const { token } = await signIn(first, '13800000000');
    // Written while the clock still stands at T0, so the post has the same time as the seeding.
    // Only its rowid, above the stored watermark, tells it from the seeded posts.
    const mine = await call(first, 'POST', '/api/v1/social/posts', token, {
      content: '今天读完了《边城》。',
      images: [],
    });
    await first.close();
    // Exactly two days later: the shifted seeding moment equals now, which is not ahead of it, so
    // nothing is squeezed.
    const second = await buildApp(testConfig(), { db, now: () => new Date(T0 + 48 * HOUR) });
    expect(second.seedOutcome).toBe('redated');
    const row = db.prepare('SELECT created_at FROM posts WHERE id = ?').get(mine.body.data.id) as {
      created_at: string;
    };
    // The seeded posts moved by 48 hours, while this row must still show the moment it was
    // written.
    expect(row.created_at).toBe(new Date(T0).toISOString());
    await second.close();
    db.close();
  });
});

describe('every state the pages can show', () => {
  it('is in the demo world', async () => {
    // A fixed clock, so the ages computed at the end of the test don't depend on when it runs.
    const app = await buildApp(testConfig(), { now: () => new Date('2026-12-19T06:00:00.000Z') });
    const { token } = await signIn(app, '13800000000');
    const get = async (url: string) => (await call(app, 'GET', `/api/v1${url}`, token)).body.data;

    const orders = await get('/billing/orders?page=1&page_size=50');
    // insertCore writes five orders, two of them paid. arrayContaining asks only that each status
    // occurs and ignores order and repeats.
    expect(orders.list.map((o: { status: string }) => o.status)).toEqual(
      expect.arrayContaining(['paid', 'pending', 'refunded', 'failed']),
    );

    // A user page with "加载更多": 25 posts, the third page of 10 holds five.
    const prolific = await get('/social/users/2/posts?page=3&page_size=10');
    // With 25 posts, pages one and two are full and the third holds the remaining five.
    expect(prolific.total).toBe(25);
    expect(prolific.list).toHaveLength(5);

    // A post with comments over four pages, replies among them.
    const own = await get('/social/users/0/posts?page=1&page_size=10');
    // The post is found by its comment count rather than by id, so it must be among the first ten
    // posts returned.
    const discussed = own.list.find((p: { comment_count: number }) => p.comment_count === 35);
    expect(discussed).toBeDefined();
    const page4 = await get(`/social/posts/${discussed.id}/comments?page=4&page_size=10`);
    // 35 comments at ten a page leave five for page four.
    expect(page4.list).toHaveLength(5);
    const all = [1, 2, 3, 4].map((p) => get(`/social/posts/${discussed.id}/comments?page=${p}&page_size=10`));
    // Replies may sit on any page, so all four are joined before looking for one.
    const comments = (await Promise.all(all)).flatMap((p) => p.list);
    expect(comments.some((c: { reply_to: number | null }) => c.reply_to !== null)).toBe(true);

    // More follows than one page of 20.
    const follows2 = await get('/social/users/0/following?page=2&page_size=20');
    expect(follows2.total).toBe(25);
    expect(follows2.list).toHaveLength(5);

    // 45 media over 60 days: some newer than a week, some between a week and a month, some older.
    const media = (await get('/devices/qlr-demo-01/media?page=1&page_size=100')).list as {
      file_created_at: string;
    }[];
    expect(media).toHaveLength(45);
    // Age in days, measured from the same instant as the app's clock.
    const ages = media.map(
      (m) => (Date.parse('2026-12-19T06:00:00.000Z') - Date.parse(m.file_created_at)) / 86_400_000,
    );
    expect(ages.filter((a) => a < 7).length).toBeGreaterThan(0);
    expect(ages.filter((a) => a > 7 && a < 30).length).toBeGreaterThan(0);
    expect(ages.filter((a) => a > 30).length).toBeGreaterThan(0);
    // The slots are 60 / 45 = 1.33 days wide. The last one starts at 58.67 days, and its random
    // part adds at most 1.2 days and an hour, so the oldest stays just under 60.
    expect(Math.max(...ages)).toBeLessThanOrEqual(60);
    await app.close();
  });
});
