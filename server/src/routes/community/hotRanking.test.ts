/*
 * Compares the order that `hotRanking` keeps with a full SQL sort of the posts by `HOT_SCORE` at
 * the same instant. The first test moves a clock by hand and changes posts between reads, the
 * second multiplies the table in a few statements, and the third reads the hot feed over HTTP.
 * Scores depend on the time they are worked out at, so the reference query has to be given the
 * ranking's `builtAt()` rather than the current time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { call } from '../../test/helpers';
import { HOT_SCORE, MAX_AGE_MS, hotRanking, type HotRanking } from './hotRanking';
import { makeWorld, type World } from '../../test/world';

let w: World;
let ranking: HotRanking | undefined;
// The ranking stops while the world it was built on is still open. Clearing the variable matters
// because the last test creates no ranking of its own and would otherwise stop an old one again.
afterEach(async () => {
  ranking?.stop();
  ranking = undefined;
  await w?.close();
});

const START = Date.parse('2026-03-14T04:00:00.000Z');
const HOUR = 3_600_000;

/** The order as the feed scored it on every request: all posts, scored at `now`. */
function liveOrder(now: string): number[] {
  // Equal scores fall back to the higher id, which leaves exactly one right order to compare with.
  return w.db
    .prepare(`SELECT p.id FROM posts p ORDER BY ${HOT_SCORE} DESC, p.id DESC`)
    .pluck(true)
    .all({ now }) as number[];
}

function allPages(r: HotRanking, size: number): number[] {
  const out: number[] = [];
  // Stops at the first page that isn't full: 24 posts at five a page end with a page of four. When
  // the count divides evenly, one empty page ends the walk.
  for (let offset = 0; ; offset += size) {
    const page = r.page(offset, size);
    out.push(...page);
    if (page.length < size) return out;
  }
}

/** A small deterministic spread of posts: some share an instant and their counts, so ties break by id. */
async function seedPosts(): Promise<number[]> {
  const people = [
    await w.person('13900000001'),
    await w.person('13900000002'),
    await w.person('13900000003'),
  ];
  const insert = w.db.prepare('INSERT INTO posts (user_id, content, created_at) VALUES (?, ?, ?)');
  const ids: number[] = [];
  for (let i = 0; i < 24; i++) {
    // Steps back five hours for each `i % 6`, plus `i` minutes unless `i` is a multiple of four.
    // Posts 4 and 16 therefore both land 20 hours before `START`, and with one like each only
    // their ids separate them.
    const at = new Date(START - (i % 6) * 5 * HOUR - (i % 4 === 0 ? 0 : i * 60_000)).toISOString();
    ids.push(Number(insert.run(people[i % 3].id, `帖子 ${i}`, at).lastInsertRowid));
  }
  const like = w.db.prepare(
    "INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, '2026-03-14T03:00:00.000Z')",
  );
  for (const [n, id] of ids.entries()) {
    // Posts get zero, one or two likes in turn, from the first person and then the second; the
    // third person likes nothing here.
    for (let k = 0; k < n % 3; k++) like.run(id, people[k].id);
  }
  return ids;
}

