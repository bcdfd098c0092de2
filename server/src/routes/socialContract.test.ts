/*
 * Sends the requests of the app's reading and community screens to a server with demo data and
 * compares the replies with expected shapes. A table holds the requests and shapes; setUp signs
 * in, finds real ids through the API and leaves app, token and ids in module variables that the
 * senders use. The GET cases of the table run a second time for a newly registered account, and
 * the pictures named in several replies are fetched as well.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, ownApp, signIn } from '../test/helpers';
import { mismatches, type Shape } from '../test/shape';

/*
 * What the app's reading and community repositories send, exactly, and the reply keys their readers
 * take, with the JSON types they accept. A missing key would silently become a default on the phone,
 * and a wrong type fails the whole read, so both count as a break here.
 */

const readingItem: Shape = {
  id: 'int',
  title: 'text',
  summary: 'text',
  created_at: 'text',
  tags: 'texts',
  category: 'text',
  token_cost: 'num',
};
/**
 * created_at must be a plain 'stamp' here, while the reading item takes 'text', because its list
 * time also carries the minutes, as in "2026-09-19  08:32·10分钟".
 */
const feedPost: Shape = {
  id: 'int',
  user_id: 'int',
  nickname: 'text',
  avatar: 'text',
  content: 'text',
  images: 'texts',
  like_count: 'int',
  comment_count: 'int',
  view_count: 'int',
  is_liked: 'bool',
  created_at: 'stamp',
  tag: 'text',
};
/**
 * A kind ending in '?' admits null, as the report's previous_date needs when there is nothing
 * earlier to step to.
 */
const comment: Shape = {
  id: 'int',
  nickname: 'text',
  avatar: 'text',
  content: 'text',
  created_at: 'text',
  user_id: 'int',
  reply_to: 'int?',
};
const followUser: Shape = {
  user_id: 'int',
  nickname: 'text',
  avatar: 'text',
  reading_duration: 'int',
  is_followed: 'bool',
  like_count: 'int',
  is_liked: 'bool',
};
/**
 * setUp depends on user_id and is_self from these rows to find people other than the signed-in
 * user.
 */
const rankUser: Shape = {
  user_id: 'int',
  nickname: 'text',
  avatar: 'text',
  value: 'int',
  rank: 'int',
  like_count: 'int',
  is_liked: 'bool',
  is_followed: 'bool',
  is_self: 'bool',
};
/**
 * One shape serves both another person's profile and one's own, so the same fields must come back
 * for either.
 */
const profile: Shape = {
  user_id: 'int',
  nickname: 'text',
  avatar: 'text',
  fans_count: 'int',
  follow_count: 'int',
  like_count: 'int',
  today_reading: 'int',
  month_reading: 'int',
  is_followed: 'bool',
  is_self: 'bool',
};
const activity: Shape = {
  nickname: 'text',
  content: 'text',
  created_at: 'stamp',
  avatar: 'text',
  is_like: 'bool',
  user_id: 'int',
  post_id: 'int',
};

/**
 * Values looked up in a running world by setUp. The record to delete is kept apart from the one
 * that the detail and share cases use, and image is the URL of an upload, not an id.
 */
interface Ids {
  interaction: number;
  doomedInteraction: number;
  post: number;
  comment: number;
  other: number;
  ranked: number;
  image: string;
}

/**
 * url and body are functions because the table is built before any world exists; they are called
 * inside the test, once the ids are known.
 */
interface Case {
  name: string;
  method: 'GET' | 'POST' | 'DELETE';
  url: (ids: Ids) => string;
  body?: (ids: Ids) => Record<string, unknown>;
  /** The reply data: a record, a page ({list} with its item and page size) or nothing read. */
  reads: { record: Shape } | { page: Shape; size: number; beside?: Shape } | 'nothing';
}

/**
 * The names serve as test titles, but fetchDetail is also matched by name in the block for a new
 * account, so renaming it means changing that check too.
 */
