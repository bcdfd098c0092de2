/*
 * Exercises the community features over HTTP: posts, likes, comments, follows, profiles, reading
 * ranking, notifications, and the cleanup when an account goes away. Each test builds a fresh
 * world with its own database and a clock it sets by hand, so exact timestamps and counts can be
 * asserted. People are signed in through the world, actions go through the API as that person, and
 * results are checked in replies or directly in the tables. Expected times are Shanghai local
 * time, eight hours ahead of the UTC instants given to the clock. Counters such as like_count are
 * compared with the rows behind them, and repeated or refused actions must leave them unchanged.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { call, latestCode } from '../test/helpers';
import { makeWorld, type World } from '../test/world';

/**
 * The world of the running test. The helpers below read it, so makeWorld has to finish before any
 * of them is called.
 */
let w: World;
// The optional call covers a first test that fails before its world exists.
afterEach(async () => w?.close());

const api = (path: string) => `/api/v1${path}`;
type Person = { id: number; token: string };

/** Puts a file in the uploads folder as the upload endpoint would. */
function uploaded(name: string): string {
  // The content does not matter here, but the file has to exist: a post that names an upload
  // missing from the folder is refused.
  writeFileSync(path.join(w.app.routeContext.config.uploadsDir, name), 'x');
  return `/uploads/${name}`;
}

/**
 * Publishes as the given person and returns the new post's id. It expects success, so tests of
 * refused posts call the endpoint directly.
 */
async function publish(person: Person, content = '读完《边城》，想去湘西看看。', images: string[] = []) {
  const res = await call(w.app, 'POST', api('/social/posts'), person.token, {
    content,
    images,
    tag: '阅读感悟',
  });
  expect(res.status).toBe(200);
  return res.body.data.id as number;
}

/**
 * Runs a query that yields a single number. The SQL has to name its column n, or the result is
 * undefined.
 */
const count = (sql: string, ...args: unknown[]) => (w.db.prepare(sql).get(...args) as { n: number }).n;

