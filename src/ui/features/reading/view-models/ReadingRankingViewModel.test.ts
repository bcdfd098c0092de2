/*
 * Drives the ranking view model through a fake backend that logs its calls, with replies that
 * succeed, fail or are held back by a deferred. The cases follow the path from a load to the list
 * on screen, then taps that show at once and are confirmed or rolled back later. Replies that
 * arrive after a tab change get special attention, because they must not alter the list now shown.
 * The last group checks the follow states shared through the store and that the sample list stays
 * out of it.
 */
import { describe, expect, it } from 'vitest';
import { RankUser, RankingPage } from '../../../../data/models/community';
import type { RankingPeriod } from '../../../../data/repositories/CommunityRepository';
import { deferred } from '../../../../core/testing/deferred';
import {
  ReadingRankingViewModel,
  myPlaceLabel,
  rankMark,
  type RankingSource,
} from './ReadingRankingViewModel';
import { CommunityStore } from '../../../../data/stores/CommunityStore';

/**
 * Rank equals the user id unless overridden, and the flags start off with 5 likes, so a single
 * like shows as 6.
 */
const entry = (userId: number, over: Partial<RankUser> = {}) =>
  new RankUser({
    userId,
    nickname: `书友${userId}`,
    avatar: '',
    value: 600,
    rank: userId,
    likeCount: 5,
    isLiked: false,
    isFollowed: false,
    isSelf: false,
    ...over,
  });

type Reply = (userId: number) => Promise<void>;

/**
 * A period without a page rejects as offline, which is how tests bring up the sample list. One
 * reply serves both directions of a toggle, so a refused like also refuses an unlike.
 */
function source(
  pages: Partial<Record<RankingPeriod, () => Promise<RankingPage>>>,
  reply: { like?: Reply; follow?: Reply } = {},
) {
  const calls: string[] = [];
  const ok: Reply = () => Promise.resolve();
  const api: RankingSource = {
    fetchRanking: (period) => {
      calls.push(`ranking ${period}`);
      const page = pages[period];
      return page ? page() : Promise.reject(new Error('offline'));
    },
    // The comma expression logs the call before the reply is made, so refused and pending requests
    // are in the log too.
    likeRankUser: (id) => (calls.push(`like ${id}`), (reply.like ?? ok)(id)),
    unlikeRankUser: (id) => (calls.push(`unlike ${id}`), (reply.like ?? ok)(id)),
    followUser: (id) => (calls.push(`follow ${id}`), (reply.follow ?? ok)(id)),
    unfollowUser: (id) => (calls.push(`unfollow ${id}`), (reply.follow ?? ok)(id)),
  };
  return { api, calls };
}

const page =
  (list: RankUser[], myRank: number | null = null) =>
  () =>
    Promise.resolve(new RankingPage(list, myRank));

// Each view model gets a store of its own, so no test sees what another one followed.
const signedIn = () => ({ loggedIn: () => true, store: new CommunityStore() });
/**
 * The four values a toggle can affect or must be matched by: id, liked, like count, followed.
 */
const row = (u: RankUser) => [u.userId, u.isLiked, u.likeCount, u.isFollowed];

describe('rank places', () => {
  // Rank 0 is the edge case: it is neither 1 nor 2 but passes the "at most 3" test, so it gets
  // bronze.
  it.each([
    [1, 'gold'],
    [2, 'silver'],
    [3, 'bronze'],
    [0, 'bronze'],
    [4, 'number'],
    [57, 'number'],
  ] as const)('rank %i is marked %s', (rank, mark) => {
    expect(rankMark(rank)).toBe(mark);
  });

  // A reported 0 must print as "0", which holds because the label compares with null instead of
  // testing for a truthy rank.
  it.each([
    ['the reported rank first', 5, entry(9, { rank: 8, isSelf: true }), '5'],
    ['the own entry without a reported rank', null, entry(9, { rank: 8, isSelf: true }), '8'],
    ['neither', null, null, '--'],
    ['a reported 0', 0, null, '0'],
  ] as const)('bottom card place: %s', (_case, myRank, me, label) => {
    expect(myPlaceLabel(myRank, me)).toBe(label);
  });
});

