// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  Activity,
  CommunityStats,
  FeedPost,
  FollowUser,
  PostComment,
  RankUser,
  RankingPage,
  UnreadCounts,
  UserProfile,
  _displayTime,
  parseDateTime,
  sampleActivities,
  sampleCommunityStats,
  sampleCurrentUser,
} from './community';
import { JsonReadError } from './json';

// Local constructor: the same calendar day in whatever zone the process runs.
const MARCH_14 = new Date(2026, 2, 14, 10, 30);

/**
 * Readers by record name, so one test body can run over every record. The same names must be keys
 * of DEFAULTS and KEYS, which are looked up with them. The static methods can be passed bare
 * because each names its class instead of using `this`.
 */
const read: Record<string, (json: unknown) => object> = {
  FeedPost: FeedPost.fromJson,
  PostComment: PostComment.fromJson,
  FollowUser: FollowUser.fromJson,
  RankUser: RankUser.fromJson,
  UserProfile: UserProfile.fromJson,
  // Wrapped because this reader also needs the current time; a fixed one keeps the result
  // independent of the day the tests run.
  Activity: (json) => Activity.fromJson(json, MARCH_14),
  CommunityStats: CommunityStats.fromJson,
  UnreadCounts: UnreadCounts.fromJson,
  RankingPage: RankingPage.fromJson,
};

/**
 * Expected own fields of each record when the JSON says nothing. Getters such as `cover` or
 * `avatarUrl` live on the prototype, so spreading a record leaves them out and they are not listed
 * here. `myRank` is null and not 0, because "no rank" must stay distinct from a number.
 */
const DEFAULTS: Record<string, object> = {
  FeedPost: {
    id: 0,
    userId: 0,
    nickname: '',
    avatar: '',
    content: '',
    images: [],
    likeCount: 0,
    commentCount: 0,
    viewCount: 0,
    isLiked: false,
    createdAt: '',
    tag: '',
  },
  PostComment: { id: 0, nickname: '', avatar: '', content: '', createdAt: '' },
  FollowUser: {
    userId: 0,
    nickname: '',
    avatar: '',
    readingDuration: 0,
    isFollowed: false,
    likeCount: 0,
    isLiked: false,
  },
  RankUser: {
    userId: 0,
    nickname: '',
    avatar: '',
    value: 0,
    rank: 0,
    likeCount: 0,
    isLiked: false,
    isFollowed: false,
    isSelf: false,
  },
  UserProfile: {
    userId: 0,
    nickname: '',
    avatar: '',
    fansCount: 0,
    followCount: 0,
    likeCount: 0,
    todayReading: 0,
    monthReading: 0,
    isFollowed: false,
    isSelf: false,
  },
  // A notification that does not say what it is counts as a like.
  Activity: { nickname: '', content: '', timeText: '', avatar: '', isLike: true, userId: 0, postId: 0 },
  CommunityStats: { likes: 0, comments: 0, posts: 0, follows: 0 },
  UnreadCounts: { like: 0, comment: 0 },
  RankingPage: { list: [], myRank: null },
};

// Every JSON key each record reads, with its kind.
const KEYS: Record<string, Record<string, 'int' | 'text' | 'bool' | 'list'>> = {
  FeedPost: {
    id: 'int',
    user_id: 'int',
    nickname: 'text',
    avatar: 'text',
    content: 'text',
    images: 'list',
    like_count: 'int',
    comment_count: 'int',
    view_count: 'int',
    is_liked: 'bool',
    created_at: 'text',
    tag: 'text',
  },
  PostComment: {
    id: 'int',
    user_id: 'int',
    reply_to: 'int',
    nickname: 'text',
    avatar: 'text',
    content: 'text',
    created_at: 'text',
  },
  FollowUser: {
    user_id: 'int',
    nickname: 'text',
    avatar: 'text',
    reading_duration: 'int',
    is_followed: 'bool',
    like_count: 'int',
    is_liked: 'bool',
  },
  RankUser: {
    user_id: 'int',
    nickname: 'text',
    avatar: 'text',
    value: 'int',
    rank: 'int',
    like_count: 'int',
    is_liked: 'bool',
    is_followed: 'bool',
    is_self: 'bool',
  },
  UserProfile: {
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
  },
  Activity: {
    nickname: 'text',
    content: 'text',
    created_at: 'text',
    avatar: 'text',
    is_like: 'bool',
    user_id: 'int',
    post_id: 'int',
  },
  CommunityStats: { likes: 'int', comments: 'int', posts: 'int', follows: 'int' },
  UnreadCounts: { like_count: 'int', comment_count: 'int' },
  RankingPage: { list: 'list', my_rank: 'int' },
};