describe('publishing and the feed', () => {
  it('publishes a post that the feed shows with the keys and types the app reads', async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    const b = await w.person('13900000002');
    // The blanks around the text are there to show trimming. The second picture is sent as a full
    // address on the app's own host, which is accepted like a relative path.
    const id = await publish(a, '  读完《边城》。  ', [
      uploaded('a.png'),
      `http://127.0.0.1:6999${uploaded('b.jpg')}`,
    ]);
    // Read by someone other than the author. Appearing in the feed does not count as a view, hence
    // view_count 0 below.
    const res = await call(w.app, 'GET', api('/social/posts?sort_by=latest&page=1&page_size=10'), b.token);
    expect(res.status).toBe(200);
    expect(res.body.data.total).toBe(1);
    // toEqual compares the whole object, so an additional key with a value fails the test as much
    // as a missing one.
    expect(res.body.data.list[0]).toEqual({
      id,
      user_id: a.id,
      nickname: expect.any(String),
      avatar: expect.any(String),
      content: '读完《边城》。',
      // Relative upload paths go out absolute: some pages load them without the media-URL rule.
      images: ['http://127.0.0.1:6999/uploads/a.png', 'http://127.0.0.1:6999/uploads/b.jpg'],
      like_count: 0,
      comment_count: 0,
      view_count: 0,
      is_liked: false,
      created_at: '2026-03-14 12:00:00',
      tag: '阅读感悟',
    });
  });

  it('publishes without a tag and with an empty picture list', async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    const res = await call(w.app, 'POST', api('/social/posts'), a.token, {
      content: '分享了一条阅读感悟',
      images: [],
    });
    expect(res.status).toBe(200);
    // The tag was left out of the request and still comes back as an empty string, so readers of a
    // post need no null check.
    const post = await call(w.app, 'GET', api(`/social/posts/${res.body.data.id}`), a.token);
    expect(post.body.data).toMatchObject({ tag: '', images: [] });
  });

  // 400 comes from the schema and 422 from checks behind it. Messages about a list name the
  // offending index: in the case with two pictures the first is valid, so images[1] must be
  // blamed. The lengths 2001 and 21 show text that is too long, and the list of ten shows too many
  // pictures.
  it.each([
    [{}, 400, 'content'],
    [{ content: '   ', images: [] }, 422, 'content'],
    [{ content: 42, images: [] }, 400, 'content'],
    [{ content: 'x'.repeat(2001), images: [] }, 400, 'content'],
    [{ content: 'ok', images: 'a.png' }, 400, 'images'],
    [{ content: 'ok', images: ['javascript:alert(1)'] }, 422, 'images[0]'],
    [{ content: 'ok', images: ['/uploads/a.png', 'https://tracker.example.com/p.gif'] }, 422, 'images[1]'],
    [{ content: 'ok', images: ['/uploads/../../etc/passwd'] }, 422, 'images[0]'],
    [{ content: 'ok', images: ['/uploads/never-uploaded.png'] }, 422, 'images[0]'],
    [{ content: 'ok', images: [12] }, 400, 'images[0]'],
    [{ content: 'ok', images: Array(10).fill('/uploads/a.png') }, 400, 'images'],
    [{ content: 'ok', images: [], tag: 'x'.repeat(21) }, 400, 'tag'],
  ])('refuses %j without creating anything', async (body, status, named) => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    // Makes /uploads/a.png a real upload, so the cases that use it fail for the intended reason
    // and not because the file is missing.
    uploaded('a.png');
    const res = await call(w.app, 'POST', api('/social/posts'), a.token, body);
    expect(res.status).toBe(status);
    expect(res.body.message).toContain(named);
    // A fresh world has no posts, so zero rows means the refused request wrote nothing.
    expect(count('SELECT COUNT(*) AS n FROM posts')).toBe(0);
  });

  it('sorts by likes, by time, and by recency-weighted engagement', async () => {
    w = await makeWorld('2026-03-01T04:00:00.000Z');
    const people: Person[] = [];
    // The index completes the phone number, giving 13900000001 to 13900000006.
    for (let i = 1; i <= 6; i++) people.push(await w.person(`1390000000${i}`));
    const [a, b] = people;
    const old = await publish(a, '旧帖');
    // Everyone but the author likes the old post, which gives it five likes.
    for (const p of people.slice(1)) await call(w.app, 'POST', api(`/social/posts/${old}/like`), p.token);
    // Nine days pass before the next post, so age can outweigh the old post's lead in likes.
    w.setNow('2026-03-10T03:00:00.000Z');
    const fresh = await publish(b, '新帖');
    await call(w.app, 'POST', api(`/social/posts/${fresh}/like`), a.token);
    await call(w.app, 'POST', api(`/social/posts/${fresh}/comments`), a.token, { content: '好！' });
    w.setNow('2026-03-10T05:00:00.000Z');
    // The newest post gets no reactions. It leads by time, comes last by likes and lands in the
    // middle of the hot order.
    const quiet = await publish(b, '更新但无人理');
    w.setNow('2026-03-10T06:00:00.000Z');

    const ids = async (sort: string) =>
      (
        await call(w.app, 'GET', api(`/social/posts?sort_by=${sort}&page=1&page_size=10`), a.token)
      ).body.data.list.map((p: { id: number }) => p.id);
    // By likes: 5, 1 and 0.
    expect(await ids('likes')).toEqual([old, fresh, quiet]);
    expect(await ids('latest')).toEqual([quiet, fresh, old]);
    // A few reactions three hours ago outweigh none one hour ago; five likes nine days ago weigh little.
    expect(await ids('hot')).toEqual([fresh, quiet, old]);

    // Three posts at two a page leave the oldest alone on page 2.
    const page2 = await call(w.app, 'GET', api('/social/posts?sort_by=latest&page=2&page_size=2'), a.token);
    expect(page2.body.data.list.map((p: { id: number }) => p.id)).toEqual([old]);
    // An unknown sort order is refused rather than replaced by a default.
    const bad = await call(w.app, 'GET', api('/social/posts?sort_by=random'), a.token);
    expect(bad.status).toBe(400);
    expect(bad.body.message).toContain('sort_by');
  });

  it('pages the hot feed without gaps or repeats, equal scores newest id first', async () => {
    w = await makeWorld('2026-03-10T04:00:00.000Z');
    const a = await w.person('13900000001');
    const b = await w.person('13900000002');
    // Five posts of one instant without reactions score alike; a liked one rises above them.
    const same: number[] = [];
    // Published one after another while the clock stands still, so a higher index means a higher
    // id but the same time.
    for (let i = 0; i < 5; i++) same.push(await publish(a, `同一时刻 ${i}`));
    const liked = await publish(b, '有人点赞');
    await call(w.app, 'POST', api(`/social/posts/${liked}/like`), a.token);
    // Set once before the pages are read, so scores that depend on age stay the same from one page
    // to the next.
    w.setNow('2026-03-10T06:00:00.000Z');
    const page = async (n: number) =>
      (await call(w.app, 'GET', api(`/social/posts?sort_by=hot&page=${n}&page_size=2`), a.token)).body
        .data as {
        list: { id: number; is_liked: boolean; like_count: number }[];
        total: number;
      };
    // Six posts at two a page fill three pages; the fourth checks that reading past the end gives
    // an empty list and not an error.
    const pages = [await page(1), await page(2), await page(3), await page(4)];
    // The liked post leads, then the tied ones run from same[4] down to same[0]. Without a fixed
    // rule for ties, a post could show up on two pages or on none.
    expect(pages.map((p) => p.list.map((x) => x.id))).toEqual([
      [liked, same[4]],
      [same[3], same[2]],
      [same[1], same[0]],
      [],
    ]);
    // The total does not depend on the page, not even on the empty one.
    expect(pages.map((p) => p.total)).toEqual([6, 6, 6, 6]);
    expect(pages[0].list[0]).toMatchObject({ is_liked: true, like_count: 1 });
  });

  it('never shows a removed post under the id of a new one', async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    const gone = await publish(a, '将被删除');
    // Reads the feed while the post still exists, so that anything the server might keep under
    // this id would be in place before the row disappears.
    await call(w.app, 'GET', api('/social/posts?sort_by=latest'), a.token);
    // Removed directly in the table, so no route gets a chance to tidy up after it.
    w.db.prepare('DELETE FROM posts WHERE id = ?').run(gone);
    w.setNow('2026-03-14T04:01:00.000Z');
    const fresh = await publish(a, '新的帖子');
    expect(fresh).toBe(gone); // SQLite hands the id out again
    const feed = await call(w.app, 'GET', api('/social/posts?sort_by=latest'), a.token);
    // Compares the text and not the id, since both posts carry the same id.
    expect(feed.body.data.list.map((p: { content: string }) => p.content)).toEqual(['新的帖子']);
  });

  it('counts a view once per viewer and local day, and answers 404 for a missing post', async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    const b = await w.person('13900000002');
    const id = await publish(a);
    // Each entry is the time of a read, the reader, and the view count that very read must return.
    // The sequence matters: each row builds on the views of the rows before.
    const reads: [string, 'a' | 'b', number][] = [
      ['2026-03-14T04:00:00.000Z', 'a', 1],
      ['2026-03-14T04:00:01.000Z', 'a', 1],
      ['2026-03-14T04:00:02.000Z', 'b', 2],
      // 23:59 in Shanghai is still the same day; 00:01 is the next one.
      ['2026-03-14T15:59:00.000Z', 'a', 2],
      ['2026-03-14T16:01:00.000Z', 'a', 3],
      ['2026-03-14T16:02:00.000Z', 'a', 3],
      ['2026-03-14T16:03:00.000Z', 'b', 4],
    ];
    // The local count is the expected number from the table and hides the helper of the same name
    // inside this loop.
    for (const [at, who, count] of reads) {
      w.setNow(at);
      const res = await call(w.app, 'GET', api(`/social/posts/${id}`), (who === 'a' ? a : b).token);
      expect(res.body.data.view_count, `${who} at ${at}`).toBe(count);
    }
    // A flood of reloads by one account adds one view at most.
    for (let i = 0; i < 50; i++) await call(w.app, 'GET', api(`/social/posts/${id}`), b.token);
    // This check is itself a read, but a was counted for the day too, so the number stays at 4.
    expect((await call(w.app, 'GET', api(`/social/posts/${id}`), a.token)).body.data.view_count).toBe(4);
    const missing = await call(w.app, 'GET', api('/social/posts/9999'), a.token);
    expect(missing.status).toBe(404);
    // The whole reply is compared, which fixes the error form: the code repeats the HTTP status
    // and data is null.
    expect(missing.body).toEqual({ code: 404, data: null, message: '帖子不存在' });
  });
});

