/*
 * Drives the activity view model with a scripted notification source and a fixed clock. Each test
 * supplies a reply function keyed by type and page, runs loads, and then compares the lists with
 * the recorded requests, stored read times and count of cleared marks. Those records show which
 * side effects a load had, and also which it must not have.
 */
import { describe, expect, it } from 'vitest';
import { Activity } from '../../../../data/models/community';
import type { NotificationType } from '../../../../data/repositories/CommunityRepository';
import { ActivityViewModel, localStamp, type ActivitySource } from './ActivityViewModel';

// A local time, so the stamp does not depend on the machine's zone.
const AT = new Date(2026, 2, 14, 9, 5, 7, 450);

const activity = (postId: number, isLike: boolean) =>
  new Activity({
    nickname: '书友',
    content: '赞',
    timeText: '今天 09:00',
    avatar: '',
    isLike,
    userId: 3,
    postId,
  });

/**
 * Post ids count up from the given start: list(4, true, 21) gives 21 to 24, which tells a second
 * page from a first.
 */
const list = (count: number, isLike: boolean, from = 1) =>
  Array.from({ length: count }, (_, i) => activity(from + i, isLike));

function setUp(
  reply: (type: NotificationType, page: number) => Promise<readonly Activity[]>,
  loggedIn = true,
) {
  const calls: string[] = [];
  const stored: string[] = [];
  let cleared = 0;
  const api: ActivitySource = {
    // The comma expression logs the request before replying, so failed requests are recorded too.
    fetchNotifications: (type, page) => (calls.push(`${type} ${page}`), reply(type, page)),
  };
  const vm = new ActivityViewModel(api, {
    prefs: { setNotifReadAt: async (stamp) => void stored.push(stamp) },
    unread: { clearActivityUnread: () => void cleared++ },
    loggedIn: () => loggedIn,
    clock: { now: () => AT.getTime() },
  });
  // cleared is returned as a function because a plain number would be copied at 0 and never show
  // later changes.
  return { vm, calls, stored, cleared: () => cleared };
}

describe('ActivityViewModel', () => {
  it('stamps the local time to the second', () => {
    // Month index 2 becomes "03", single digits are padded, and the 450 ms are dropped.
    expect(localStamp(AT)).toBe('2026-03-14 09:05:07');
    expect(localStamp(new Date(2026, 11, 1, 23, 0, 0))).toBe('2026-12-01 23:00:00');
  });

  it('signed out shows the sample split into likes and comments and marks nothing read', async () => {
    const { vm, calls, stored, cleared } = setUp(() => Promise.resolve([]), false);
    await vm.load();
    expect(vm.likes.map((a) => [a.content, a.timeText])).toEqual(
      Array(5).fill(['给你的感悟点了赞', '昨天 08:32']),
    );
    expect(vm.comments.map((a) => [a.content, a.timeText])).toEqual(
      Array(3).fill(['光影有种电影感。', '3月13日']),
    );
    expect([vm.loaded, vm.hasMoreLikes, vm.hasMoreComments]).toEqual([true, false, false]);
    expect([calls, stored, cleared()]).toEqual([[], [], 0]);
  });

  it('a signed-in load stores the read time and clears the unread marks', async () => {
    // 20 likes make a full page, so more may follow; 3 comments are a short page and end that
    // list.
    const { vm, calls, stored, cleared } = setUp((type) =>
      Promise.resolve(type === 'like' ? list(20, true) : list(3, false)),
    );
    await vm.load();
    expect([vm.likes.length, vm.comments.length, vm.hasMoreLikes, vm.hasMoreComments]).toEqual([
      20,
      3,
      true,
      false,
    ]);
    expect(calls).toEqual(['like 1', 'comment 1']);
    expect([stored, cleared()]).toEqual([['2026-03-14 09:05:07'], 1]);
  });

  it.each(['like', 'comment'] as const)(
    'a failed %s request shows the sample and keeps the read time and the marks',
    async (failing) => {
      const { vm, stored, cleared } = setUp((type) =>
        type === failing ? Promise.reject(new Error('down')) : Promise.resolve(list(2, type === 'like')),
      );
      await vm.load();
      // The request that succeeded returned 2 items, yet 5 and 3 are shown: the sample replaces
      // both lists, not just the failed one.
      expect([vm.likes.length, vm.comments.length, vm.loadFailed]).toEqual([5, 3, true]);
      expect([stored, cleared()]).toEqual([[], 0]);
    },
  );

  it('pages each list on its own until a page is short; a failed page can be asked for again', async () => {
    // Read at each call, so flipping it later lets the same page succeed on the retry.
    let failing = true;
    const { vm, calls } = setUp((type, page) => {
      // Comments are full on each page, so their paging flag must stay on while the likes run out.
      if (type === 'comment') return Promise.resolve(list(20, false));
      if (page === 1) return Promise.resolve(list(20, true));
      if (failing) return Promise.reject(new Error('down'));
      return Promise.resolve(list(4, true, 21));
    });
    await vm.load();
    await vm.loadMoreLikes();
    // The failed page does not reject the awaited call; it shows in the command's failed flag,
    // while the 20 items and the paging flag stay.
    expect([vm.likes.length, vm.hasMoreLikes, vm.loadingMoreLikes, vm.loadMoreLikesCommand.failed]).toEqual([
      20,
      true,
      false,
      true,
    ]);
    failing = false;
    await vm.loadMoreLikes();
    // 20 items plus a short page of 4 give 24, and index 20 is the first item of page 2.
    expect([vm.likes.length, vm.likes[20].postId, vm.hasMoreLikes, vm.hasMoreComments]).toEqual([
      24,
      21,
      false,
      true,
    ]);
    await vm.loadMoreLikes();
    // "like 2" appears twice, for the failure and its retry; the third call sent nothing because
    // the short page had ended the list.
    expect(calls).toEqual(['like 1', 'comment 1', 'like 2', 'like 2']);
  });
});
