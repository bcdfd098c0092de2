/*
 * Loads a feed, a post detail, a user page and a follow list over one CommunityStore and one fake
 * backend, then changes something on one page and reads the result on the others. Changes must
 * show before the backend answers, and a refused one must be undone wherever it was shown. The
 * backend logs its calls in an array, so the tests can tell a shared update from a refetch and can
 * check the order of requests. Each test builds its own set of pages, so no store state passes
 * from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommunityStats, FollowUser, UnreadCounts, UserProfile } from '../../../../data/models/community';
import { CommunityStore } from '../../../../data/stores/CommunityStore';
import { CommunityViewModel } from './CommunityViewModel';
import { FollowsViewModel } from './FollowsViewModel';
import { PostDetailViewModel } from './PostDetailViewModel';
import { UserHomeViewModel } from './UserHomeViewModel';
import { deferred, FakeUnread, memoryPrefs, post } from './testing';

/**
 * Months count from zero in this constructor, so 8 is September. The fixed clock keeps the user
 * page's timeline independent of the day the tests run.
 */
const NOW = new Date(2026, 8, 19, 12, 0).getTime();

/** One backend for every page, recording each call; `refuse` makes likes and follows fail. */
function backend(options: { refuse?: boolean; hold?: Promise<void> } = {}) {
  const calls: string[] = [];
  // The call is logged before the wait, so a test can see a request that is sent but not yet
  // answered. The refusal comes after `hold`, which leaves time to check the state shown in
  // between.
  const write = async (call: string) => {
    calls.push(call);
    await options.hold;
    if (options.refuse) throw new Error('refused');
  };
  const author = 7;
  // Stats, unread counts and comment lists are not logged, so a missing entry in `calls` says
  // nothing about those three.
  const api = {
    // Post 2 is at index 1 here but at index 0 on the user page, so the tests compare the same
    // post at different positions. Later pages are empty, which ends the paging.
    fetchFeed: async (_tab: string, page: number) => (
      calls.push(`feed ${page}`),
      page === 1 ? [post(1, { userId: author }), post(2, { userId: author })] : []
    ),
    fetchPostDetail: async (id: number) => (calls.push(`post ${id}`), post(id, { userId: author })),
    fetchMyStats: async () => CommunityStats.zero,
    fetchUnreadCount: async () => new UnreadCounts(0, 0),
    fetchComments: async () => [],
    // The reply carries no comment count, so the step from 1 to 2 seen in the tests is worked out
    // on the client.
    createComment: async (_id: number, content: string) => (calls.push('comment'), { id: 50, content }),
    likePost: (id: number) => write(`like ${id}`),
    unlikePost: (id: number) => write(`unlike ${id}`),
    fetchUserProfile: async (uid: number) => (
      calls.push(`profile ${uid}`),
      new UserProfile({
        userId: author,
        nickname: '书友',
        avatar: '',
        fansCount: 1,
        followCount: 1,
        likeCount: 1,
        todayReading: 0,
        monthReading: 0,
        isFollowed: false,
        isSelf: false,
      })
    ),
    fetchUserPosts: async (_uid: number, page: number) => (
      calls.push(`user posts ${page}`),
      page === 1 ? [post(2, { userId: author }), post(1, { userId: author })] : []
    ),
    // The entry starts as not followed, so the first toggle in a test sends a follow and agrees
    // with the profile above.
    fetchFollowing: async () => (
      calls.push('following'),
      [
        new FollowUser({
          userId: author,
          nickname: '书友',
          avatar: '',
          readingDuration: 0,
          isFollowed: false,
          likeCount: 0,
          isLiked: false,
        }),
      ]
    ),
    followUser: (uid: number) => write(`follow ${uid}`),
    unfollowUser: (uid: number) => write(`unfollow ${uid}`),
    likeUser: (uid: number) => write(`like user ${uid}`),
    unlikeUser: (uid: number) => write(`unlike user ${uid}`),
  };
  return { api, calls };
}

/**
 * Builds the four pages on the same api and store and finishes their loads one after another, so
 * tests start from settled pages. The loads have already filled `calls`; tests therefore slice
 * from a remembered length.
 */
async function pages(options: { refuse?: boolean; hold?: Promise<void>; loggedIn?: boolean } = {}) {
  const { api, calls } = backend(options);
  const store = new CommunityStore();
  // With `??` an explicit false is kept and only a missing option means signed in.
  const loggedIn = () => options.loggedIn ?? true;
  const { prefs } = memoryPrefs();
  const feed = new CommunityViewModel({ repository: api, store, prefs, unread: new FakeUnread(), loggedIn });
  const detail = new PostDetailViewModel(2, { repository: api, store, prefs, loggedIn });
  const home = new UserHomeViewModel(api, {
    type: 'otherUnfollowed',
    uid: 7,
    loggedIn,
    clock: { now: () => NOW },
    store,
  });
  const follows = new FollowsViewModel(api, loggedIn, store);
  await feed.load.execute();
  await home.load();
  await detail.load.execute();
  await follows.load();
  return { calls, store, feed, detail, home, follows };
}

/**
 * A missing post comes back as null or undefined, so the comparison fails with a readable
 * difference instead of throwing here.
 */
const counters = (p: { isLiked: boolean; likeCount: number; commentCount: number } | null | undefined) =>
  p && [p.isLiked, p.likeCount, p.commentCount];