describe('post likes', () => {
  it('is idempotent, per user, and keeps the counter equal to the rows', async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    const b = await w.person('13900000002');
    const c = await w.person('13900000003');
    const id = await publish(a);
    // Likes or unlikes the one post as the given person. Both directions answer with the person's
    // own state and the new total.
    const like = (p: Person, method: 'POST' | 'DELETE') =>
      call(w.app, method, api(`/social/posts/${id}/like`), p.token);

    expect((await like(b, 'POST')).body.data).toEqual({ is_liked: true, like_count: 1 });
    // The second like returns the same reply as the first: repeating it is no error and adds no
    // row.
    expect((await like(b, 'POST')).body.data).toEqual({ is_liked: true, like_count: 1 });
    // Brings the total to two, so a later change by b can be told apart from c's like.
    await like(c, 'POST');
    // Someone else's unlike leaves b's like alone.
    await like(a, 'DELETE');
    // Both read the same post: the total is shared, while is_liked depends on who asks.
    const seenByB = await call(w.app, 'GET', api(`/social/posts/${id}`), b.token);
    const seenByA = await call(w.app, 'GET', api(`/social/posts/${id}`), a.token);
    expect(seenByB.body.data).toMatchObject({ like_count: 2, is_liked: true });
    expect(seenByA.body.data).toMatchObject({ like_count: 2, is_liked: false });

    // The one like left is c's. Repeating the unlike must not take that away as well.
    expect((await like(b, 'DELETE')).body.data).toEqual({ is_liked: false, like_count: 1 });
    expect((await like(b, 'DELETE')).body.data).toEqual({ is_liked: false, like_count: 1 });

    // A removed account takes its likes and the counter follows.
    w.db.prepare('DELETE FROM users WHERE id = ?').run(c.id);
    const after = await call(w.app, 'GET', api(`/social/posts/${id}`), a.token);
    expect(after.body.data.like_count).toBe(0);
    // Checks the rows beside the counter, because a counter that reached zero alone would hide a
    // leftover like.
    expect(count('SELECT COUNT(*) AS n FROM post_likes')).toBe(0);

    expect((await call(w.app, 'POST', api('/social/posts/9999/like'), b.token)).status).toBe(404);
  });
});