const cases: Case[] = [
  // Reading
  {
    name: 'fetchInteractions',
    method: 'GET',
    url: () => '/interactions?page=1&page_size=10',
    reads: { page: readingItem, size: 10 },
  },
  {
    name: 'fetchInteractions by category and dates',
    method: 'GET',
    // The page must not come back empty, so the dates span decades: they exercise the filter
    // without depending on when the demo records were made.
    url: () => '/interactions?page=1&page_size=10&category=book&start_time=2020-01-01&end_time=2099-12-31',
    reads: { page: readingItem, size: 10 },
  },
  {
    name: 'getStats',
    method: 'GET',
    url: () => '/social/reading/stats',
    reads: {
      record: {
        today: { duration: 'num', pages: 'num' },
        month: { duration: 'num', pages: 'num' },
        today_rank: 'int?',
      },
    },
  },
  ...(['week', 'month', 'year'] as const).map((period): Case => ({
    name: `fetchReport period=${period}`,
    method: 'GET',
    // Keys that a reply has beyond its shape do not count as mismatches: the report also sends
    // first_day, which is not listed here.
    url: () => `/social/reading/report?period=${period}`,
    reads: {
      record: {
        period: 'text',
        start: 'text',
        end: 'text',
        today: 'text',
        previous_date: 'text?',
        next_date: 'text?',
        bars: { each: { date: 'text', seconds: 'int' } },
        total_seconds: 'int',
        average_seconds: 'int',
        // best_day is an object or null (no reading): readingReport.test.ts covers both.
        streak: { current: 'int', longest: 'int' },
        categories: { book: 'int', other: 'int' },
        top_titles: { each: { id: 'int', title: 'text', seconds: 'int' } },
      },
    },
  })),
  {
    name: 'fetchDetail',
    method: 'GET',
    url: (ids) => `/interactions/${ids.interaction}`,
    reads: {
      record: {
        id: 'int',
        category: 'text',
        title: 'text',
        summary: 'text',
        tags: 'texts',
        token_cost: 'num',
        created_at: 'text',
        messages: { each: { role: 'text', content: 'text' } },
      },
    },
  },
  {
    name: 'deleteInteraction',
    method: 'DELETE',
    url: (ids) => `/interactions/${ids.doomedInteraction}`,
    reads: 'nothing',
  },
  {
    name: 'reportShare to the square',
    method: 'POST',
    url: () => '/share',
    // The share route takes target_id as a string of digits, so the numeric id is converted;
    // sending the number would not match the declared type.
    body: (ids) => ({
      share_type: 'post',
      platform: 'square',
      target_id: String(ids.interaction),
      target_title: '《边城》',
    }),
    reads: 'nothing',
  },
  {
    name: 'reportShare to WeChat',
    method: 'POST',
    url: () => '/share',
    body: (ids) => ({
      share_type: 'interaction',
      platform: 'wechat_friend',
      target_id: String(ids.interaction),
      target_title: '《边城》',
    }),
    reads: 'nothing',
  },
  {
    name: 'publishPost with a picture and a tag',
    method: 'POST',
    url: () => '/social/posts',
    // The picture is the URL that setUp got back from its own upload in the same world.
    body: (ids) => ({ content: '读完《边城》，想去湘西看看。', images: [ids.image], tag: '阅读感悟' }),
    reads: { record: { id: 'int' } },
  },
  {
    name: 'publishPost without picture or tag',
    method: 'POST',
    url: () => '/social/posts',
    // Without a picture the list is sent empty, while tag is left out altogether.
    body: () => ({ content: '分享了一条阅读感悟', images: [] }),
    reads: { record: { id: 'int' } },
  },
  // Community
  ...(['likes', 'latest', 'hot'] as const).map((sort): Case => ({
    name: `fetchFeed sort_by=${sort}`,
    method: 'GET',
    url: () => `/social/posts?sort_by=${sort}&page=1&page_size=10`,
    reads: { page: feedPost, size: 10 },
  })),
  {
    name: 'fetchPostDetail',
    method: 'GET',
    url: (ids) => `/social/posts/${ids.post}`,
    reads: { record: feedPost },
  },
  {
    name: 'fetchComments',
    method: 'GET',
    url: (ids) => `/social/posts/${ids.post}/comments?page=1&page_size=10`,
    reads: { page: comment, size: 10 },
  },
  {
    name: 'createComment',
    method: 'POST',
    url: (ids) => `/social/posts/${ids.post}/comments`,
    body: () => ({ content: '写得真好' }),
    reads: { record: { id: 'int', content: 'text' } },
  },
  {
    name: 'createComment as a reply',
    method: 'POST',
    url: (ids) => `/social/posts/${ids.post}/comments`,
    // The comment answered belongs to the post in the URL: setUp took both from the same comment
    // page.
    body: (ids) => ({ content: '同感', reply_to: ids.comment }),
    reads: { record: { id: 'int', content: 'text' } },
  },
  { name: 'likePost', method: 'POST', url: (ids) => `/social/posts/${ids.post}/like`, reads: 'nothing' },
  { name: 'unlikePost', method: 'DELETE', url: (ids) => `/social/posts/${ids.post}/like`, reads: 'nothing' },
  {
    name: 'fetchUserProfile',
    method: 'GET',
    url: (ids) => `/social/users/${ids.other}`,
    reads: { record: profile },
  },
  {
    name: 'fetchUserProfile of oneself',
    method: 'GET',
    // The id 0 in a user path stands for whoever is signed in, so the path needs no lookup.
    url: () => '/social/users/0',
    reads: { record: profile },
  },
  {
    name: 'fetchUserPosts',
    method: 'GET',
    url: (ids) => `/social/users/${ids.other}/posts?page=1&page_size=10`,
    reads: { page: feedPost, size: 10 },
  },
  {
    name: 'fetchUserPosts of oneself',
    method: 'GET',
    url: () => '/social/users/0/posts?page=1&page_size=10',
    reads: { page: feedPost, size: 10 },
  },
  { name: 'followUser', method: 'POST', url: (ids) => `/social/users/${ids.other}/follow`, reads: 'nothing' },
  {
    name: 'unfollowUser',
    method: 'DELETE',
    // No follow request comes before this in its world, so 200 is expected with whatever the demo
    // data holds for the two users.
    url: (ids) => `/social/users/${ids.other}/follow`,
    reads: 'nothing',
  },
  { name: 'likeUser', method: 'POST', url: (ids) => `/social/users/${ids.other}/like`, reads: 'nothing' },
  { name: 'unlikeUser', method: 'DELETE', url: (ids) => `/social/users/${ids.other}/like`, reads: 'nothing' },
  {
    name: 'fetchFollowing',
    method: 'GET',
    url: () => '/social/users/0/following?page=1&page_size=20',
    reads: { page: followUser, size: 20 },
  },
  ...(['like', 'comment'] as const).map((type): Case => ({
    name: `fetchNotifications type=${type}`,
    method: 'GET',
    url: () => `/social/notifications?type=${type}&page=1&page_size=20`,
    reads: { page: activity, size: 20 },
  })),
  {
    name: 'fetchUnreadCount never read',
    method: 'GET',
    // Sent without since, as a phone does that has no read time stored; the next case covers the
    // other form.
    url: () => '/social/notifications/unread-count',
    reads: { record: { like_count: 'int', comment_count: 'int' } },
  },
  {
    name: 'fetchUnreadCount since the stored read time',
    method: 'GET',
    // Sent as the HTTP client sends query values: URLSearchParams writes the blank as "+".
    url: () => `/social/notifications/unread-count?${new URLSearchParams({ since: '2026-03-14 09:05:07' })}`,
    reads: { record: { like_count: 'int', comment_count: 'int' } },
  },
  {
    name: 'fetchMyStats',
    method: 'GET',
    url: () => '/social/me/stats',
    reads: { record: { likes: 'int', comments: 'int', posts: 'int', follows: 'int' } },
  },
  ...(['day', 'month'] as const).map((period): Case => ({
    name: `fetchRanking period=${period}`,
    method: 'GET',
    // The request names no page size, so the bound is Infinity and only an empty list can fail the
    // length checks. my_rank sits beside the list and may be null for someone without a rank.
    url: () => `/social/ranking?type=duration&period=${period}`,
    reads: { page: rankUser, size: Infinity, beside: { my_rank: 'int?' } },
  })),
  {
    name: 'likeRankUser',
    method: 'POST',
    url: (ids) => `/social/ranking/${ids.ranked}/like`,
    reads: 'nothing',
  },
  {
    name: 'unlikeRankUser',
    method: 'DELETE',
    url: (ids) => `/social/ranking/${ids.ranked}/like`,
    reads: 'nothing',
  },
];