/**
 * One unacceptable value per kind. Nothing is coerced between kinds: the text "3" is no int and
 * the number 3 is no text. Elements of `images` are looser, as the cover test below shows.
 */
const WRONG: Record<string, unknown> = { int: '3', text: 3, bool: 'true', list: { a: 1 } };

describe('community records read from JSON', () => {
  const records = Object.keys(read);

  it.each(records)('%s: an empty object gives the defaults', (record) => {
    expect({ ...read[record]({}) }).toEqual(DEFAULTS[record]);
  });

  // A null key must behave like a missing one. The names come from KEYS, so keys that are checked
  // but not kept, such as a comment's `reply_to`, are covered too.
  it.each(records)('%s: every key null gives the defaults', (record) => {
    const nulls = Object.fromEntries(Object.keys(KEYS[record]).map((k) => [k, null]));
    expect({ ...read[record](nulls) }).toEqual(DEFAULTS[record]);
  });

  // Builds one row per key and wrong value. `id` of FeedPost gives ["FeedPost", "id", "3"] and
  // ["FeedPost", "id", [1]], while `images` gives a single row, since an array is its proper kind.
  const wrongTypes = records.flatMap((record) =>
    Object.entries(KEYS[record]).flatMap(([key, kind]) => [
      [record, key, WRONG[kind]] as const,
      // An array or an object is never a number, a text or a boolean.
      ...(kind !== 'list' ? [[record, key, [1]] as const] : []),
    ]),
  );
  // Only the key under test is present and missing keys take defaults, so the error can come from
  // that key alone.
  it.each(wrongTypes)('%s fails when "%s" is %j', (record, key, value) => {
    expect(() => read[record]({ [key]: value })).toThrow(JsonReadError);
  });

  // Null is accepted for a key but not for the whole record, and an array does not pass as an
  // object.
  it.each(records)('%s fails when the data is not an object', (record) => {
    for (const json of [[], 'x', 3, null]) expect(() => read[record](json)).toThrow(JsonReadError);
  });

  it('truncates fractional numbers toward zero', () => {
    // The negative value tells truncation from flooring: -1.5 must give -1, not -2. Likewise 3.99
    // giving 3 rules out rounding.
    expect(FeedPost.fromJson({ id: 7.9, user_id: 2.5, like_count: -1.5, comment_count: 3.99 })).toMatchObject(
      {
        id: 7,
        userId: 2,
        likeCount: -1,
        commentCount: 3,
      },
    );
    // 13500 seconds are 3 × 3600 + 45 × 60, hence "3h 45m". The label is a getter computed from
    // the truncated number.
    expect(FollowUser.fromJson({ reading_duration: 13500.7 })).toMatchObject({
      readingDuration: 13500,
      readingLabel: '3h 45m',
    });
    expect(RankUser.fromJson({ value: 3600.5, rank: 2.2 })).toMatchObject({ value: 3600, rank: 2 });
    expect(UserProfile.fromJson({ today_reading: 59.9, fans_count: 4.5 })).toMatchObject({
      todayReading: 59,
      fansCount: 4,
    });
    expect(UnreadCounts.fromJson({ like_count: 3.7, comment_count: 0.2 })).toEqual(new UnreadCounts(3, 0));
    // The optional rank is truncated like the other ints when it is present.
    expect(RankingPage.fromJson({ my_rank: 23.6 }).myRank).toBe(23);
  });

  // `signature` is a key the record does not read, so even an unexpected kind of value there must
  // not make the post fail.
  it('reads a full post as the backend sends it', () => {
    const post = FeedPost.fromJson({
      id: 12,
      user_id: 3,
      nickname: '林间',
      avatar: '/uploads/a.png',
      content: '<b>不是标签</b>',
      images: ['https://cdn.test/a.png', '/uploads/b.png'],
      like_count: 4,
      comment_count: 2,
      view_count: 9,
      is_liked: true,
      created_at: '2026-03-13 08:32:00',
      tag: '阅读感悟',
      signature: 99,
    });
    expect(post).toMatchObject({
      id: 12,
      content: '<b>不是标签</b>',
      cover: 'https://cdn.test/a.png',
      isLiked: true,
    });
    // The host is left open in the pattern, so the test holds whichever backend origin is
    // configured. Only the path has to survive.
    expect(post.avatarUrl).toMatch(/^https?:\/\/[^/]+\/uploads\/a\.png$/);
    expect(post.imageUrls[0]).toBe('https://cdn.test/a.png');
    expect(post.imageUrls[1]).toMatch(/^https?:\/\/[^/]+\/uploads\/b\.png$/);
    // Freezing is shallow: the post and its image list each need their own freeze, so both are
    // checked.
    expect(Object.isFrozen(post) && Object.isFrozen(post.images)).toBe(true);
  });

  // List elements are turned into text instead of being rejected: 5 becomes "5" and null becomes
  // "". The null keeps its place, so the positions of the other pictures do not shift.
  it.each<[string, unknown, string[], string]>([
    ['missing images', undefined, [], ''],
    ['two images', ['a', 'b'], ['a', 'b'], 'a'],
    ['numbers and null', [5, null, 'c'], ['5', '', 'c'], '5'],
  ])('a post with %s has the right cover', (_, images, texts, cover) => {
    const post = FeedPost.fromJson(images === undefined ? {} : { images });
    // The cover URL is reduced to empty or not, which avoids spelling out the backend origin. An
    // empty cover must stay empty and not resolve to the bare origin.
    expect([post.images, post.cover, post.coverUrl === '' ? '' : 'url']).toEqual([
      texts,
      cover,
      cover === '' ? '' : 'url',
    ]);
  });

  it('reads a comment but does not keep its author id or reply target', () => {
    const comment = PostComment.fromJson({
      id: 5,
      user_id: 3,
      reply_to: 4,
      reply_to_nickname: '甲',
      nickname: '乙',
      content: '同感',
      created_at: '2026-03-13 08:32',
    });
    // Compares the whole set of own fields, so an author id or reply target that started to be
    // kept would fail here as an extra key.
    expect({ ...comment }).toEqual({
      id: 5,
      nickname: '乙',
      avatar: '',
      content: '同感',
      createdAt: '2026-03-13 08:32',
    });
  });

  it('reads a ranking page with its entries', () => {
    const page = RankingPage.fromJson({
      list: [{ user_id: 1, value: 8280, rank: 1, is_self: true }],
      my_rank: 1,
    });
    expect(page.myRank).toBe(1);
    // 8280 seconds are 2 × 3600 + 18 × 60, hence "2h 18m".
    expect(page.list[0]).toMatchObject({ userId: 1, durationLabel: '2h 18m', isSelf: true });
    // One unreadable entry fails the whole page; it is not skipped.
    expect(() => RankingPage.fromJson({ list: [3] })).toThrow(JsonReadError);
  });

  it('reads a notification and dates it against the given time', () => {
    const a = Activity.fromJson(
      {
        nickname: '甲',
        content: '光影',
        created_at: '2026-03-14 09:05:07',
        is_like: false,
        user_id: 3,
        post_id: 8,
      },
      MARCH_14,
    );
    // `timeText` is worked out once, while reading, and the raw `created_at` is not kept. The
    // label therefore does not change if the record is held past midnight.
    expect({ ...a }).toEqual({
      nickname: '甲',
      content: '光影',
      timeText: '今天 09:05',
      avatar: '',
      isLike: false,
      userId: 3,
      postId: 8,
    });
  });
});