describe('comments', () => {
  it('adds comments and replies, lists them oldest first, and counts them', async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    const b = await w.person('13900000002');
    const id = await publish(a);
    const first = await call(w.app, 'POST', api(`/social/posts/${id}/comments`), b.token, {
      content: ' 写得真好 ',
    });
    expect(first.status).toBe(200);
    // A reply is an ordinary comment that carries the id of the comment it answers, which has to
    // be on the same post.
    const reply = await call(w.app, 'POST', api(`/social/posts/${id}/comments`), a.token, {
      content: '谢谢喜欢',
      reply_to: first.body.data.id,
    });
    expect(reply.status).toBe(200);

    const list = await call(w.app, 'GET', api(`/social/posts/${id}/comments?page=1&page_size=10`), a.token);
    expect(list.body.data.total).toBe(2);
    // Both comments carry the same time because the clock stands still, so the order also shows
    // that a tie keeps the order of creation. Comment times go out without seconds, unlike those
    // of posts.
    expect(list.body.data.list).toEqual([
      {
        id: first.body.data.id,
        user_id: b.id,
        nickname: expect.any(String),
        avatar: expect.any(String),
        content: '写得真好',
        reply_to: null,
        reply_to_nickname: '',
        created_at: '2026-03-14 12:00',
      },
      expect.objectContaining({ id: reply.body.data.id, user_id: a.id, reply_to: first.body.data.id }),
    ]);
    const post = await call(w.app, 'GET', api(`/social/posts/${id}`), a.token);
    // A reply counts as a comment, so one comment and one reply make two.
    expect(post.body.data.comment_count).toBe(2);
  });

  // 'OTHER' is a marker replaced below by a real comment id from a different post, which does not
  // exist yet when the table is built. That id has a valid form, so it fails with 422, while 'abc'
  // already fails the schema with 400.
  it.each([
    [{ content: '  ' }, 422, 'content'],
    [{}, 400, 'content'],
    [{ content: 'x'.repeat(501) }, 400, 'content'],
    [{ content: '好', reply_to: 'abc' }, 400, 'reply_to'],
    [{ content: '好', reply_to: 'OTHER' }, 422, 'reply_to'],
  ] as [Record<string, unknown>, number, string][])(
    'refuses %j and leaves the count alone',
    async (body, status, named) => {
      w = await makeWorld();
      const a = await w.person('13900000001');
      const id = await publish(a);
      const other = await publish(a, '另一篇');
      // A valid comment on the second post. Its id exists, but not under the post being commented
      // on.
      const elsewhere = await call(w.app, 'POST', api(`/social/posts/${other}/comments`), a.token, {
        content: '别处',
      });
      const payload = body.reply_to === 'OTHER' ? { ...body, reply_to: elsewhere.body.data.id } : body;
      const res = await call(w.app, 'POST', api(`/social/posts/${id}/comments`), a.token, payload);
      expect(res.status).toBe(status);
      expect(res.body.message).toContain(named);
      // Looks at the target post's own counter, since the other post rightly has one comment.
      expect(count('SELECT comment_count AS n FROM posts WHERE id = ?', id)).toBe(0);
    },
  );

  it('answers 404 for comments of a missing post', async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    // Both reading and writing comments look for the post first, so a missing post is not shown as
    // an empty list.
    expect((await call(w.app, 'GET', api('/social/posts/77/comments'), a.token)).status).toBe(404);
    expect(
      (await call(w.app, 'POST', api('/social/posts/77/comments'), a.token, { content: '好' })).status,
    ).toBe(404);
  });
});

