// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/ApiException';
import { JsonReadError } from '../models/json';
import { CommunityRepository, sortByForTab } from './CommunityRepository';
import { FakeApi, type Method } from './testing/FakeApi';

/**
 * Months count from 0, so 2 is March: 14 March 2026, 10:30 local time. The dated texts expected
 * below depend on this moment.
 */
const MARCH_14 = new Date(2026, 2, 14, 10, 30);

/**
 * Builds the repository on the caller's fake, so a test can set the replies first and read the
 * recorded calls afterwards.
 */
function repoWith(api: FakeApi) {
  return new CommunityRepository(api, () => MARCH_14);
}

describe('CommunityRepository.fetchFeed', () => {
  // The empty name stands for any tab the mapping doesn't know: it falls through to "hot", as "推荐"
  // does.
  it.each([
    ['热门', 'likes'],
    ['最新', 'latest'],
    ['推荐', 'hot'],
    ['', 'hot'],
  ])('tab %j sends sort_by %j with the page', async (tab, sortBy) => {
    const api = new FakeApi().on('GET', '/social/posts', { list: [{ id: 1 }], total: 1 });
    const posts = await repoWith(api).fetchFeed(tab, 3);
    expect(posts.map((p) => p.id)).toEqual([1]);
    // Compares the whole call list, so a second request or a different page size fails as well.
    expect(api.calls).toEqual([
      { method: 'GET', path: '/social/posts', query: { sort_by: sortBy, page: 3, page_size: 10 } },
    ]);
    // Ties the exported mapping to what `fetchFeed` really sent, so the two can't drift apart.
    expect(sortByForTab(tab)).toBe(sortBy);
  });
});

/**
 * One row: the method's name, a call of it, the path it must ask for and the exact query.
 */
type Paged = [string, (repo: CommunityRepository) => Promise<readonly unknown[]>, string, object];

/**
 * Every row asks for page 2, so a method that always sent page 1 would fail. The page sizes are
 * written out rather than imported, so changing one of the repository's constants shows up here.
 */
const PAGED: Paged[] = [
  [
    'fetchFeed',
    (r) => r.fetchFeed('最新', 2),
    '/social/posts',
    { sort_by: 'latest', page: 2, page_size: 10 },
  ],
  ['fetchComments', (r) => r.fetchComments(7, 2), '/social/posts/7/comments', { page: 2, page_size: 10 }],
  ['fetchUserPosts', (r) => r.fetchUserPosts(5, 2), '/social/users/5/posts', { page: 2, page_size: 10 }],
  ['fetchFollowing', (r) => r.fetchFollowing(2), '/social/users/0/following', { page: 2, page_size: 20 }],
  [
    'fetchNotifications',
    (r) => r.fetchNotifications('comment', 2),
    '/social/notifications',
    { type: 'comment', page: 2, page_size: 20 },
  ],
];

describe('paged lists', () => {
  it.each(PAGED)('%s asks for the page with its size', async (_, call, path, query) => {
    // The entries are empty objects, so this also shows that each model can be read with all its
    // fields absent.
    const api = new FakeApi().on('GET', path, { list: [{}, {}], total: 2 });
    expect(await call(repoWith(api))).toHaveLength(2);
    expect(api.calls).toEqual([{ method: 'GET', path, query }]);
  });

  // Crosses the five paged methods with two replies, ten cases in all; `as const` keeps each row a
  // tuple, so the callback's parameters keep their own types.
  it.each(
    PAGED.flatMap(([name, call, path]) => [
      [name, 'missing', call, path, {}] as const,
      [name, 'null', call, path, { list: null }] as const,
    ]),
  )('%s reads a %s list as an empty page', async (_, _how, call, path, data) => {
    const api = new FakeApi().on('GET', path, data);
    const list = await call(repoWith(api));
    expect(list).toEqual([]);
    // The empty page must be frozen too, so a caller can't add entries to a list it was handed.
    expect(Object.isFrozen(list)).toBe(true);
  });

  // Where an absent or null list counts as empty, a wrong shape must fail. The last reply has text
  // under both `user_id` and `id`, so one entry serves every model here, whichever of the two keys
  // it reads.
  it.each(
    PAGED.flatMap(([name, call, path]) => [
      [name, 'data that is a list', call, path, []] as const,
      [name, 'a list that is an object', call, path, { list: {} }] as const,
      [name, 'an entry that is not an object', call, path, { list: [1] }] as const,
      [name, 'an entry with a text id', call, path, { list: [{ user_id: '1', id: '1' }] }] as const,
    ]),
  )('%s fails on %s', async (_, _how, call, path, data) => {
    const api = new FakeApi().on('GET', path, data);
    await expect(call(repoWith(api))).rejects.toBeInstanceOf(JsonReadError);
  });

  // Days are told apart by calendar date, not by elapsed hours: 23:59 on 13 March is only 10 hours
  // 31 minutes before the clock's 10:30, yet reads as yesterday. The entry of 1 March has neither
  // `type` nor `is_like` and still counts as a like; that default comes from the model, since the
  // repository doesn't hand it the requested type.
  it('dates notifications against the repository clock', async () => {
    const api = new FakeApi().on('GET', '/social/notifications', {
      list: [
        { id: 9, type: 'like', is_like: true, created_at: '2026-03-14 09:05:07', post_cover: '' },
        { id: 8, type: 'comment', is_like: false, created_at: '2026-03-13 23:59:00' },
        { id: 7, created_at: '2026-03-01 08:00:00' },
      ],
    });
    const list = await repoWith(api).fetchNotifications('like', 1);
    expect(list.map((a) => [a.isLike, a.timeText])).toEqual([
      [true, '今天 09:05'],
      [false, '昨天 23:59'],
      [true, '3月1日'],
    ]);
  });
});

