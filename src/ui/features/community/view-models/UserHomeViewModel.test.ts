/*
 * Exercises the user page's view model and its text and date helpers against a scripted backend,
 * without network or real clock. Each test builds a fake source whose answers it chooses, drives
 * the view model through load, loadMore or toggleFollow, then checks the public getters together
 * with the ordered log of requests. Nearly every scenario awaits load first, because paging and
 * following depend on the state it leaves behind. Promises that a test settles by hand expose the
 * states in between, such as a running page request or a follow not yet answered.
 */
import { describe, expect, it } from 'vitest';
import { FeedPost, sampleCurrentUser, UserProfile } from '../../../../data/models/community';
import {
  groupByDay,
  postTimeText,
  userHomeTypeOf,
  UserHomeViewModel,
  type UserHomeSource,
  type UserHomeType,
} from './UserHomeViewModel';
import { CommunityStore } from '../../../../data/stores/CommunityStore';

// Local times, so the day grouping does not depend on the machine's zone.
const MARCH_15 = new Date(2026, 2, 15, 10, 0);

/**
 * The default date falls on the same calendar day as MARCH_15, so posts built without a date all
 * land in the 今天 group.
 */
const post = (id: number, createdAt = '2026-03-15 08:00:00') =>
  new FeedPost({
    id,
    userId: 7,
    nickname: '书友',
    avatar: '',
    content: `第${id}条`,
    images: [],
    likeCount: 0,
    commentCount: 0,
    viewCount: 0,
    isLiked: false,
    createdAt,
    tag: '',
  });

/**
 * Ids run upwards from the first one: posts(11, 3) holds 11, 12 and 13, which lets tests build
 * pages that adjoin or overlap.
 */
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i));

/**
 * Overrides are spread last and so win over the defaults. The durations are in seconds.
 */
const profile = (over: Partial<UserProfile> = {}) =>
  new UserProfile({
    userId: 7,
    nickname: '书友',
    avatar: '/uploads/a.png',
    fansCount: 3,
    followCount: 4,
    likeCount: 5,
    todayReading: 3600,
    monthReading: 13_500,
    isFollowed: false,
    isSelf: false,
    ...over,
  });

/** A backend that records what it was asked; `pages[n - 1]` is post page n. */
function source(
  options: {
    /**
     * Answers are functions rather than ready promises, so a rejection comes into being only when
     * the view model asks for it, and a repeated request can get a different answer.
     */
    profile?: () => Promise<UserProfile>;
    pages?: (() => Promise<FeedPost[]>)[];
    /**
     * Serves follow and unfollow alike; the call log tells the two apart.
     */
    follow?: () => Promise<void>;
  } = {},
) {
  const calls: string[] = [];
  const api: UserHomeSource = {
    // The comma expression logs the request before producing its answer, so requests that fail are
    // counted too.
    fetchUserProfile: (uid) => (
      calls.push(`profile ${uid}`),
      (options.profile ?? (() => Promise.resolve(profile())))()
    ),
    fetchUserPosts: (uid, page) => {
      calls.push(`posts ${uid} ${page}`);
      // Page 1 is pages[0]; a page nobody scripted resolves to an empty list, which the view model
      // takes as the end.
      const next = options.pages?.[page - 1];
      return next ? next() : Promise.resolve([]);
    },
    followUser: (uid) => (calls.push(`follow ${uid}`), (options.follow ?? (() => Promise.resolve()))()),
    unfollowUser: (uid) => (calls.push(`unfollow ${uid}`), (options.follow ?? (() => Promise.resolve()))()),
  };
  return { api, calls };
}

/**
 * Each view model gets a fresh store, so follow states and posts cannot leak from one test into
 * the next.
 */
function viewModel(api: UserHomeSource, type: UserHomeType, uid: number, loggedIn = true) {
  return new UserHomeViewModel(api, {
    type,
    uid,
    loggedIn: () => loggedIn,
    clock: { now: () => MARCH_15.getTime() },
    store: new CommunityStore(),
  });
}