describe('people: profiles, follows and likes', () => {
  it('follows idempotently and shows it on the profile and the following list', async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    const b = await w.person('13900000002');
    // Two readings in the same month, one of them today: 1200 for the day and 1200 + 600 = 1800
    // for the month.
    w.addReading(b.id, '2026-03-14T01:00:00.000Z', 1200);
    w.addReading(b.id, '2026-03-02T01:00:00.000Z', 600);

    // Following twice gives the same reply both times, with one fan.
    for (let i = 0; i < 2; i++) {
      const res = await call(w.app, 'POST', api(`/social/users/${b.id}/follow`), a.token);
      expect(res.body.data).toEqual({ is_followed: true, fans_count: 1 });
    }
    // Liking a person is stored apart from following and from post likes, and repeating it also
    // leaves the count at 1.
    await call(w.app, 'POST', api(`/social/users/${b.id}/like`), a.token);
    await call(w.app, 'POST', api(`/social/users/${b.id}/like`), a.token);

    const profile = await call(w.app, 'GET', api(`/social/users/${b.id}`), a.token);
    expect(profile.body.data).toMatchObject({
      user_id: b.id,
      nickname: expect.any(String),
      avatar: expect.any(String),
      fans_count: 1,
      follow_count: 0,
      // "获赞" counts likes of b's posts (none); the like of the person shows in the follow list.
      like_count: 0,
      today_reading: 1200,
      month_reading: 1800,
      is_followed: true,
      is_self: false,
    });
    // Id 0 stands for the signed-in user, so a page can ask for its own profile without knowing
    // the id.
    const own = await call(w.app, 'GET', api('/social/users/0'), a.token);
    expect(own.body.data).toMatchObject({
      user_id: a.id,
      is_self: true,
      is_followed: false,
      follow_count: 1,
    });

    // The follow list shows both readings added up and the like given to the person, which the
    // profile's like_count leaves out.
    const following = await call(w.app, 'GET', api('/social/users/0/following?page=1&page_size=20'), a.token);
    expect(following.body.data.list).toEqual([
      {
        user_id: b.id,
        nickname: expect.any(String),
        avatar: expect.any(String),
        reading_duration: 1800,
        is_followed: true,
        like_count: 1,
        is_liked: true,
      },
    ]);

    await call(w.app, 'DELETE', api(`/social/users/${b.id}/follow`), a.token);
    // The second unfollow finds nothing to remove and still succeeds, with the number of fans at 0
    // and not below.
    const unfollowed = await call(w.app, 'DELETE', api(`/social/users/${b.id}/follow`), a.token);
    expect(unfollowed.body.data).toEqual({ is_followed: false, fans_count: 0 });
    // Unfollowing left the like in place; it has to be withdrawn separately.
    expect((await call(w.app, 'DELETE', api(`/social/users/${b.id}/like`), a.token)).body.data).toEqual({
      is_liked: false,
      like_count: 0,
    });
  });

  // 'self' is replaced below by the caller's real id. Since 0 also means the caller, it must be
  // refused in the same way, or it would be a way around the rule. An unknown user gives 404 for
  // removing a like as well as for adding a follow.
  it.each([
    ['POST', 'follow', 'self', 422, '不能关注自己'],
    ['POST', 'follow', 0, 422, '不能关注自己'],
    ['POST', 'like', 'self', 422, '不能给自己点赞'],
    ['POST', 'follow', 9999, 404, '用户不存在'],
    ['DELETE', 'like', 9999, 404, '用户不存在'],
    ['POST', 'follow', 'abc', 400, 'id'],
  ] as const)('%s /social/users/%s/%s answers %i', async (method, what, target, status, message) => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    const id = target === 'self' ? a.id : target;
    const res = await call(w.app, method, api(`/social/users/${id}/${what}`), a.token);
    expect(res.status).toBe(status);
    expect(res.body.message).toContain(message);
    // Neither count can be negative, so a sum of zero means both tables are empty.
    expect(count('SELECT COUNT(*) AS n FROM follows') + count('SELECT COUNT(*) AS n FROM user_likes')).toBe(
      0,
    );
  });

  it("lists a user's posts newest first and answers 404 for an unknown user", async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    const b = await w.person('13900000002');
    const older = await publish(b, '一');
    // Gives the second post a later time, so the expected order does not rest on ids alone.
    w.setNow('2026-03-14T05:00:00.000Z');
    const newer = await publish(b, '二');
    // A post by another person, which must stay out of b's list. It is also the single post found
    // when a asks for user 0 below.
    await publish(a, '别人的');
    const res = await call(w.app, 'GET', api(`/social/users/${b.id}/posts?page=1&page_size=10`), a.token);
    expect(res.body.data.list.map((p: { id: number }) => p.id)).toEqual([newer, older]);
    const mine = await call(w.app, 'GET', api('/social/users/0/posts'), a.token);
    expect(mine.body.data.total).toBe(1);
    expect((await call(w.app, 'GET', api('/social/users/9999'), a.token)).status).toBe(404);
    expect((await call(w.app, 'GET', api('/social/users/9999/posts'), a.token)).status).toBe(404);
  });

  it('sums the community counters of the signed-in user from the rows', async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    const b = await w.person('13900000002');
    const c = await w.person('13900000003');
    const p1 = await publish(a);
    await publish(a, '第二篇');
    await call(w.app, 'POST', api(`/social/posts/${p1}/like`), b.token);
    await call(w.app, 'POST', api(`/social/posts/${p1}/like`), c.token);
    await call(w.app, 'POST', api(`/social/posts/${p1}/like`), a.token); // own like is not "received"
    await call(w.app, 'POST', api(`/social/posts/${p1}/comments`), b.token, { content: '好' });
    await call(w.app, 'POST', api(`/social/posts/${p1}/comments`), a.token, { content: '谢谢' });
    await call(w.app, 'POST', api(`/social/users/${c.id}/follow`), a.token);
    // A like for the person, not for a post, so it must not raise the number of likes received.
    await call(w.app, 'POST', api(`/social/users/${a.id}/like`), b.token);
    const res = await call(w.app, 'GET', api('/social/me/stats'), a.token);
    // Likes: b and c, without a's own. Comments: b's, without a's own answer. Both posts count,
    // and follows are the people a follows.
    expect(res.body.data).toEqual({ likes: 2, comments: 1, posts: 2, follows: 1 });
    // One meaning of "获赞": the user's page shows the same number as the community strip, to
    // themselves and to others.
    expect((await call(w.app, 'GET', api('/social/users/0'), a.token)).body.data.like_count).toBe(2);
    expect((await call(w.app, 'GET', api(`/social/users/${a.id}`), b.token)).body.data.like_count).toBe(2);
  });
});