describe('copies', () => {
  it('a post changes only the counters given', () => {
    const post = FeedPost.fromJson({ id: 1, nickname: '甲', images: ['a'], like_count: 3, comment_count: 2 });
    // `copyWith` spreads the own fields, lays the changes over them and calls the constructor
    // again. That is why the copy is a real FeedPost, with working getters, and not a plain
    // object.
    const liked = post.copyWith({ isLiked: true, likeCount: 4 });
    expect(liked).toBeInstanceOf(FeedPost);
    expect({ ...liked }).toEqual({ ...post, isLiked: true, likeCount: 4 });
    expect(liked.cover).toBe('a');
    expect(post.copyWith({ commentCount: 3 })).toMatchObject({
      commentCount: 3,
      likeCount: 3,
      isLiked: false,
    });
    // The source post is unchanged, so a caller can still go back to it.
    expect(post).toMatchObject({ likeCount: 3, isLiked: false });
  });

  it.each([
    ['FollowUser', FollowUser.fromJson({ user_id: 2, like_count: 5, reading_duration: 60 })],
    ['RankUser', RankUser.fromJson({ user_id: 2, like_count: 5, value: 60, rank: 3 })],
  ] as const)('a %s changes only its follow and like state', (_, person) => {
    const copy = person.copyWith({ isFollowed: true, isLiked: true, likeCount: 6 });
    expect(copy).toBeInstanceOf(person.constructor);
    expect({ ...copy }).toEqual({ ...person, isFollowed: true, isLiked: true, likeCount: 6 });
    expect(person).toMatchObject({ isFollowed: false, isLiked: false, likeCount: 5 });
  });
});