describe('ReadingRankingViewModel', () => {
  // The day page is there to be fetched, so an empty call log proves that the signed-out path
  // skips the backend. It is also no failure: loadFailed stays false.
  it('signed out shows the six sample readers with place 23 and never calls the backend', async () => {
    const { api, calls } = source({ day: page([entry(1)]) });
    const vm = new ReadingRankingViewModel(api, { loggedIn: () => false, store: new CommunityStore() });
    await vm.start();
    expect(vm.users.map((u) => [u.rank, u.durationLabel, u.likeCount, u.isLiked, u.isFollowed])).toEqual([
      [1, '3h 45m', 23, true, false],
      [2, '3h 45m', 23, false, true],
      [3, '3h 45m', 23, false, false],
      [4, '3h 45m', 23, false, true],
      [5, '3h 45m', 23, false, false],
      [6, '3h 45m', 23, false, true],
    ]);
    expect([vm.loaded, vm.me, vm.myRank, vm.myPlace, vm.loadFailed]).toEqual([true, null, 23, '23', false]);
    // Sample reader 1 starts liked with 23, so the tap takes the count down to 22; reader 3 starts
    // unfollowed and becomes followed.
    vm.toggleLike(vm.users[0]);
    vm.toggleFollow(vm.users[2]);
    expect([row(vm.users[0]), row(vm.users[2])]).toEqual([
      [1, false, 22, false],
      [3, false, 23, true],
    ]);
    expect(calls).toEqual([]);
  });

  // No page is set for the day, so the load rejects. Unlike the signed-out case, loadFailed is
  // true here, while the place is still the sample's 23.
  it('signed in with a failed load shows the sample; its likes and follows stay local', async () => {
    const { api, calls } = source({});
    const vm = new ReadingRankingViewModel(api, signedIn());
    await vm.start();
    expect([vm.users.length, vm.myPlace, vm.loadFailed, vm.showingSample]).toEqual([6, '23', true, true]);
    vm.toggleLike(vm.users[1]);
    vm.toggleFollow(vm.users[1]);
    await vm.settled(2);
    expect(row(vm.users[1])).toEqual([2, true, 24, false]);
    // The load is the sole entry: neither the like nor the follow on the sample was sent.
    expect(calls).toEqual(['ranking day']);
  });

  it('takes the own entry out of the list for the bottom card', async () => {
    const me = entry(7, { rank: 2, isSelf: true, nickname: '我自己', value: 5_400 });
    const { api } = source({ day: page([entry(1), me, entry(3)]) });
    const vm = new ReadingRankingViewModel(api, signedIn());
    await vm.start();
    expect(vm.users.map((u) => u.userId)).toEqual([1, 3]);
    // The page reports no rank, so myRank stays null and the place falls back to the own entry's
    // rank 2. The value is in seconds: 5400 is 1h 30m.
    expect([vm.me?.nickname, vm.me?.durationLabel, vm.myRank, vm.myPlace]).toEqual([
      '我自己',
      '1h 30m',
      null,
      '2',
    ]);
  });

  it('a reported place without an own entry', async () => {
    const { api } = source({ day: page([entry(1)], 5) });
    const vm = new ReadingRankingViewModel(api, signedIn());
    await vm.start();
    expect([vm.me, vm.myPlace]).toEqual([null, '5']);
  });

  it('the selected tab is not loaded again; the other one shows progress and asks for the month', async () => {
    const month = deferred<RankingPage>();
    const { api, calls } = source({ day: page([entry(1)]), month: () => month.promise });
    const vm = new ReadingRankingViewModel(api, signedIn());
    await vm.start();
    // Tab 0 is already selected, so this returns before anything is reset or fetched.
    await vm.selectTab(0);
    expect(calls).toEqual(['ranking day']);
    const switching = vm.selectTab(1);
    // Read before the month is answered: the index moves and loaded drops to false synchronously,
    // ahead of the request's result.
    expect([vm.tabIndex, vm.loaded]).toEqual([1, false]);
    month.resolve(new RankingPage([entry(4), entry(5)], 9));
    await switching;
    expect([vm.loaded, vm.users.map((u) => u.userId), vm.myPlace]).toEqual([true, [4, 5], '9']);
    expect(calls).toEqual(['ranking day', 'ranking month']);
  });

  it("a late reply for a tab already left does not replace the new tab's list", async () => {
    const slowDay = deferred<RankingPage>();
    let first = true;
    const { api } = source({
      day: () =>
        first ? ((first = false), slowDay.promise) : Promise.resolve(new RankingPage([entry(2)], 2)),
      month: page([entry(8)], 8),
    });
    const vm = new ReadingRankingViewModel(api, signedIn());
    // Not awaited, so the day request is still open when the tab changes. The switch raises the
    // generation from 1 to 2, and the day's reply, carrying 1, is dropped.
    const start = vm.start();
    await vm.selectTab(1);
    slowDay.resolve(new RankingPage([entry(1)], 1));
    await start;
    expect([vm.tabIndex, vm.users.map((u) => u.userId), vm.myPlace]).toEqual([1, [8], '8']);
  });

  it.each([
    ['like', 'toggleLike', [3, true, 6, false], ['like 3']],
    ['follow', 'toggleFollow', [3, false, 5, true], ['follow 3']],
  ] as const)('a %s shows at once and is sent for that user', async (_what, action, shown, sent) => {
    const { api, calls } = source({ day: page([entry(1), entry(3)]) });
    const vm = new ReadingRankingViewModel(api, signedIn());
    await vm.start();
    // Nothing is awaited between the tap and the next check, so the new state must be on screen
    // before the request is answered.
    vm[action](vm.users[1]);
    expect(row(vm.users[1])).toEqual(shown);
    await vm.settled(3);
    expect(row(vm.users[1])).toEqual(shown);
    // The first logged call is the ranking load, so it is cut off before the comparison.
    expect(calls.slice(1)).toEqual(sent);
  });

  it.each([
    ['like', 'toggleLike', 'like' as const],
    ['follow', 'toggleFollow', 'follow' as const],
  ] as const)(
    'a refused %s goes back on that user only, wherever the list moved',
    async (_w, action, kind) => {
      // Holds back the answer for user 3 while other users' requests succeed at once, which lets
      // user 1 change between the tap and the refusal.
      const refused = deferred();
      const { api } = source(
        { day: page([entry(1), entry(3, { isLiked: true, isFollowed: true, likeCount: 9 }), entry(5)]) },
        { [kind]: (id: number) => (id === 3 ? refused.promise : Promise.resolve()) },
      );
      const vm = new ReadingRankingViewModel(api, signedIn());
      await vm.start();
      const before = vm.users.map(row);
      vm[action](vm.users[1]);
      // Another person changes meanwhile; the rollback must find user 3 by id and leave user 1 alone.
      vm.toggleFollow(vm.users[0]);
      // Waits for user 1 alone; waiting for user 3 here would hang, as that request is still held
      // back.
      await vm.settled(1);
      expect(vm.users[1]).not.toEqual(expect.objectContaining({ isLiked: true, isFollowed: true }));
      refused.reject(new Error('服务异常'));
      await vm.settled(3);
      // User 1 keeps the follow made in between, while user 3 is back to liked, 9 likes and
      // followed. Restoring a copy of the whole list would have lost user 1's follow.
      expect(vm.users.map(row)).toEqual([[1, false, 5, true], before[1], before[2]]);
    },
  );

  it('fast taps on one heart send only the last wanted state', async () => {
    const first = deferred();
    let n = 0;
    const { api, calls } = source(
      { day: page([entry(3)]) },
      { like: () => (n++ === 0 ? first.promise : Promise.resolve()) },
    );
    const vm = new ReadingRankingViewModel(api, signedIn());
    await vm.start();
    vm.toggleLike(vm.users[0]); // like, sent
    vm.toggleLike(vm.users[0]); // unlike, waits
    vm.toggleLike(vm.users[0]); // like again: nothing more to send
    // The count goes 5, 6, 5, 6 with the three taps, although the first request is still
    // unanswered.
    expect(row(vm.users[0])).toEqual([3, true, 6, false]);
    first.resolve();
    await vm.settled(3);
    // When the first like succeeds, the server's state already equals the last wanted one, so no
    // unlike and no second like follow.
    expect(calls.slice(1)).toEqual(['like 3']);
    expect(row(vm.users[0])).toEqual([3, true, 6, false]);
  });

  // User 2 exists in the real list with 40 likes and in the sample with 23. The rollback aims at
  // id 2 but must stop because the list is now the sample.
  it('a like answered after the tab turned to the sample does not touch the sample entry of the same id', async () => {
    const refused = deferred();
    const { api } = source({ day: page([entry(2, { likeCount: 40 })]) }, { like: () => refused.promise });
    const vm = new ReadingRankingViewModel(api, signedIn());
    await vm.start();
    vm.toggleLike(vm.users[0]);
    await vm.selectTab(1); // the month fails: the sample, whose second reader has id 2
    refused.reject(new Error('offline'));
    await vm.settled(2);
    expect(row(vm.users[1])).toEqual([2, false, 23, true]);
  });
});

