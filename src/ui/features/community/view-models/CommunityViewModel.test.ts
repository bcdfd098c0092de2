/*
 * Drives the real CommunityViewModel through its commands against a scripted feed source,
 * in-memory preferences, fake unread marks and a CommunityStore. `source` supplies the backend and
 * its call log, `build` wires a view model around it, and the tests compare the visible posts and
 * flags with the requests that were sent. The groups cover the signed-out sample, the signed-in
 * feed with its likes, failures and races, and the wait for font files before a page is shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeFonts, installFonts } from '../../../../core/testing/fakeFonts';
import { ValueNotifier } from '../../../../core/state/ChangeNotifier';
import {
  CommunityStats,
  FeedPost,
  UnreadCounts,
  sampleCommunityStats,
} from '../../../../data/models/community';
import type { CommunityFeedSource } from './communitySources';
import { CommunityViewModel } from './CommunityViewModel';
import { FakeUnread, memoryPrefs, post } from './testing';
import { CommunityStore } from '../../../../data/stores/CommunityStore';

/**
 * Builds a backend that a test scripts through `pages`, keyed by tab and page number as in "热门 1".
 * `calls` logs feed, like and unlike requests in order. An override replaces the whole method, so
 * it skips both the page map and the log.
 */
function source(overrides: Partial<CommunityFeedSource> = {}) {
  const calls: string[] = [];
  const pages = new Map<string, readonly FeedPost[]>();
  const repo: CommunityFeedSource = {
    fetchFeed: vi.fn(async (tab: string, page: number) => {
      calls.push(`feed ${tab} ${page}`);
      // An unscripted page is an empty reply, not an error, and an empty page is what ends paging.
      return pages.get(`${tab} ${page}`) ?? [];
    }),
    fetchPostDetail: vi.fn(async (id: number) => post(id)),
    fetchMyStats: vi.fn(async () => new CommunityStats(1, 2, 3, 4)),
    fetchUnreadCount: vi.fn(async () => new UnreadCounts(0, 0)),
    likePost: vi.fn(async (id: number) => {
      calls.push(`like ${id}`);
    }),
    unlikePost: vi.fn(async (id: number) => {
      calls.push(`unlike ${id}`);
    }),
    ...overrides,
  };
  return { repo, calls, pages };
}

/**
 * Each call gets its own preferences, unread marks and, unless one is passed in, its own store, so
 * posts cannot leak between tests. The signed-in state is the default.
 */
function build(
  opts: {
    loggedIn?: boolean;
    repo?: CommunityFeedSource;
    onFirstInteract?: () => Promise<unknown>;
    posted?: ValueNotifier<number>;
    communityStore?: CommunityStore;
  } = {},
) {
  const { prefs, store } = memoryPrefs();
  const unread = new FakeUnread();
  const vm = new CommunityViewModel({
    repository: opts.repo ?? source().repo,
    prefs,
    unread,
    loggedIn: () => opts.loggedIn ?? true,
    onFirstInteract: opts.onFirstInteract,
    posted: opts.posted,
    store: opts.communityStore ?? new CommunityStore(),
  });
  return { vm, prefs, store, unread };
}

describe('CommunityViewModel signed out', () => {
  it('shows the sample counters and page, sends nothing, and stops paging after the sample page', async () => {
    const { repo } = source();
    const { vm } = build({ loggedIn: false, repo });
    await vm.load.execute();
    // `toBe` checks for the shared sample object itself, which a backend reply with equal numbers
    // would not satisfy.
    expect(vm.stats).toBe(sampleCommunityStats);
    expect(vm.posts.map((p) => [p.id, p.isLiked])).toEqual([
      [1, true],
      [2, false],
      [3, false],
      [4, false],
      [5, false],
    ]);
    // The sample is a single page: asking for more adds nothing and turns `hasMore` off.
    await vm.loadMore.execute();
    expect(vm.posts).toHaveLength(5);
    expect(vm.hasMore).toBe(false);
    // A like still shows on the sample card, but the checks below confirm that no request was sent
    // for it.
    vm.toggleLike(vm.posts[1]);
    expect(vm.posts[1]).toMatchObject({ isLiked: true, likeCount: 24 });
    expect(repo.fetchFeed).not.toHaveBeenCalled();
    expect(repo.likePost).not.toHaveBeenCalled();
    expect(repo.fetchUnreadCount).not.toHaveBeenCalled();
  });
});