describe('ranking', () => {
  it('ranks reading time of the day or the month and marks the signed-in user', async () => {
    w = await makeWorld('2026-03-14T04:00:00.000Z');
    const a = await w.person('13900000001');
    const b = await w.person('13900000002');
    const c = await w.person('13900000003');
    await w.person('13900000004'); // no reading: not ranked
    // Reading for the day: b 1800, a 600 and c 600. The reading c did on 3 March counts for the
    // month alone.
    w.addReading(a.id, '2026-03-14T01:00:00.000Z', 600);
    w.addReading(b.id, '2026-03-14T02:00:00.000Z', 1800);
    w.addReading(c.id, '2026-03-14T03:00:00.000Z', 600); // ties with a: the older account ranks first
    w.addReading(c.id, '2026-03-03T03:00:00.000Z', 5000);
    // The ranking has its own address for liking a person. Sent twice, it must still give one
    // like.
    await call(w.app, 'POST', api(`/social/ranking/${b.id}/like`), a.token);
    await call(w.app, 'POST', api(`/social/ranking/${b.id}/like`), a.token);
    await call(w.app, 'POST', api(`/social/users/${b.id}/follow`), a.token);

    const day = await call(w.app, 'GET', api('/social/ranking?type=duration&period=day'), a.token);
    // The caller's own rank is returned beside the list, so the client need not search for it.
    expect(day.body.data.my_rank).toBe(2);
    // Like and follow flags describe the caller's relation to each person: b is liked and followed
    // by a, and the caller's own row is marked by is_self.
    expect(day.body.data.list).toEqual([
      {
        user_id: b.id,
        nickname: expect.any(String),
        avatar: expect.any(String),
        value: 1800,
        rank: 1,
        like_count: 1,
        is_liked: true,
        is_followed: true,
        is_self: false,
      },
      expect.objectContaining({ user_id: a.id, rank: 2, value: 600, is_self: true, like_count: 0 }),
      expect.objectContaining({ user_id: c.id, rank: 3, value: 600, is_self: false }),
    ]);

    // Over the month c has 600 + 5000 = 5600 and moves from last to first, which pushes a down to
    // third.
    const month = await call(w.app, 'GET', api('/social/ranking?type=duration&period=month'), a.token);
    expect(month.body.data.list.map((r: { user_id: number; value: number }) => [r.user_id, r.value])).toEqual(
      [
        [c.id, 5600],
        [b.id, 1800],
        [a.id, 600],
      ],
    );
    expect(month.body.data.my_rank).toBe(3);

    const unliked = await call(w.app, 'DELETE', api(`/social/ranking/${b.id}/like`), a.token);
    expect(unliked.body.data).toEqual({ is_liked: false, like_count: 0 });
  });

  it('has no rank for a user without reading and refuses bad queries', async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    const res = await call(w.app, 'GET', api('/social/ranking?type=duration&period=day'), a.token);
    // Without reading there is no row and no rank. The rank is null rather than 0, so it cannot be
    // taken for a place.
    expect(res.body.data).toEqual({ list: [], my_rank: null });
    for (const q of ['period=year', 'type=likes']) {
      const bad = await call(w.app, 'GET', api(`/social/ranking?${q}`), a.token);
      expect(bad.status).toBe(400);
      // The part before the equals sign is the parameter's name, which the message has to mention.
      expect(bad.body.message).toContain(q.split('=')[0]);
    }
    // Liking yourself through the ranking is refused just as it is on the user address.
    expect((await call(w.app, 'POST', api(`/social/ranking/${a.id}/like`), a.token)).status).toBe(422);
  });
});

describe('notifications', () => {
  // Builds the timeline shared by these tests: a posts, likes and comments at 09:00, b likes at
  // 09:05:07 and comments at 09:10:00, all local time. For a this leaves exactly one like and one
  // comment from somebody else.
  async function scene() {
    w = await makeWorld('2026-03-14T01:00:00.000Z'); // 09:00 local
    const a = await w.person('13900000001');
    const b = await w.person('13900000002');
    const post = await publish(a, '我的帖子', [uploaded('cover.png')]);
    // Own actions never notify.
    await call(w.app, 'POST', api(`/social/posts/${post}/like`), a.token);
    await call(w.app, 'POST', api(`/social/posts/${post}/comments`), a.token, { content: '自己评论' });
    // The odd seconds let the tests below place a cutoff just before, at and just after the like.
    w.setNow('2026-03-14T01:05:07.000Z'); // 09:05:07 local
    await call(w.app, 'POST', api(`/social/posts/${post}/like`), b.token);
    w.setNow('2026-03-14T01:10:00.000Z');
    await call(w.app, 'POST', api(`/social/posts/${post}/comments`), b.token, {
      content: '光影有种电影感。',
    });
    return { a, b, post };
  }

  it("lists others' likes and comments on the user's posts", async () => {
    const { a, b, post } = await scene();
    const likes = await call(
      w.app,
      'GET',
      api('/social/notifications?type=like&page=1&page_size=20'),
      a.token,
    );
    // The list holds this one entry, so a's own like at 09:00 is left out. A like has a fixed
    // text, whereas a comment is shown with its own words.
    expect(likes.body.data.list).toEqual([
      expect.objectContaining({
        user_id: b.id,
        nickname: expect.any(String),
        avatar: expect.any(String),
        content: '给你的感悟点了赞',
        is_like: true,
        post_id: post,
        created_at: '2026-03-14 09:05:07',
      }),
    ]);
    const comments = await call(
      w.app,
      'GET',
      api('/social/notifications?type=comment&page=1&page_size=20'),
      a.token,
    );
    expect(comments.body.data.list).toEqual([
      expect.objectContaining({ user_id: b.id, content: '光影有种电影感。', is_like: false, post_id: post }),
    ]);
    // b's own actions are nothing to b.
    const forB = await call(w.app, 'GET', api('/social/notifications/unread-count'), b.token);
    expect(forB.body.data).toEqual({ like_count: 0, comment_count: 0 });
    // Unliking takes the notification back.
    await call(w.app, 'DELETE', api(`/social/posts/${post}/like`), b.token);
    // The entry disappears together with the like, so no outdated notice points to a reaction that
    // was withdrawn.
    const after = await call(w.app, 'GET', api('/social/notifications?type=like'), a.token);
    expect(after.body.data.list).toEqual([]);
  });

  // Something is unread when it happened after since. A cutoff at 09:05:06 leaves the like at
  // 09:05:07 unread, while one at 09:10:00 covers both. Without since, everything counts. 01:06
  // local is earlier than both actions, so both remain; taken as UTC it would be 09:06 local and
  // drop the like.
  it.each([
    ['', { like_count: 1, comment_count: 1 }],
    ['?since=2026-03-14%2009:00:00', { like_count: 1, comment_count: 1 }],
    // Read at 09:05:07: that second counts as read.
    ['?since=2026-03-14%2009:05:07', { like_count: 0, comment_count: 1 }],
    ['?since=2026-03-14%2009:05:06', { like_count: 1, comment_count: 1 }],
    ['?since=2026-03-14%2009:10:00', { like_count: 0, comment_count: 0 }],
    // The text is local time: as UTC it would count both.
    ['?since=2026-03-14%2001:06:00', { like_count: 1, comment_count: 1 }],
  ])('counts unread with %s', async (query, expected) => {
    const { a } = await scene();
    const res = await call(w.app, 'GET', api(`/social/notifications/unread-count${query}`), a.token);
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual(expected);
  });

  // The text must be a full date and time with a blank between them. 30 February and hour 25 fit
  // the pattern of digits but not the calendar or the clock, so checking the form alone would let
  // them through.
  it.each(['2026-03-14', '2026-03-14T09:05:07', '2026-02-30 09:00:00', '2026-03-14 25:00:00', 'yesterday'])(
    'refuses the since text %s',
    async (since) => {
      const { a } = await scene();
      const res = await call(
        w.app,
        'GET',
        api(`/social/notifications/unread-count?since=${encodeURIComponent(since)}`),
        a.token,
      );
      expect(res.status).toBe(400);
      expect(res.body.message).toContain('since');
    },
  );
});