describe('the stored hot order', () => {
  it('pages exactly as live scoring at the instant it was built, through writes until it ages out', async () => {
    w = await makeWorld(new Date(START).toISOString());
    const ids = await seedPosts();
    let now = START;
    // The context is put together by hand so that its clock reads the local `now` at each call;
    // assigning to that variable is what ages the order.
    ranking = hotRanking({ db: w.db, config: w.app.routeContext.config, now: () => new Date(now) });
    ranking.rebuild();
    const built = ranking.builtAt();
    expect(built).toBe(new Date(START).toISOString());
    expect(allPages(ranking, 5)).toEqual(liveOrder(built));

    // Within its staleness the order keeps its instant, and every change is placed at that instant.
    const people = w.db.prepare('SELECT id FROM users ORDER BY id').pluck(true).all() as number[];
    // The changes run in sequence on the same posts and each builds on the ones before, so their
    // order is part of the test.
    const changes: [string, () => void][] = [
      [
        'a like lifts an old post',
        () => w.db.prepare("INSERT INTO post_likes VALUES (?, ?, 'x')").run(ids[23], people[2]),
      ],
      [
        'a comment',
        () =>
          w.db
            .prepare("INSERT INTO comments (post_id, user_id, content, created_at) VALUES (?, ?, '好', 'x')")
            .run(ids[10], people[0]),
      ],
      [
        'an unlike',
        () => w.db.prepare('DELETE FROM post_likes WHERE post_id = ? AND user_id = ?').run(ids[2], people[0]),
      ],
      [
        'a new post',
        () =>
          w.db
            .prepare("INSERT INTO posts (user_id, content, created_at) VALUES (?, '新', ?)")
            .run(people[1], new Date(now).toISOString()),
      ],
      ['a removed post', () => w.db.prepare('DELETE FROM posts WHERE id = ?').run(ids[0])],
      [
        'a re-dated post',
        () =>
          w.db.prepare("UPDATE posts SET created_at = '2026-03-13T04:00:00.000Z' WHERE id = ?").run(ids[5]),
      ],
      ['an account and its posts', () => w.db.prepare('DELETE FROM users WHERE id = ?').run(people[2])],
    ];
    for (const [what, change] of changes) {
      // Seven changes move the clock 70 seconds in all. That has to stay within `MAX_AGE_MS`, or
      // the order would be scored again and `builtAt()` would no longer equal `built`.
      now += 10_000;
      change();
      expect(allPages(ranking, 5), what).toEqual(liveOrder(built));
      expect(ranking.size(), what).toBe(w.db.prepare('SELECT COUNT(*) FROM posts').pluck(true).get());
    }
    expect(ranking.builtAt()).toBe(built);

    // Past its age limit a read scores everything at the new time.
    now = START + MAX_AGE_MS + 1;
    // One millisecond past the limit, counted from the build and not from the last write. Nothing
    // calls `rebuild()` here: the read itself has to renew the order, so `builtAt()` is checked
    // after it.
    expect(ranking.page(0, 50)).toEqual(liveOrder(new Date(now).toISOString()));
    expect(ranking.builtAt()).toBe(new Date(now).toISOString());
  });

  it('takes in many writes at once by scoring afresh', async () => {
    w = await makeWorld(new Date(START).toISOString());
    await seedPosts();
    ranking = hotRanking(w.app.routeContext);
    ranking.rebuild();
    const copy = w.db.prepare(
      'INSERT INTO posts (user_id, content, created_at) SELECT user_id, content, created_at FROM posts',
    );
    // Each run copies the whole table, doubling it: 24, 48, 96, 192, 384, 768. The copies keep
    // author and instant but not likes, so many posts tie and the id decides.
    for (let i = 0; i < 5; i++) copy.run();
    expect(ranking.size()).toBe(24 * 32);
    expect(allPages(ranking, 50)).toEqual(liveOrder(ranking.builtAt()));
  });

  it('serves the hot feed with its total from the counter, and drops a removed account’s posts', async () => {
    w = await makeWorld(new Date(START).toISOString());
    const a = await w.person('13900000001');
    const b = await w.person('13900000002');
    // Posting one at a time makes the ids rise in this order, and the feed is expected to list
    // these three in reverse.
    for (const content of ['一', '二', '三'])
      await call(w.app, 'POST', '/api/v1/social/posts', a.token, { content, images: [] });
    const mine = await call(w.app, 'POST', '/api/v1/social/posts', b.token, { content: '四', images: [] });
    await call(w.app, 'POST', `/api/v1/social/posts/${mine.body.data.id}/like`, a.token);
    const feed = async () =>
      (await call(w.app, 'GET', '/api/v1/social/posts?sort_by=hot&page=1&page_size=10', a.token)).body
        .data as {
        list: { id: number; content: string; is_liked: boolean }[];
        total: number;
      };
    const before = await feed();
    expect(before.list.map((p) => p.content)).toEqual(['四', '三', '二', '一']);
    expect(before.list[0].is_liked).toBe(true);
    expect(before.total).toBe(4);
    // The account is deleted in SQL without calling a route, so the shorter list and the total of
    // three show that the feed follows changes in the database itself.
    w.db.prepare('DELETE FROM users WHERE id = ?').run(b.id);
    const after = await feed();
    expect(after.list.map((p) => p.content)).toEqual(['三', '二', '一']);
    expect(after.total).toBe(3);
  });
});