/**
 * The world the current test talks to. setUp overwrites these three for a writing case, and a hook
 * puts the shared ones back, so they should be read at call time and not copied when the table is
 * built.
 */
let app: FastifyInstance;
let token: string;
let ids: Ids;

/** The app's request: JSON content type on every call (bodiless ones too) and the bearer token. */
async function send(method: Case['method'], url: string, body?: unknown) {
  // inject passes the request to the server without opening a socket. A call without a body still
  // has the JSON content type and nothing behind it, a pair that Fastify's stock JSON parser
  // refuses, so the likes and follows below depend on the server accepting it.
  const res = await app.inject({
    method,
    url: `/api/v1${url}`,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
  });
  // The cast checks nothing; the tests compare code and data themselves.
  return { status: res.statusCode, body: res.json() as { code: number; data: unknown; message: string } };
}

/** A multipart upload with one file field "file", as the photo picker's file goes up. */
async function uploadPng(): Promise<string> {
  // A short header and 32 filler bytes, not a picture that could be drawn. The 200 expected below
  // therefore needs an upload route that accepts a file without decoding it.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(32),
  ]);
  // The same text must stand in the content-type header and in the body, where a leading "--"
  // marks a part and a further "--" after it marks the end.
  const boundary = '----quillora-test';
  // Joined as buffers, because passing the file through a string would change bytes above 0x7f.
  // The blank line after the part's headers is where the file's data begins.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="pick.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/upload/image',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: `Bearer ${token}`,
    },
    payload,
  });
  expect(res.statusCode).toBe(200);
  const data = res.json().data as { url: unknown };
  // Checked before the cast, since a missing URL would otherwise surface much later, in the case
  // that publishes it.
  expect(data.url).toEqual(expect.any(String));
  return data.url as string;
}

