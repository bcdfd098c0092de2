/*
 * Runs FollowsViewModel against an in-memory FollowsSource and a CommunityStore made new for each
 * view model, so no follow state passes between cases. `source` scripts the replies page by page
 * and logs each request as a string, which lets a case check both what the list shows and what was
 * sent. Cases load before they toggle or page, because a toggle looks its entry up in the shown
 * list and does nothing when it is not there.
 */
import { describe, expect, it } from 'vitest';
import { FollowUser } from '../../../../data/models/community';
import { FollowsViewModel, type FollowsSource } from './FollowsViewModel';
import { CommunityStore } from '../../../../data/stores/CommunityStore';

/**
 * The defaults set the starting point of the toggles: followed, so the first follow tap unfollows,
 * and one like, so the first like shows 2. `over` is spread last and wins.
 */
const person = (userId: number, over: Partial<FollowUser> = {}) =>
  new FollowUser({
    userId,
    nickname: `书友${userId}`,
    avatar: '',
    readingDuration: 60,
    isFollowed: true,
    likeCount: 1,
    isLiked: false,
    ...over,
  });

const people = (from: number, count: number) => Array.from({ length: count }, (_, i) => person(from + i));

type Reply = () => Promise<void>;

/**
 * `pages[0]` answers page 1, and a page past the end of the array answers with an empty list. One
 * `reply` function serves both directions of a button.
 */
function source(
  pages: (() => Promise<readonly FollowUser[]>)[],
  reply: { like?: Reply; follow?: Reply } = {},
) {
  const calls: string[] = [];
  const ok: Reply = () => Promise.resolve();
  const api: FollowsSource = {
    // The comma expression logs the call before the reply runs, so a rejected request is in
    // `calls` too.
    fetchFollowing: (page) => (
      calls.push(`page ${page}`),
      (pages[page - 1] ?? (() => Promise.resolve([])))()
    ),
    followUser: (id) => (calls.push(`follow ${id}`), (reply.follow ?? ok)()),
    unfollowUser: (id) => (calls.push(`unfollow ${id}`), (reply.follow ?? ok)()),
    likeUser: (id) => (calls.push(`like ${id}`), (reply.like ?? ok)()),
    unlikeUser: (id) => (calls.push(`unlike ${id}`), (reply.like ?? ok)()),
  };
  return { api, calls };
}