describe('parseDateTime', () => {
  // Each row lists just the fields it is about, and null means the text is rejected. The leap-day
  // pair shows that the day is checked against the real month length: 29 February exists in 2024
  // but not in 2026.
  it.each<[string, object | null]>([
    ['2026-03-13 08:32:00', { year: 2026, month: 3, day: 13, hour: 8, minute: 32 }],
    ['2026-03-13T08:32', { hour: 8, minute: 32 }],
    ['2026-03-13', { day: 13, hour: 0, minute: 0 }],
    ['2026-03-13T23:59:59.123Z', { day: 13, hour: 23, minute: 59 }],
    // The written day and time, not converted to the phone's zone.
    ['2026-03-13T23:30:00+08:00', { day: 13, hour: 23, minute: 30 }],
    ['2026-03-13 01:00:00-0500', { day: 13, hour: 1 }],
    ['2026-02-29 10:00:00', null],
    ['2024-02-29 10:00:00', { month: 2, day: 29 }],
    ['2026-13-01', null],
    ['2026-03-13 24:00', null],
    ['2026-03-13 12:60', null],
    ['2026-3-13', null],
    ['2026/03/13', null],
    ['刚刚', null],
    ['', null],
    [' 2026-03-13', null],
  ])('%j', (text, expected) => {
    const parsed = parseDateTime(text);
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });
});