/** A seeded world signed in as the demo user, with the ids the cases need. */
async function setUp(build: typeof makeApp): Promise<void> {
  // app and token have to be set first: send and uploadPng read them from the module variables.
  app = await build();
  ({ token } = await signIn(app, '13800000000'));
  const list = (await send('GET', '/interactions?page=1&page_size=10')).body.data as {
    list: { id: number }[];
  };
  const mine = (await send('GET', '/social/users/0/posts?page=1&page_size=10')).body.data as {
    list: { id: number; comment_count: number }[];
  };
  // The comment cases need a comment that exists, so the post must have one. The assertion relies
  // on the demo user's first page holding such a post; without it the next request fails on
  // undefined.
  const post = mine.list.find((p) => p.comment_count > 0)!;
  const comments = (await send('GET', `/social/posts/${post.id}/comments?page=1&page_size=10`)).body.data as {
    list: { id: number }[];
  };
  const ranking = (await send('GET', '/social/ranking?type=duration&period=month')).body.data as {
    list: { user_id: number; is_self: boolean }[];
  };
  // Leaves out the signed-in user, so that the follow, like and profile cases act on someone else.
  const others = ranking.list.filter((r) => !r.is_self);
  // Filled last, after the lookups and the sign-in it depends on. The demo data must offer at
  // least two interactions and one other ranked user; with two or more such users, other and
  // ranked are different people.
  ids = {
    interaction: list.list[0].id,
    doomedInteraction: list.list[1].id,
    post: post.id,
    comment: comments.list[0].id,
    other: others[others.length - 1].user_id,
    ranked: others[0].user_id,
    image: await uploadPng(),
  };
}

// Reads share one world; a case that writes gets its own, so no case sees another's writes.
let shared: { app: FastifyInstance; token: string; ids: Ids };
// Stands outside the describe blocks, so it runs once before them all, and the later blocks can
// use the ids as well.
beforeAll(async () => {
  await setUp(makeApp);
  shared = { app, token, ids };
});
// After a writing case the three variables still point at that case's world. Without this step the
// reads that follow would run against data already changed.
afterEach(() => {
  ({ app, token, ids } = shared);
});

// The optional access keeps a failed setup from adding a second error here, since shared is then
// still unset.
afterAll(async () => shared?.app.close());

/** Every picture URL a reply carries: ranking, activity and follow rows load them without rewriting. */
function mediaUrls(value: unknown, key = ''): string[] {
  // Elements inherit the key of their array, so the strings in images are recognised although they
  // have no key of their own.
  if (Array.isArray(value)) return value.flatMap((v) => mediaUrls(v, key));
  // A text counts by the key it sits under: { avatar: 'x', content: 'y' } yields x alone. An empty
  // avatar means no picture and is passed over.
  if (typeof value === 'string') return (key === 'avatar' || key === 'images') && value ? [value] : [];
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([k, v]) => mediaUrls(v, k));
}