describe('ReadingRankingViewModel and the shared follow states', () => {
  // Follows live in the store rather than in the fetched entries, so both the optimistic change
  // and its rollback have to be visible there.
  it('writes its follows, their rollbacks included, to the store and shows a follow made on another page', async () => {
    const refused = deferred();
    const { api } = source(
      { day: page([entry(3), entry(4, { isFollowed: true })]) },
      { follow: () => refused.promise },
    );
    const store = new CommunityStore();
    const vm = new ReadingRankingViewModel(api, { loggedIn: () => true, store });
    await vm.start();
    // Loading alone fills the store: reader 3 is recorded as not followed, which differs from the
    // undefined of an unknown reader.
    expect([store.isFollowed(3), store.isFollowed(4)]).toEqual([false, true]);
    vm.toggleFollow(vm.users[0]);
    expect([store.isFollowed(3), vm.users[0].isFollowed]).toEqual([true, true]);
    refused.reject(new Error('offline'));
    await vm.settled(3);
    expect([store.isFollowed(3), vm.users[0].isFollowed]).toEqual([false, false]);
    // Another page unfollows reader 4: the ranking shows it without a new request.
    const untouched = vm.users[0];
    store.setFollowed(4, false);
    expect(vm.users[1].isFollowed).toBe(false);
    // Compares identity, not content: an entry whose follow state did not change must stay the
    // same object when the list is resolved again.
    expect(vm.users[0]).toBe(untouched);
  });

  it('keeps the sample ranking out of the store', async () => {
    const { api } = source({});
    const store = new CommunityStore();
    const vm = new ReadingRankingViewModel(api, { loggedIn: () => true, store });
    await vm.start();
    vm.toggleFollow(vm.users[0]);
    // Sample reader 2 starts followed and must remain so, since store changes are ignored while
    // the sample is shown.
    store.setFollowed(2, false); // a real person with a sample's id
    // The undefined shows that following sample reader 1 wrote nothing to the store, though the
    // screen has it as followed.
    expect([store.isFollowed(1), vm.users[0].isFollowed, vm.users[1].isFollowed]).toEqual([
      undefined,
      true,
      true,
    ]);
  });
});