describe('_displayTime', () => {
  // The time appears only for today and yesterday. Other dates, future ones included, show month
  // and day without the year, so 2025-03-14 reads like this year's. From 28 February to 1 March is
  // one day in 2026 but two in 2024, so only the first is "昨天". Text that is no valid date comes
  // back unchanged.
  it.each<[string, Date, string]>([
    ['2026-03-14 09:05:00', MARCH_14, '今天 09:05'],
    ['2026-03-14 00:00:00', new Date(2026, 2, 14, 0, 0), '今天 00:00'],
    ['2026-03-14 23:59:59', new Date(2026, 2, 14, 23, 59, 59), '今天 23:59'],
    ['2026-03-13 23:59:00', MARCH_14, '昨天 23:59'],
    ['2026-03-13 00:00:00', new Date(2026, 2, 14, 23, 59), '昨天 00:00'],
    ['2026-03-13', MARCH_14, '昨天 00:00'],
    ['2026-03-12 23:59:00', MARCH_14, '3月12日'],
    ['2026-03-01 08:00:00', MARCH_14, '3月1日'],
    ['2026-03-15 08:00:00', MARCH_14, '3月15日'],
    ['2025-03-14 08:00:00', MARCH_14, '3月14日'],
    // Across a month and a year end.
    ['2026-02-28 21:10:00', new Date(2026, 2, 1, 8, 0), '昨天 21:10'],
    ['2025-12-31 21:10:00', new Date(2026, 0, 1, 0, 5), '昨天 21:10'],
    ['2024-02-28 21:10:00', new Date(2024, 2, 1, 8, 0), '2月28日'],
    ['刚刚', MARCH_14, '刚刚'],
    ['2026-02-30 08:00:00', MARCH_14, '2026-02-30 08:00:00'],
    ['', MARCH_14, ''],
  ])('%j at %s reads %j', (text, now, shown) => {
    expect(_displayTime(text, now)).toBe(shown);
  });

  it('counts calendar days, so the 23-hour day of a clock change still ends in yesterday', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York'; // clocks go forward on 8 March 2026
    try {
      // Month 2 is March, as Date counts months from 0. The moment is ten minutes past midnight on
      // the day after the clock change.
      const now = new Date(2026, 2, 9, 0, 10);
      // Confirms that the zone took effect. From midnight on the 8th only 23 hours 10 minutes have
      // passed, so dividing elapsed time by 24 hours would give 0 and call the 8th "今天". Without
      // the change it would be 24 hours 10 minutes and the next check would prove little.
      expect(now.getTime() - new Date(2026, 2, 8).getTime()).toBeLessThan(24 * 3_600_000);
      expect(_displayTime('2026-03-08 00:30:00', now)).toBe('昨天 00:30');
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('samples', () => {
  it('counters', () => {
    expect({ ...sampleCommunityStats }).toEqual({ likes: 23, comments: 263, posts: 35, follows: 263 });
  });

  it('own page: two days of posts', () => {
    const u = sampleCurrentUser;
    expect([u.id, u.avatarUrl, u.fansCount, u.followCount, u.likeCount]).toEqual([0, '', 23, 263, 2613]);
    expect([u.todayLabel, u.monthLabel, u.isSelf, u.isFollowed]).toEqual(['2h 18m', '28h 38m', true, false]);
    // Reduces the timeline to day labels, post ids and like state, which pins grouping and order;
    // the texts are checked separately below.
    expect(u.timeline.map((g) => [g.label, g.posts.map((p) => [p.id, p.isLiked])])).toEqual([
      ['今天', [[1, true]]],
      [
        '昨天',
        [
          [2, false],
          [3, false],
        ],
      ],
    ]);
    expect(u.timeline[0].posts[0].content).toBe('享受瑞士阿尔卑斯山宁静的晨景享受瑞士阿尔卑斯山宁静的...');
    expect(u.timeline[1].posts[0].content).toBe('开启进入《三体》科幻史诗的旅程开启进入《三体》科幻史诗...');
    expect(u.timeline[1].posts[1].content).toBe('享受瑞士阿尔卑斯山宁静的晨景。');
    // Posts of both days carry the same `createdAt`, so the sample's day labels are fixed texts
    // and are not derived from the dates. The posts belong to user 1 although the sample user's
    // own id is 0.
    for (const post of u.timeline.flatMap((g) => g.posts)) {
      expect(post).toMatchObject({
        userId: 1,
        nickname: u.nickname,
        avatar: '',
        images: [],
        likeCount: 23,
        commentCount: 5,
        viewCount: 0,
        createdAt: '2026-09-19 08:32:00',
        tag: '',
      });
    }
  });

  it('notifications: five likes, then three comments', () => {
    // The times are fixed texts as well: samples are built directly, without `fromJson`, so no
    // current time is involved.
    expect(sampleActivities.map((a) => [a.isLike, a.content, a.timeText])).toEqual([
      ...Array(5).fill([true, '给你的感悟点了赞', '昨天 08:32']),
      ...Array(3).fill([false, '光影有种电影感。', '3月13日']),
    ]);
    expect(sampleActivities.every((a) => a.avatar === '' && a.userId === 0 && a.postId === 0)).toBe(true);
  });
});