describe('paging and path ids', () => {
  // The world holds no posts, so a 400 for /social/posts/1/comments also shows that paging is
  // validated before the post is looked up. Ids must be whole numbers and not negative; sizes of
  // 0, 51 and 100 are out of range.
  it.each([
    ['GET', '/social/posts?page=0', 'page'],
    ['GET', '/social/posts?page_size=51', 'page_size'],
    ['GET', '/social/posts/abc', 'id'],
    ['GET', '/social/posts/1/comments?page_size=0', 'page_size'],
    ['POST', '/social/posts/1.5/like', 'id'],
    ['GET', '/social/users/x/posts', 'id'],
    ['GET', '/social/users/0/following?page=-1', 'page'],
    ['DELETE', '/social/users/-3/follow', 'id'],
    ['GET', '/social/notifications?type=follow', 'type'],
    ['GET', '/social/notifications?page_size=100', 'page_size'],
    ['POST', '/social/ranking/abc/like', 'id'],
  ] as const)('%s %s answers 400 naming the field', async (method, path, named) => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    const res = await call(w.app, method, api(path), a.token);
    expect(res.status).toBe(400);
    // The common error form, with the message checked separately because its wording varies by
    // field.
    expect(res.body).toMatchObject({ code: 400, data: null });
    expect(res.body.message).toContain(named);
  });
});

describe('account cancellation', () => {
  it("takes the person's likes, comments, follows and notifications along, and the counters follow", async () => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    const b = await w.person('13900000002');
    const post = await publish(a);
    // One trace of each kind left by b: a like and a comment on the post, then a follow and a like
    // of the person.
    await call(w.app, 'POST', api(`/social/posts/${post}/like`), b.token);
    await call(w.app, 'POST', api(`/social/posts/${post}/comments`), b.token, { content: '好' });
    await call(w.app, 'POST', api(`/social/users/${a.id}/follow`), b.token);
    await call(w.app, 'POST', api(`/social/users/${a.id}/like`), b.token);

    w.setNow('2026-03-14T04:02:00.000Z');
    await call(w.app, 'POST', api('/auth/sms/send'), undefined, { phone: '13900000002', scene: 'login' });
    // Cancelling needs a fresh code sent to the account's phone. It is read from the app, since no
    // real message arrives in a test.
    const code = await latestCode(w.app, '13900000002');
    expect((await call(w.app, 'POST', api('/auth/deactivate'), b.token, { code })).status).toBe(200);

    // b's rows should be gone and the post's counters lowered with them, although the post itself
    // belongs to a and stays.
    const detail = await call(w.app, 'GET', api(`/social/posts/${post}`), a.token);
    expect(detail.body.data).toMatchObject({ like_count: 0, comment_count: 0 });
    // User 0 is a here, who has lost the one fan.
    const profile = await call(w.app, 'GET', api('/social/users/0'), a.token);
    expect(profile.body.data).toMatchObject({ fans_count: 0, like_count: 0 });
    // Notifications come from others' likes and comments, so none are left once b's are removed.
    const unread = await call(w.app, 'GET', api('/social/notifications/unread-count'), a.token);
    expect(unread.body.data).toEqual({ like_count: 0, comment_count: 0 });
  });
});