describe('CommunityViewModel signed in', () => {
  it('pages the selected tab, ends on an empty page and never leaves the loading state on', async () => {
    const { repo, calls, pages } = source();
    pages.set('热门 1', [post(1), post(2)]);
    // Post 2 is on both pages, so joining [1, 2] and [2, 3] must give [1, 2, 3].
    pages.set('热门 2', [post(2), post(3)]);
    pages.set('最新 1', [post(9)]);
    const { vm } = build({ repo });
    await vm.load.execute();
    expect(vm.stats).toEqual(new CommunityStats(1, 2, 3, 4));
    await vm.loadMore.execute();
    // A post that moved down between pages shows once.
    expect(vm.posts.map((p) => p.id)).toEqual([1, 2, 3]);
    // Page 3 is not scripted, so it comes back empty and ends paging.
    await vm.loadMore.execute();
    expect(vm.hasMore).toBe(false);
    expect(vm.loadingMore).toBe(false);
    await vm.loadMore.execute(); // ignored: nothing more
    // Switching tabs starts again at page 1 and makes `hasMore` true, although the previous tab
    // had run out.
    await vm.selectTab(1);
    expect(vm.posts.map((p) => p.id)).toEqual([9]);
    expect(vm.hasMore).toBe(true);
    // Four feed requests in total: the extra `loadMore` after the end left no entry in the log.
    expect(calls).toEqual(['feed 热门 1', 'feed 热门 2', 'feed 热门 3', 'feed 最新 1']);
  });

  it('shows sample counters and an empty feed when the backend fails, and a failed page ends paging', async () => {
    const fail = async () => {
      throw new Error('offline');
    };
    const { repo } = source({ fetchMyStats: fail, fetchFeed: fail, fetchUnreadCount: fail });
    const { vm, unread } = build({ repo });
    // Set before the load, so the last check can tell a mark that was left alone from one that was
    // reset.
    unread.markActivityUnread(true, false);
    await vm.load.execute();
    expect(vm.stats).toBe(sampleCommunityStats);
    expect(vm.posts).toEqual([]);
    expect(vm.hasMore).toBe(false);
    expect(unread.likeUnread).toBe(true); // left as it was
  });

  // Each step's reply: a list of post ids, or 'fail'.
  it.each([
    ['an empty reply is an empty feed', [[]], false],
    ['a failed reply is a failure, not an empty feed', ['fail'], true],
    ['a good refresh after a failure clears it', ['fail', [4]], false],
    ['a failed refresh after a good load is a failure', [[4], 'fail'], true],
  ] as const)('%s', async (_name, replies, failed) => {
    // Shared with the fake below, which reads it at call time: the load takes reply 0, and the
    // loop moves it on so that the next refresh takes the next reply.
    let step = 0;
    const { repo } = source({
      fetchFeed: async () => {
        const reply = replies[step];
        if (reply === 'fail') throw new Error('offline');
        return reply.map((id) => post(id));
      },
    });
    const { vm } = build({ repo });
    await vm.load.execute();
    for (step = 1; step < replies.length; step++) await vm.refresh.execute();
    expect(vm.loadFailed).toBe(failed);
    // A failure also empties the feed: after [4] and then 'fail', post 4 is gone. Without a
    // failure the feed is empty just when the last reply was.
    expect(vm.posts.length === 0).toBe(failed || replies.at(-1)?.length === 0);
  });

  it('a failed further page only ends paging; a failed tab switch is a failure', async () => {
    const { repo, pages } = source();
    pages.set('热门 1', [post(1)]);
    const fetchFeed = repo.fetchFeed;
    const { vm } = build({ repo });
    await vm.load.execute();
    // Replaced on the same object the view model was given, so its next request fails while the
    // first page is already loaded.
    repo.fetchFeed = async () => {
      throw new Error('offline');
    };
    await vm.loadMore.execute();
    // The loaded post stays and `loadFailed` stays false; the failed page only turns `hasMore`
    // off.
    expect([vm.posts.map((p) => p.id), vm.hasMore, vm.loadFailed]).toEqual([[1], false, false]);
    await vm.selectTab(1);
    expect([vm.posts, vm.loadFailed]).toEqual([[], true]);
    // With the original method back, returning to the first tab reloads it and clears the failure.
    repo.fetchFeed = fetchFeed;
    await vm.selectTab(0);
    expect([vm.posts.map((p) => p.id), vm.loadFailed]).toEqual([[1], false]);
  });

  it('signed out never reports a failure', async () => {
    const { vm } = build({ loggedIn: false });
    await vm.load.execute();
    expect(vm.loadFailed).toBe(false);
  });

  it.each([
    [3, 0, true, false],
    [0, 2, false, true],
    [0, 0, false, false],
  ])(
    'like count %i and comment count %i mark %s / %s, asked with the stored read time',
    async (like, comment, l, c) => {
      const fetchUnreadCount = vi.fn(async () => new UnreadCounts(like, comment));
      const { repo } = source({ fetchUnreadCount });
      const { vm, prefs, unread } = build({ repo });
      // Stored before the load, because the load is what sends this time along with the unread
      // request.
      await prefs.setNotifReadAt('2026-09-19 08:32:00');
      await vm.load.execute();
      expect(fetchUnreadCount).toHaveBeenCalledWith('2026-09-19 08:32:00');
      expect([unread.likeUnread, unread.commentUnread]).toEqual([l, c]);
      // Opening the activity page clears both marks, whichever of them the counts had set.
      vm.openActivity();
      expect([vm.likeUnread, vm.commentUnread]).toEqual([false, false]);
    },
  );

  it('asks for the notification permission before the first like ever, then never again', async () => {
    const { repo, calls, pages } = source();
    pages.set('热门 1', [post(1), post(2)]);
    // The same array under another name, so the permission question and the like requests land in
    // one log and their order can be compared.
    const order: string[] = calls;
    const ask = vi.fn(async () => {
      order.push('ask');
    });
    const { vm, prefs } = build({ repo, onFirstInteract: ask });
    await vm.load.execute();
    vm.toggleLike(vm.posts[0]);
    // Waits for the first like to finish before the second starts, so the log order does not
    // depend on timing.
    await vm.likeIdle(1);
    vm.toggleLike(vm.posts[1]);
    await vm.likeIdle(2);
    expect(order.filter((c) => !c.startsWith('feed'))).toEqual(['ask', 'like 1', 'like 2']);
    await expect(prefs.isFirstSocialInteract()).resolves.toBe(false);
  });

  it('rolls a rejected like back and reports it once', async () => {
    const { repo, pages } = source({
      likePost: async () => {
        throw new Error('500');
      },
    });
    pages.set('热门 1', [post(1, { likeCount: 7 })]);
    const { vm } = build({ repo });
    await vm.load.execute();
    vm.toggleLike(vm.posts[0]);
    // The like shows at once, 7 to 8, before the backend has answered; once the rejection is
    // handled the count is back at 7.
    expect(vm.posts[0]).toMatchObject({ isLiked: true, likeCount: 8 });
    await vm.likeIdle(1);
    expect(vm.posts[0]).toMatchObject({ isLiked: false, likeCount: 7 });
    // Reading the failure also clears it, so the second call returns false and a page reports it
    // just once.
    expect(vm.takeLikeFailure()).toBe(true);
    expect(vm.takeLikeFailure()).toBe(false);
  });

  it('shows a change another page made to a post at once, without asking the backend', async () => {
    const { repo, pages, calls } = source();
    pages.set('热门 1', [post(1), post(2)]);
    const communityStore = new CommunityStore();
    const { vm } = build({ repo, communityStore });
    await vm.load.execute();
    const before = calls.length;
    const first = vm.posts[0];
    let notified = 0;
    vm.addListener(() => notified++);
    // The patch is merged into the post already shown: the counters change while the content keeps
    // its loaded text.
    communityStore.updatePost(2, { likeCount: 4, isLiked: true, commentCount: 2 });
    expect(vm.posts[1]).toMatchObject({ likeCount: 4, isLiked: true, commentCount: 2, content: '内容2' });
    // The untouched card keeps its object, so it is not drawn again.
    expect(vm.posts[0]).toBe(first);
    expect(notified).toBe(1);
    communityStore.updatePost(99, { likeCount: 1 }); // not shown here: nothing changes
    expect(notified).toBe(1);
    expect(calls.length).toBe(before);
    vm.dispose();
    // After `dispose` the view model no longer reacts to the store, so the listener count stays at
    // 1.
    communityStore.updatePost(2, { likeCount: 5 });
    expect(notified).toBe(1);
  });

  it('keeps the signed-out sample out of the store', async () => {
    const communityStore = new CommunityStore();
    const { vm } = build({ loggedIn: false, communityStore });
    await vm.load.execute();
    vm.toggleLike(vm.posts[1]);
    expect(vm.posts[1]).toMatchObject({ isLiked: true, likeCount: 24 });
    expect([1, 2, 3, 4, 5].map((id) => communityStore.post(id))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // A real post with a sample's id does not leak onto the sample card.
    communityStore.putPosts([post(2, { likeCount: 99 })]);
    expect(vm.posts[1]).toMatchObject({ likeCount: 24 });
  });

  it('lets the newest tab win when an older tab answers late', async () => {
    let release!: () => void;
    // A gate the test opens by hand: the reply for "最新" is held back until `release` is called.
    const slow = new Promise<void>((r) => (release = r));
    const { repo } = source({
      fetchFeed: async (tab) => {
        if (tab === '最新') await slow;
        return [post(tab === '最新' ? 1 : 2)];
      },
    });
    const { vm } = build({ repo });
    await vm.load.execute();
    // Not awaited, since it cannot finish before the release; the switch to tab 2 overtakes it and
    // completes first.
    const late = vm.selectTab(1);
    await vm.selectTab(2);
    release();
    await late;
    expect(vm.tabIndex).toBe(2);
    // The late reply carried post 1; seeing post 2 shows that it was dropped and did not overwrite
    // the newer tab.
    expect(vm.posts.map((p) => p.id)).toEqual([2]);
  });

  it('a post published elsewhere reloads a loaded feed on its tab; before the first load it waits for it', async () => {
    const { repo, calls, pages } = source();
    const posted = new ValueNotifier(0);
    const { vm } = build({ repo, posted });
    // Nothing is loaded yet, so the signal sends no request; the first load will fetch the feed
    // anyway.
    posted.value++;
    expect(calls).toEqual([]);
    pages.set('最新 1', [post(1)]);
    await vm.load.execute();
    await vm.selectTab(1);
    pages.set('最新 1', [post(7), post(1)]);
    // Emptied in place, because the fake backend keeps writing to this same array.
    calls.length = 0;
    posted.value++;
    // The reload runs through the `refresh` command, so waiting for that command to go idle waits
    // for the new page.
    await vm.refresh.whenIdle();
    expect(calls).toEqual(['feed 最新 1']);
    expect(vm.posts.map((p) => p.id)).toEqual([7, 1]);
    vm.dispose();
    posted.value++;
    expect(calls).toEqual(['feed 最新 1']);
  });
});

describe('CommunityViewModel and the font files of the posts', () => {
  let uninstall = () => {};
  afterEach(() => {
    uninstall();
    vi.useRealTimers();
  });

  // Sets up a loaded-or-not font world with fake timers; `loaded` holds the characters whose files
  // count as already in. It also stores the uninstaller for `afterEach`.
  function world(loaded = '') {
    vi.useFakeTimers();
    const fonts = fakeFonts(loaded);
    uninstall = installFonts(fonts.fonts);
    const { repo, pages } = source();
    pages.set('热门 1', [post(1, { nickname: '书虫', content: '读完了', tag: '小说' })]);
    pages.set('热门 2', [post(2, { nickname: '猫', content: '春天' })]);
    const { vm } = build({ repo });
    return { vm, fonts };
  }

  // Each row starts a load, then lists the posts shown before the fonts arrive, the fonts asked
  // for and the posts shown after. The regular weight is asked for name, tag and text together,
  // the 600 weight for the name alone. Neither load is awaited, since it cannot finish until the
  // files arrive or time passes.
  it.each([
    [
      'the first page',
      async (vm: CommunityViewModel) => void vm.load.execute(),
      [] as number[],
      ["400 16px 'SourceHanSansSC': 书虫小说读完了", "600 16px 'SourceHanSansSC': 书虫"],
      [1],
    ],
    [
      'a further page',
      async (vm: CommunityViewModel, fonts: ReturnType<typeof fakeFonts>) => {
        void vm.load.execute();
        await vi.advanceTimersByTimeAsync(10);
        fonts.arrive();
        await vi.advanceTimersByTimeAsync(0);
        // Forgets the first page's requests, so the comparison sees just the characters of page 2.
        fonts.asked.length = 0;
        void vm.loadMore.execute();
      },
      [1],
      ["400 16px 'SourceHanSansSC': 猫春天", "600 16px 'SourceHanSansSC': 猫"],
      [1, 2],
    ],
  ])(
    '%s shows once the files of its names, tags and texts are in (names in bold too)',
    async (_, start, before, asked, after) => {
      const { vm, fonts } = world();
      await start(vm, fonts);
      // 10 ms is enough for the request to go out but far below the 150 ms limit, so the page is
      // still held back by the fonts and not yet released by the timeout.
      await vi.advanceTimersByTimeAsync(10);
      expect(vm.posts.map((p) => p.id)).toEqual(before);
      expect(fonts.asked).toEqual(asked);
      fonts.arrive();
      await vi.advanceTimersByTimeAsync(0);
      expect(vm.posts.map((p) => p.id)).toEqual(after);
    },
  );

  it('shows the page after at most 150 ms when the files are slow, and waits for nothing already in', async () => {
    const slow = world();
    void slow.vm.load.execute();
    // The fonts never arrive here: at 149 ms nothing is shown, and one more millisecond releases
    // the page.
    await vi.advanceTimersByTimeAsync(149);
    expect(slow.vm.loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(slow.vm.posts.map((p) => p.id)).toEqual([1]);
    // Removes the first fake before the second `world` installs its own; `afterEach` would only
    // undo the latest one.
    uninstall();

    const ready = world('书虫小说读完了');
    void ready.vm.load.execute();
    await vi.advanceTimersByTimeAsync(0);
    expect(ready.vm.posts.map((p) => p.id)).toEqual([1]);
    expect(ready.fonts.asked).toEqual([]);
  });
});