describe('CommunityRepository.createComment', () => {
  // Columns: case name, arguments, body expected in the request, backend's reply, result expected.
  // An empty reply gives id 0 and the text that was sent, while a text in the reply wins over the
  // sent one. In the last row the direction override U+202E goes out untouched and only the result
  // shows the cleaned text.
  it.each<[string, [number, string, (number | null)?], object, unknown, object]>([
    [
      'no reply target',
      [7, '同感'],
      { content: '同感' },
      { id: 31, content: '同感' },
      { id: 31, content: '同感' },
    ],
    [
      'a null reply target',
      [7, '同感', null],
      { content: '同感' },
      { id: 31.0 },
      { id: 31, content: '同感' },
    ],
    ['a reply target', [7, '同感', 12], { content: '同感', reply_to: 12 }, {}, { id: 0, content: '同感' }],
    [
      'text the backend cleaned',
      [7, '\u202E同感'],
      { content: '\u202E同感' },
      { id: 32, content: '同感' },
      { id: 32, content: '同感' },
    ],
  ])('with %s sends only the keys given', async (_, args, body, reply, added) => {
    const api = new FakeApi().on('POST', '/social/posts/7/comments', reply);
    expect(await repoWith(api).createComment(...args)).toEqual(added);
    // A null reply target must leave `reply_to` out; a body with `reply_to: null` would not match.
    expect(api.calls).toEqual([{ method: 'POST', path: '/social/posts/7/comments', body }]);
  });

  // A missing id reads as 0, but an id sent as text is refused rather than converted to 31.
  it('fails on an id that is not a number', async () => {
    const api = new FakeApi().on('POST', '/social/posts/7/comments', { id: '31' });
    await expect(repoWith(api).createComment(7, '同感')).rejects.toBeInstanceOf(JsonReadError);
  });
});

/**
 * One row: the method's name, a call of it, the HTTP method and the path.
 */
type Single = [string, (repo: CommunityRepository) => Promise<unknown>, Method, string];

/**
 * Each pair shares one path and differs only in POST or DELETE. Liking user 5 on the profile and
 * in the ranking are separate endpoints, so their rows must not be merged.
 */
const TOGGLES: Single[] = [
  ['likePost', (r) => r.likePost(7), 'POST', '/social/posts/7/like'],
  ['unlikePost', (r) => r.unlikePost(7), 'DELETE', '/social/posts/7/like'],
  ['followUser', (r) => r.followUser(5), 'POST', '/social/users/5/follow'],
  ['unfollowUser', (r) => r.unfollowUser(5), 'DELETE', '/social/users/5/follow'],
  ['likeUser', (r) => r.likeUser(5), 'POST', '/social/users/5/like'],
  ['unlikeUser', (r) => r.unlikeUser(5), 'DELETE', '/social/users/5/like'],
  ['likeRankUser', (r) => r.likeRankUser(5), 'POST', '/social/ranking/5/like'],
  ['unlikeRankUser', (r) => r.unlikeRankUser(5), 'DELETE', '/social/ranking/5/like'],
];