describe('FollowsViewModel', () => {
  it('signed out shows the five sample people, asks nothing and toggles locally', async () => {
    const { api, calls } = source([]);
    const vm = new FollowsViewModel(api, () => false, new CommunityStore());
    await vm.load();
    expect(vm.users.map((u) => [u.userId, u.isFollowed, u.isLiked, u.likeCount, u.readingLabel])).toEqual([
      [1, false, true, 23, '3h 45m'],
      [2, true, false, 23, '3h 45m'],
      [3, true, false, 23, '3h 45m'],
      [4, false, false, 23, '3h 45m'],
      [5, true, false, 23, '3h 45m'],
    ]);
    expect([vm.loaded, vm.hasMore]).toEqual([true, false]);
    // For sample entries the toggle changes the shown list and returns before it reaches the
    // repository: 23 likes less one is 22.
    await vm.toggleLike(vm.users[0]);
    expect([vm.users[0].isLiked, vm.users[0].likeCount]).toEqual([false, 22]);
    await vm.loadMore();
    expect(calls).toEqual([]);
  });

  it('pages by 20 until a page is short, and a failed first page is an empty, failed list', async () => {
    const { api, calls } = source([
      () => Promise.resolve(people(1, 20)),
      () => Promise.resolve(people(21, 5)),
    ]);
    const vm = new FollowsViewModel(api, () => true, new CommunityStore());
    await vm.load();
    expect(vm.hasMore).toBe(true);
    await vm.loadMore();
    expect([vm.users.length, vm.hasMore]).toEqual([25, false]);
    // The second page had 5 entries, not 20, so `hasMore` is already false and this call returns
    // before asking for a page 3.
    await vm.loadMore();
    expect(calls).toEqual(['page 1', 'page 2']);

    const failing = new FollowsViewModel(
      source([() => Promise.reject(new Error('down'))]).api,
      () => true,
      new CommunityStore(),
    );
    await failing.load();
    expect([failing.loaded, failing.users, failing.hasMore, failing.loadFailed]).toEqual([
      true,
      [],
      false,
      true,
    ]);
  });

  const down = () => Promise.reject(new Error('down'));
  it.each([
    ['an empty reply is following nobody', [() => Promise.resolve([])], false, 0],
    ['a failed reply is a failure', [down], true, 0],
    ['a good retry after a failure clears it', [down, () => Promise.resolve(people(1, 2))], false, 2],
  ])('%s', async (_name, replies, failed, count) => {
    let reply = replies[0];
    const vm = new FollowsViewModel(
      { ...source([]).api, fetchFollowing: () => reply() },
      () => true,
      new CommunityStore(),
    );
    // The loop assigns to the outer `reply`, which `fetchFollowing` reads at call time, so one
    // view model goes through all the replies in order.
    for (reply of replies) await vm.load();
    expect([vm.loadFailed, vm.users.length]).toEqual([failed, count]);
  });

  it('signed out never reports a failure', async () => {
    const vm = new FollowsViewModel(source([down]).api, () => false, new CommunityStore());
    await vm.load();
    expect(vm.loadFailed).toBe(false);
  });

  it('a failed further page ends the loading state and keeps the button', async () => {
    const { api } = source([() => Promise.resolve(people(1, 20)), () => Promise.reject(new Error('down'))]);
    const vm = new FollowsViewModel(api, () => true, new CommunityStore());
    await vm.load();
    // The rejection ends in the command's failed flag, which `moreError` reads, so this await does
    // not throw. The page number moves only after a reply, so a retry would ask for page 2 again.
    await vm.loadMore();
    expect([vm.loadingMore, vm.hasMore, vm.users.length, vm.moreError]).toEqual([
      false,
      true,
      20,
      '加载失败，请稍后重试',
    ]);
  });

  it('likes and unlikes with the count, unfollows and keeps the entry', async () => {
    const { api, calls } = source([
      () => Promise.resolve([person(1), person(2, { isLiked: true, likeCount: 0 })]),
    ]);
    const vm = new FollowsViewModel(api, () => true, new CommunityStore());
    await vm.load();
    expect(await vm.toggleLike(vm.users[0])).toBe(true);
    expect(await vm.toggleLike(vm.users[1])).toBe(true);
    expect(await vm.toggleFollow(vm.users[0])).toBe(true);
    expect(vm.users.map((u) => [u.userId, u.isLiked, u.likeCount, u.isFollowed])).toEqual([
      [1, true, 2, false],
      // never below zero
      [2, false, 0, true],
    ]);
    // The first logged call is the 'page 1' of the load, so it is cut off.
    expect(calls.slice(1)).toEqual(['like 1', 'unlike 2', 'unfollow 1']);
  });

  it('a refused change goes back, leaving the other button of the entry as it is now', async () => {
    // A promise's executor runs at once, and the toggle reaches the request before its first
    // await, so `refuseFollow` is set by the time `toggleFollow` returns.
    let refuseFollow!: (e: Error) => void;
    const { api, calls } = source([() => Promise.resolve([person(1)])], {
      follow: () => new Promise<void>((_, reject) => (refuseFollow = reject)),
    });
    const vm = new FollowsViewModel(api, () => true, new CommunityStore());
    await vm.load();
    const unfollow = vm.toggleFollow(vm.users[0]);
    expect(vm.users[0].isFollowed).toBe(false);
    // A second tap while the first is in flight sends nothing.
    await vm.toggleFollow(vm.users[0]);
    // Requests in flight are keyed by button and person, so 'like:1' passes while 'follow:1' is
    // still waiting.
    await vm.toggleLike(vm.users[0]);
    refuseFollow(new Error('down'));
    expect(await unfollow).toBe(false);
    expect([vm.users[0].isFollowed, vm.users[0].isLiked, vm.users[0].likeCount]).toEqual([true, true, 2]);
    expect(calls.slice(1)).toEqual(['unfollow 1', 'like 1']);
  });
});