describe('user home helpers', () => {
  it.each([
    ['other_followed', 'otherFollowed'],
    ['other_unfollowed', 'otherUnfollowed'],
    ['self', 'self'],
    ['other', 'self'],
    [null, 'self'],
  ] as const)('type %j is %s', (text, type) => {
    expect(userHomeTypeOf(text)).toBe(type);
  });

  it('groups by day in order of first appearance, an unreadable date counting as today', () => {
    // Post 3 is expected under the date written in its text, although that instant is 17:00 on 14
    // March in UTC. Post 6 lies in the future and gets a plain date label.
    const list = [
      post(1, '2026-03-15 09:00:00'),
      post(2, '2026-03-14 23:59:00'),
      post(3, '2026-03-15T01:00:00+08:00'),
      post(4, '2026-03-13 08:00:00'),
      post(5, 'gestern'),
      post(6, '2026-04-02 08:00:00'),
    ];
    expect(groupByDay(list, MARCH_15).map((g) => [g.label, g.posts.map((p) => p.id)])).toEqual([
      ['今天', [1, 3, 5]],
      ['昨天', [2]],
      ['3月13日', [4]],
      ['4月2日', [6]],
    ]);
  });

  // Sixteen characters are just enough to cut out positions 11 to 15; the two-character text is
  // shorter and comes back whole.
  it.each([
    ['2026-09-19 08:32:00', '08:32'],
    ['2026-09-19T08:32', '08:32'],
    ['昨天', '昨天'],
  ])('the time of %j is %j', (createdAt, time) => {
    expect(postTimeText(createdAt)).toBe(time);
  });
});

describe('UserHomeViewModel.load', () => {
  it('signed out shows the sample with the route kind, and a follow tap changes only the button', async () => {
    const { api, calls } = source();
    const vm = viewModel(api, 'otherFollowed', 5, false);
    await vm.load();
    expect(vm.user).toBe(sampleCurrentUser);
    expect([vm.type, vm.isFollowed, vm.hasMore]).toEqual(['otherFollowed', true, false]);
    expect(await vm.toggleFollow()).toBe(true);
    expect([vm.type, vm.isFollowed]).toEqual(['otherUnfollowed', false]);
    // Neither the load nor the follow tap may reach the backend while signed out.
    expect(calls).toEqual([]);
  });

  it.each([
    ['a followed user opened as unfollowed', { isFollowed: true }, 'otherFollowed', true],
    ['an unfollowed user opened as followed', { isFollowed: false }, 'otherUnfollowed', false],
    ["one's own page", { isSelf: true }, 'self', false],
  ] as const)('the profile overrides the route: %s', async (_, over, type, followed) => {
    const { api } = source({ profile: () => Promise.resolve(profile(over)) });
    const vm = viewModel(api, 'otherUnfollowed', 7);
    await vm.load();
    expect([vm.type, vm.isFollowed]).toEqual([type, followed]);
  });

  // The post request must use id 7 from the profile, not the 0 the page was opened with. Nine
  // posts are one short of a full page of ten, so hasMore ends false.
  it('builds the user from the profile; uid 0 asks for the own profile and then posts by its id', async () => {
    const { api, calls } = source({
      profile: () => Promise.resolve(profile({ nickname: '', isSelf: true })),
      pages: [() => Promise.resolve(posts(1, 9))],
    });
    const vm = viewModel(api, 'self', 0);
    await vm.load();
    expect(calls).toEqual(['profile 0', 'posts 7 1']);
    const user = vm.user!;
    expect([user.id, user.nickname, user.fansCount, user.followCount, user.likeCount]).toEqual([
      7,
      '用户',
      3,
      4,
      5,
    ]);
    // 3600 seconds make 1h 0m; 13500 are three hours (10800) plus 2700 seconds, hence 3h 45m.
    expect([user.todayLabel, user.monthLabel]).toEqual(['1h 0m', '3h 45m']);
    expect(user.avatarUrl).toMatch(/^https?:\/\/.+\/uploads\/a\.png$/);
    expect(user.timeline.map((g) => g.label)).toEqual(['今天']);
    expect([vm.uid, vm.hasMore]).toEqual([7, false]);
  });

  // In the second case the profile has already arrived when the posts fail. The sample still
  // replaces everything, since the view model stores nothing until both answers are in.
  it.each([
    ['the profile', { profile: () => Promise.reject(new Error('down')) }],
    ['the first post page', { pages: [() => Promise.reject(new Error('down'))] }],
  ])('a failure of %s shows the sample, with no further pages and no follow sent', async (_, options) => {
    const { api, calls } = source(options);
    const vm = viewModel(api, 'otherUnfollowed', 7);
    await vm.load();
    expect(vm.user).toBe(sampleCurrentUser);
    expect([vm.loadFailed, vm.hasMore, vm.type, vm.isFollowed]).toEqual([
      true,
      false,
      'otherUnfollowed',
      false,
    ]);
    // The count differs between the two cases, so it is taken after the load and must stay
    // unchanged by the two calls that follow.
    const asked = calls.length;
    await vm.loadMore();
    await vm.toggleFollow();
    expect(calls).toHaveLength(asked);
  });
});