// One request for each listed address with a token the server did not issue. The world is empty
// and the POST bodies are too, so a 401 in place of 404 or 400 shows that sign-in is checked
// before lookups and validation.
describe('sign-in is required', () => {
  it.each([
    ['GET', '/interactions'],
    ['GET', '/interactions/search?q=a'],
    ['GET', '/interactions/export?format=csv'],
    ['GET', '/interactions/1'],
    ['DELETE', '/interactions/1'],
    ['GET', '/social/reading/stats'],
    ['GET', '/social/reading/report'],
    ['POST', '/share'],
    ['GET', '/social/posts'],
    ['POST', '/social/posts'],
    ['GET', '/social/posts/1'],
    ['GET', '/social/posts/1/comments'],
    ['POST', '/social/posts/1/comments'],
    ['POST', '/social/posts/1/like'],
    ['DELETE', '/social/posts/1/like'],
    ['GET', '/social/users/1'],
    ['GET', '/social/users/1/posts'],
    ['POST', '/social/users/1/follow'],
    ['DELETE', '/social/users/1/like'],
    ['GET', '/social/users/0/following'],
    ['GET', '/social/me/stats'],
    ['GET', '/social/ranking'],
    ['POST', '/social/ranking/1/like'],
    ['GET', '/social/notifications'],
    ['GET', '/social/notifications/unread-count'],
  ] as const)('%s %s answers 401', async (method, path) => {
    w = await makeWorld();
    // POST requests carry an empty object as their body; the other methods send none.
    const res = await call(w.app, method, api(path), 'not-a-token', method === 'POST' ? {} : undefined);
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ code: 401, data: null, message: '登录已过期，请重新登录' });
  });
});

describe('stored text: nicknames, posts and comments', () => {
  // Raw JSON bodies, so escapes such as \ud800 reach the server as they are.
  const raw = (s: string) =>
    JSON.stringify(s).replace(
      // eslint-disable-next-line no-control-regex
      /[\u0000-\u001f\u007f-\uffff]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
  // Each entry holds a name, a function that builds method, path and body, and a query for the
  // newest stored value. The text is put into the body without quotes, because raw already returns
  // a quoted JSON string.
  const fields: [string, (text: string, postId: number) => [string, string, string], string][] = [
    [
      'nickname',
      (t) => ['PUT', '/auth/me', `{"nickname":${t}}`],
      'SELECT nickname AS v FROM users ORDER BY id DESC LIMIT 1',
    ],
    [
      'post',
      (t) => ['POST', '/social/posts', `{"content":${t},"images":[]}`],
      'SELECT content AS v FROM posts ORDER BY id DESC LIMIT 1',
    ],
    [
      'comment',
      (t, p) => ['POST', `/social/posts/${p}/comments`, `{"content":${t}}`],
      'SELECT content AS v FROM comments ORDER BY id DESC LIMIT 1',
    ],
  ];
  // Each entry holds a description, the text, the expected status and the stored result. Null
  // means the text is refused and the table keeps its former value. Text that is empty once
  // invisible characters are removed is refused, and so is half of a surrogate pair; inside other
  // text, an override or NUL is dropped and the rest is kept.
  const texts: [string, string, number, string | null][] = [
    ['zero-width spaces only', '\u200B\u200B', 422, null],
    ['direction overrides only', '\u202E\u2066', 422, null],
    ['a lone surrogate', 'ab\uD800', 422, null],
    ['a direction override inside', '书\u202E名', 200, '书名'],
    ['NUL inside', '书\u0000名', 200, '书名'],
  ];
  // Crosses each field with each text: 3 x 5 = 15 cases, all held to the same rules.
  const table = fields.flatMap(([field, req, sql]) => texts.map((t) => [field, ...t, req, sql] as const));

  it.each(table)('%s with %s', async (_field, _what, text, status, stored, req, sql) => {
    w = await makeWorld();
    const a = await w.person('13900000001');
    // Gives the comment cases a post to write under, and the post cases an earlier row to compare
    // with after a refusal.
    const postId = await publish(a, '先有一篇帖子');
    // Undefined for comments, since none exist yet; a refused comment must leave it that way.
    const before = (w.db.prepare(sql).get() as { v: string } | undefined)?.v;
    const [method, url, body] = req(raw(text), postId);
    // Sent with inject and a ready-made string, so the escapes in the body stay as raw wrote them.
    const res = await w.app.inject({
      method: method as 'PUT',
      url: api(url),
      payload: body,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${a.token}` },
    });
    expect(res.statusCode, res.body).toBe(status);
    // A refusal has to carry a message with at least one Chinese character, meaning text for the
    // user and not a bare technical error.
    expect(res.json().message).toMatch(status === 200 ? /success/ : /[\u4e00-\u9fff]/);
    const after = (w.db.prepare(sql).get() as { v: string } | undefined)?.v;
    // For accepted text the newest row must hold the cleaned form. For a refusal stored is null,
    // so the value read before the request is expected again.
    expect(after).toBe(stored ?? before);
    // A new comment's reply carries the stored text, which its author's page shows.
    if (_field === 'comment' && status === 200) expect(res.json().data.content).toBe(stored);
  });
});