describe('likes and follows', () => {
  it.each(TOGGLES)('%s sends %s %s without a body and yields nothing', async (_, call, method, path) => {
    const api = new FakeApi().on(method, path, { is_liked: true, like_count: 3 });
    // The reply carries a like count, yet the method resolves to nothing: callers can't take the
    // new state from it.
    expect(await call(repoWith(api))).toBeUndefined();
    expect(api.calls).toEqual([{ method, path }]);
  });

  it.each(TOGGLES)('%s passes a client failure through unchanged', async (_, call, method, path) => {
    const failure = new ApiException(404, '帖子不存在');
    const api = new FakeApi().on(method, path, failure);
    // `toBe` asks for the very same object, so wrapping or copying the error in the repository
    // would fail here.
    await expect(call(repoWith(api))).rejects.toBe(failure);
  });
});

describe('single records', () => {
  it('reads a post, a profile, the counters and the ranking', async () => {
    const api = new FakeApi()
      .on('GET', '/social/posts/7', { id: 7, like_count: 2, images: ['a'] })
      .on('GET', '/social/users/0', { user_id: 4, is_self: true, signature: '', post_count: 3 })
      .on('GET', '/social/me/stats', { likes: 3, comments: 1.5 })
      .on('GET', '/social/ranking', { list: [{ user_id: 2, rank: 1 }], my_rank: 4 });
    const repo = repoWith(api);
    expect(await repo.fetchPostDetail(7)).toMatchObject({ id: 7, likeCount: 2, cover: 'a' });
    expect(await repo.fetchUserProfile(0)).toMatchObject({ userId: 4, isSelf: true });
    // 1.5 is read as the whole number 1, and the two counters absent from the reply become 0.
    expect({ ...(await repo.fetchMyStats()) }).toEqual({ likes: 3, comments: 1, posts: 0, follows: 0 });
    const ranking = await repo.fetchRanking('month');
    expect([ranking.list.map((u) => u.userId), ranking.myRank]).toEqual([[2], 4]);
    // The calls are recorded in the order they were awaited above. The caller picks just the
    // ranking's period; `type: 'duration'` is added by the repository.
    expect(api.calls).toEqual([
      { method: 'GET', path: '/social/posts/7' },
      { method: 'GET', path: '/social/users/0' },
      { method: 'GET', path: '/social/me/stats' },
      { method: 'GET', path: '/social/ranking', query: { type: 'duration', period: 'month' } },
    ]);
  });

  // No rank is null rather than 0, whether the key is absent or null.
  it.each<[string, unknown]>([
    ['no my_rank', { list: [] }],
    ['a null my_rank', { list: [], my_rank: null }],
  ])('a ranking with %s has no rank of mine', async (_, data) => {
    const api = new FakeApi().on('GET', '/social/ranking', data);
    expect((await repoWith(api).fetchRanking('day')).myRank).toBeNull();
    expect(api.calls[0].query).toEqual({ type: 'duration', period: 'day' });
  });

  // Each row wraps its call in a function, so the request starts inside the test and its rejection
  // is caught there, not while the table is being built.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a post that is a list',
      () => repoWith(new FakeApi().on('GET', '/social/posts/7', [])).fetchPostDetail(7),
    ],
    ['a null profile', () => repoWith(new FakeApi().on('GET', '/social/users/3', null)).fetchUserProfile(3)],
    [
      'text counters',
      () => repoWith(new FakeApi().on('GET', '/social/me/stats', { likes: '3' })).fetchMyStats(),
    ],
  ])('fails on %s', async (_, call) => {
    await expect(call()).rejects.toBeInstanceOf(JsonReadError);
  });
});

describe('CommunityRepository.fetchUnreadCount', () => {
  // All three mean that no read time is stored. An empty text must not go out as an empty `since`,
  // so the expected call has no query.
  it.each<[string, string | null | undefined]>([
    ['nothing', undefined],
    ['null', null],
    ['an empty text', ''],
  ])('with %s sends no query at all', async (_, since) => {
    const api = new FakeApi().on('GET', '/social/notifications/unread-count', { like_count: 3 });
    // The reply has no `comment_count`, which reads as 0.
    expect({ ...(await repoWith(api).fetchUnreadCount(since)) }).toEqual({ like: 3, comment: 0 });
    expect(api.calls).toEqual([{ method: 'GET', path: '/social/notifications/unread-count' }]);
  });

  // The time goes out exactly as stored, with no parsing or change of time zone.
  it('sends the stored read time as since', async () => {
    const api = new FakeApi().on('GET', '/social/notifications/unread-count', {
      like_count: 0,
      comment_count: 2,
    });
    expect({ ...(await repoWith(api).fetchUnreadCount('2026-03-14 09:05:07')) }).toEqual({
      like: 0,
      comment: 2,
    });
    expect(api.calls[0].query).toEqual({ since: '2026-03-14 09:05:07' });
  });
});