describe('UserHomeViewModel paging', () => {
  it('pages on while pages are full, and stops at an empty one', async () => {
    const { api, calls } = source({
      pages: [
        () => Promise.resolve(posts(1, 10)),
        () => Promise.resolve(posts(11, 10)),
        () => Promise.resolve([]),
      ],
    });
    const vm = viewModel(api, 'otherUnfollowed', 7);
    await vm.load();
    expect(vm.hasMore).toBe(true);
    await vm.loadMore();
    expect([vm.posts.length, vm.hasMore]).toEqual([20, true]);
    expect(vm.user!.timeline[0].posts).toHaveLength(20);
    await vm.loadMore();
    expect([vm.posts.length, vm.hasMore]).toEqual([20, false]);
    // With hasMore false this call returns before asking, so the log below ends at page 3.
    await vm.loadMore();
    expect(calls).toEqual(['profile 7', 'posts 7 1', 'posts 7 2', 'posts 7 3']);
  });

  it('runs one further page at a time and keeps posts seen on the page before once', async () => {
    // Filled in when page 2 is requested; calling it then ends that request.
    let release!: (list: FeedPost[]) => void;
    const { api, calls } = source({
      pages: [() => Promise.resolve(posts(1, 10)), () => new Promise((r) => (release = r))],
    });
    const vm = viewModel(api, 'otherUnfollowed', 7);
    await vm.load();
    const first = vm.loadMore();
    expect(vm.loadingMore).toBe(true);
    // Resolves while the first request is still pending, without starting another; if it waited
    // for that one, the test would hang here.
    await vm.loadMore();
    // Post 10 was already on page 1 and is dropped, leaving 10 + 3 = 13. The page's raw length of
    // four, not the number added, decides that no more follow.
    release([post(10), ...posts(11, 3)]);
    await first;
    expect(vm.posts.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect([vm.loadingMore, vm.hasMore]).toEqual([false, false]);
    expect(calls.filter((c) => c.startsWith('posts'))).toEqual(['posts 7 1', 'posts 7 2']);
  });

  it('a failed further page ends the loading state and can be asked for again', async () => {
    // Read at each request, so flipping it makes the same page succeed on the retry. The page
    // number advances only after a successful answer, which is why page 2 is asked for again.
    let failing = true;
    const { api } = source({
      pages: [
        () => Promise.resolve(posts(1, 10)),
        () => (failing ? Promise.reject(new Error('down')) : Promise.resolve(posts(11, 2))),
      ],
    });
    const vm = viewModel(api, 'otherUnfollowed', 7);
    await vm.load();
    await vm.loadMore();
    expect([vm.loadingMore, vm.hasMore, vm.posts.length, vm.moreError]).toEqual([
      false,
      true,
      10,
      '加载失败，请稍后重试',
    ]);
    failing = false;
    await vm.loadMore();
    expect([vm.posts.length, vm.hasMore, vm.moreError]).toEqual([12, false, null]);
  });
});

describe('UserHomeViewModel.toggleFollow', () => {
  it('follows and unfollows the profile user, optimistically', async () => {
    // Replaced by every follow or unfollow request, so it settles only the latest one.
    let finish!: () => void;
    const { api, calls } = source({ follow: () => new Promise<void>((r) => (finish = r)) });
    const vm = viewModel(api, 'otherUnfollowed', 7);
    await vm.load();
    const done = vm.toggleFollow();
    // Checked before the backend has answered: the button changes as soon as it is tapped.
    expect([vm.isFollowed, vm.type]).toEqual([true, 'otherFollowed']);
    finish();
    expect(await done).toBe(true);
    // Following leaves the displayed fan count as the profile gave it.
    expect(vm.user!.fansCount).toBe(3);
    const again = vm.toggleFollow();
    finish();
    await again;
    // The first two entries are the profile and post requests made by load.
    expect(calls.slice(2)).toEqual(['follow 7', 'unfollow 7']);
    expect([vm.isFollowed, vm.type]).toEqual([false, 'otherUnfollowed']);
  });

  it("rolls back when the backend refuses, and never runs on one's own page", async () => {
    // The profile says not followed, overriding the route, so the tap sends a follow; its
    // rejection restores the unfollowed state and yields false.
    const { api, calls } = source({ follow: () => Promise.reject(new Error('down')) });
    const vm = viewModel(api, 'otherFollowed', 7);
    await vm.load();
    expect(await vm.toggleFollow()).toBe(false);
    expect([vm.isFollowed, vm.type]).toEqual([false, 'otherUnfollowed']);

    const own = source({ profile: () => Promise.resolve(profile({ isSelf: true })) });
    const self = viewModel(own.api, 'self', 0);
    await self.load();
    await self.toggleFollow();
    expect([self.type, self.isFollowed]).toEqual(['self', false]);
    // The substring also matches "unfollow", so this rules out both requests.
    expect(own.calls.some((c) => c.includes('follow'))).toBe(false);
    expect(calls).toContain('follow 7');
  });
});