describe('pages sharing the community store', () => {
  it('a like and a comment in the post detail show on the feed and the user page at once, without a request', async () => {
    const { calls, feed, detail, home } = await pages();
    // A copy is needed because the backend keeps pushing to the same array.
    const before = [...calls];
    // Not awaited, so the checks that follow run before any answer. Post 2 starts at 3 likes and
    // moves to 4.
    detail.toggleLike();
    // Shown everywhere before the server has answered.
    expect([counters(detail.post), counters(feed.posts[1]), counters(home.posts[0])]).toEqual([
      [true, 4, 1],
      [true, 4, 1],
      [true, 4, 1],
    ]);
    // Letting the like settle first fixes the order of the two logged calls.
    await detail.likeIdle();
    await detail.submitComment.execute('好书');
    expect([counters(feed.posts[1]), counters(home.posts[0])]).toEqual([
      [true, 4, 2],
      [true, 4, 2],
    ]);
    // The user page's timeline is built from the same posts.
    expect(home.user?.timeline.flatMap((g) => g.posts).find((p) => p.id === 2)?.likeCount).toBe(4);
    // No feed, post or profile call appears, so the other pages got their new numbers from the
    // store.
    expect(calls.slice(before.length)).toEqual(['like 2', 'comment']);
  });

  it('a refused like goes back on every page', async () => {
    // Holding the answer keeps the like pending while its early display is checked; the refusal
    // follows on release.
    const hold = deferred<void>();
    const { feed, detail, home } = await pages({ refuse: true, hold: hold.promise });
    feed.toggleLike(feed.posts[1]);
    expect([counters(detail.post), counters(home.posts[0])]).toEqual([
      [true, 4, 1],
      [true, 4, 1],
    ]);
    hold.resolve();
    await feed.likeIdle(2);
    expect([counters(feed.posts[1]), counters(detail.post), counters(home.posts[0])]).toEqual([
      [false, 3, 1],
      [false, 3, 1],
      [false, 3, 1],
    ]);
    // Just the page that was tapped reports the failure, although the count went back on the
    // detail page too.
    expect([feed.takeLikeFailure(), detail.takeLikeFailure()]).toEqual([true, false]);
  });

  it('taps on one post from two pages queue together: one request at a time, the last tap wins', async () => {
    const hold = deferred<void>();
    const { calls, feed, detail } = await pages({ hold: hold.promise });
    const before = calls.length;
    detail.toggleLike(); // like, sent and held
    await vi.waitFor(() => expect(calls.slice(before)).toEqual(['like 2']));
    // The second tap takes the count from 4 back to 3 on both pages while the first request is
    // still open.
    feed.toggleLike(feed.posts[1]); // unlike, waits for the like to be answered
    expect(counters(detail.post)).toEqual([false, 3, 1]);
    // The pause gives a second request sent too early time to be logged. Without it the next check
    // could pass merely by running too soon.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls.slice(before)).toEqual(['like 2']);
    hold.resolve();
    await feed.likeIdle(2);
    expect(calls.slice(before)).toEqual(['like 2', 'unlike 2']);
    expect([counters(feed.posts[1]), counters(detail.post)]).toEqual([
      [false, 3, 1],
      [false, 3, 1],
    ]);
  });

  it('a refused burst begun on one page and joined on another is reported on both', async () => {
    const hold = deferred<void>();
    const { calls, feed, detail } = await pages({ refuse: true, hold: hold.promise });
    detail.toggleLike();
    await vi.waitFor(() => expect(calls).toContain('like 2'));
    // Two taps on the feed while the like is under way: unlike, then like again.
    feed.toggleLike(feed.posts[1]);
    // The two taps end at liked, the state the held request already asks for. When that is refused
    // the post falls back to 3 likes, and both pages were tapped, so both report it.
    feed.toggleLike(feed.posts[1]);
    hold.resolve();
    await detail.likeIdle();
    expect(counters(feed.posts[1])).toEqual([false, 3, 1]);
    expect([feed.takeLikeFailure(), detail.takeLikeFailure()]).toEqual([true, true]);
  });

  it('a follow on the follow list shows on the user page, and a refused one on the user page goes back on both', async () => {
    const { follows, home } = await pages();
    expect([follows.users[0].isFollowed, home.isFollowed, home.type]).toEqual([
      false,
      false,
      'otherUnfollowed',
    ]);
    await follows.toggleFollow(follows.users[0]);
    expect([home.isFollowed, home.type, home.user?.isFollowed]).toEqual([true, 'otherFollowed', true]);

    // A second set of pages has its own store, so the follow accepted above does not carry over.
    const refusing = await pages({ refuse: true });
    // The promise is kept rather than awaited, so the next line sees the follow before the refusal
    // arrives. The refusal then resolves to false instead of rejecting.
    const done = refusing.home.toggleFollow();
    expect(refusing.follows.users[0].isFollowed).toBe(true);
    await expect(done).resolves.toBe(false);
    expect([refusing.follows.users[0].isFollowed, refusing.home.isFollowed]).toEqual([false, false]);
  });

  it('signed out, the samples stay on their pages and the store stays empty', async () => {
    const { store, feed, detail, home, follows } = await pages({ loggedIn: false });
    feed.toggleLike(feed.posts[1]);
    detail.toggleLike();
    await follows.toggleFollow(follows.users[0]);
    await home.toggleFollow();
    // Five ids with two lookups each give ten values, and undefined means the store holds nothing
    // for that id.
    expect([1, 2, 3, 4, 5].map((id) => [store.post(id), store.isFollowed(id)]).flat()).toEqual(
      Array.from({ length: 10 }, () => undefined),
    );
    // Each page keeps its own sample change.
    expect([feed.posts[1].isLiked, detail.post?.isLiked]).toEqual([true, true]);
  });

  it('a disposed page stops listening', async () => {
    const { store, feed } = await pages();
    let notified = 0;
    feed.addListener(() => notified++);
    feed.dispose();
    // Post 1 is in the loaded feed, so a page still listening to the store would have a change to
    // pass on.
    store.updatePost(1, { likeCount: 30 });
    expect(notified).toBe(0);
  });
});