describe('ids in paths', () => {
  // `%` marks where the encoded id belongs in the path. A method that puts an id into its path
  // needs a row here to be covered by both tests below.
  const BY_ID: [string, (repo: CommunityRepository, id: string) => Promise<unknown>, Method, string][] = [
    ['fetchPostDetail', (r, id) => r.fetchPostDetail(id), 'GET', '/social/posts/%'],
    ['fetchComments', (r, id) => r.fetchComments(id, 1), 'GET', '/social/posts/%/comments'],
    ['createComment', (r, id) => r.createComment(id, '好'), 'POST', '/social/posts/%/comments'],
    ['likePost', (r, id) => r.likePost(id), 'POST', '/social/posts/%/like'],
    ['unlikePost', (r, id) => r.unlikePost(id), 'DELETE', '/social/posts/%/like'],
    ['fetchUserProfile', (r, id) => r.fetchUserProfile(id), 'GET', '/social/users/%'],
    ['fetchUserPosts', (r, id) => r.fetchUserPosts(id, 1), 'GET', '/social/users/%/posts'],
    ['followUser', (r, id) => r.followUser(id), 'POST', '/social/users/%/follow'],
    ['unfollowUser', (r, id) => r.unfollowUser(id), 'DELETE', '/social/users/%/follow'],
    ['likeUser', (r, id) => r.likeUser(id), 'POST', '/social/users/%/like'],
    ['unlikeUser', (r, id) => r.unlikeUser(id), 'DELETE', '/social/users/%/like'],
    ['likeRankUser', (r, id) => r.likeRankUser(id), 'POST', '/social/ranking/%/like'],
    ['unlikeRankUser', (r, id) => r.unlikeRankUser(id), 'DELETE', '/social/ranking/%/like'],
  ];

  it.each(BY_ID)('%s keeps an id with "/" and "?" inside one segment', async (_, call, method, template) => {
    // The slashes, "?" and "=" are encoded while the dots stay; with no bare slash around them,
    // ".." can't climb out of the segment.
    const path = template.replace('%', '1%2F..%2F..%2Fauth%2Fme%3Fx%3D1');
    // One reply serves all rows: `id` for the single records and the new comment, `list` for the
    // paged reads.
    const api = new FakeApi().on(method, path, { id: 1, list: [] });
    await call(repoWith(api), '1/../../auth/me?x=1');
    // `requests` holds method and path without the query, so paged and unpaged methods share this
    // check.
    expect(api.requests).toEqual([`${method} ${path}`]);
  });

  // Encoding leaves dots as they are, and URL parsing resolves "." and ".." as path steps, while
  // an empty id would leave the segment blank. Encoding can't help with these three, so they are
  // refused: 13 methods by 3 ids, 39 cases.
  it.each(BY_ID.flatMap((row) => ['..', '.', ''].map((id) => [...row, id] as const)))(
    '%s refuses the id %j without a request',
    async (_, call, _method, _template, id) => {
      const api = new FakeApi();
      // The methods are async, so an error thrown while the path is built arrives as a rejection,
      // not as a synchronous throw.
      await expect(call(repoWith(api), id)).rejects.toMatchObject({ code: 400 });
      expect(api.calls).toEqual([]);
    },
  );
});

describe('samples', () => {
  // The fake has no replies set up, so the values can only come from the sample constants; editing
  // those in the models means updating the numbers here.
  it('answer without any request', async () => {
    const api = new FakeApi();
    const repo = repoWith(api);
    expect(await repo.stats()).toMatchObject({ likes: 23, comments: 263, posts: 35, follows: 263 });
    expect((await repo.currentUser()).timeline.map((g) => g.label)).toEqual(['今天', '昨天']);
    expect((await repo.activities()).filter((a) => a.isLike)).toHaveLength(5);
    expect(api.calls).toEqual([]);
  });
});