describe('the reading and community calls of the app', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // Any method but GET counts as writing. This has to come before the URL and body are made, so
    // that they use the new world's ids and not the shared one's.
    if (c.method !== 'GET') await setUp(ownApp);
    const res = await send(c.method, c.url(ids), c.body?.(ids));
    // The server's message is passed along as the failure text, so a refused call shows its reason
    // and not just a number.
    expect(res.status, res.body.message).toBe(200);
    expect(res.body.code).toBe(200);
    if (c.reads === 'nothing') return;
    // The three forms of reads are told apart by their content: the word 'nothing', a record key,
    // or else a page.
    if ('record' in c.reads) {
      expect(mismatches(res.body.data, c.reads.record)).toEqual([]);
      return;
    }
    const { page, size, beside } = c.reads;
    const data = res.body.data as { list: unknown[] };
    // The page shape is put together here: the list with its item shape, plus the fields beside it
    // where a case has some. Spreading an undefined beside adds nothing.
    expect(mismatches(data, { list: { each: page }, ...beside })).toEqual([]);
    // The demo world has entries on every one of these pages, so types are really checked.
    expect(data.list.length).toBeGreaterThan(0);
    expect(data.list.length).toBeLessThanOrEqual(size);
  });
});

describe('pictures in the replies', () => {
  it('are absolute URLs of this server that serve an image', async () => {
    const origin = app.routeContext.config.publicOrigin;
    // A set, because the same avatar turns up in several replies and needs to be fetched just
    // once.
    const urls = new Set<string>();
    for (const url of [
      '/social/posts?sort_by=latest&page=1&page_size=10',
      '/social/ranking?type=duration&period=month',
      '/social/notifications?type=comment&page=1&page_size=20',
      '/social/users/0/following?page=1&page_size=20',
      '/social/users/0',
    ]) {
      for (const u of mediaUrls((await send('GET', url)).body.data)) urls.add(u);
    }
    // Avatars of everyone and at least one post picture.
    expect(urls.size).toBeGreaterThan(5);
    for (const url of urls) {
      expect(url.startsWith(`${origin}/uploads/`), url).toBe(true);
      // The origin is cut off so that the request goes to this server instance by path, whatever
      // public address is configured.
      const res = await app.inject({ method: 'GET', url: url.slice(origin.length) });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type'], url).toMatch(/^image\//);
    }
  });
});

describe('a new account with nothing of its own yet', () => {
  // Signing up writes: the block reads a world of its own.
  let own: FastifyInstance;
  // Kept apart from the module's token, which belongs to the demo user and stays in use by the
  // other blocks.
  let fresh: string;
  beforeAll(async () => {
    own = await makeApp();
    ({ token: fresh } = await signIn(own, '13912345678'));
  });
  afterAll(async () => own?.close());

  // The same readers on empty pages, zero counters and no rank: nothing may come back null or missing
  // where the app expects a value.
  const reads = cases.filter((c) => c.method === 'GET');
  // The ids were found in the shared world but are used in this one, which works as long as
  // makeApp gives both the same ids. Someone else's post and profile must open here as well, with
  // 200.
  it.each(reads.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // Not done through send, which would use the shared app and the demo user's token.
    const res = await own.inject({
      method: 'GET',
      url: `/api/v1${c.url(ids)}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${fresh}` },
    });
    const body = res.json() as { code: number; data: unknown };
    if (c.name === 'fetchDetail') {
      // Someone else's dialogue is not shown to this account.
      expect(res.statusCode).toBe(404);
      return;
    }
    expect(res.statusCode).toBe(200);
    if (c.reads === 'nothing') return;
    // The same shapes as before but without a length check: a new account's own pages may be
    // empty, and an empty list has no items that could mismatch. What is tested then is the frame
    // around it, such as my_rank and the zero counters.
    const shape = 'record' in c.reads ? c.reads.record : { list: { each: c.reads.page }, ...c.reads.beside };
    expect(mismatches(body.data, shape)).toEqual([]);
  });
});
