/*
 * Checks the reading list's view model against an in-memory backend that records its requests and
 * can hold, fail or delete on demand. A typical case loads the first page, changes one thing such
 * as the tab, the range or a held reply, and then compares the requests sent with the entries,
 * page number and flags left behind. vmOn() joins a backend to a new view model, so the cases
 * share no state. Further blocks cover the load time shown for cached data and two date helpers.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { MemoryDownloadSaver } from '../../../../core/platform/downloads';
import { ReadingItem, sampleReadingItems, sampleReadingStatsLabels } from '../../../../data/models/reading';
import { markCached } from '../../../../data/offline/offlineStamp';
import { formatFilterDate, pickerBounds } from './readingDates';
import { categoryOf, ReadingViewModel, type ReadingListSource } from './ReadingViewModel';

function item(id: number, title = `对话${id}`): ReadingItem {
  return new ReadingItem({ id, title, createdAt: '2026-12-20  08:00·10分钟', tag: '', coverAsset: '/c.png' });
}

/**
 * Both ends are included; range(1, 0) is empty, which is how backend(0) gets no entries.
 */
function range(from: number, to: number): ReadingItem[] {
  return Array.from({ length: to - from + 1 }, (_, i) => item(from + i));
}

interface Call {
  page: number;
  category: string;
  start: string | null;
  end: string | null;
}

/** A backend of `total` interactions in pages of 10; `hold` keeps replies until released. */
function backend(total = 25) {
  const calls: Call[] = [];
  // Null answers at once; an array collects the replies that wait for release().
  let held: { resolve: () => void; call: Call }[] | null = null;
  const failPages = new Set<number>();
  let statsFail = false;
  let all = range(1, total);
  const source: ReadingListSource = {
    async fetchInteractions(page, category, start, end) {
      const call = { page, category, start: start ?? null, end: end ?? null };
      // Recorded before any hold or failure, so held and failed requests count too.
      calls.push(call);
      // The failure check and the page cut come after the wait, so a change made while a reply is
      // held shows up in it.
      if (held) await new Promise<void>((resolve) => held!.push({ resolve, call }));
      if (failPages.has(page)) throw new ApiException(0, '无法连接后端服务');
      // Only 'book' is narrowed, to the even ids; 'other' and '' both get the full list, and the
      // dates are recorded but do not filter.
      const list = category === 'book' ? all.filter((x) => x.id % 2 === 0) : all;
      // With 25 entries page 3 is slice(20, 30), five entries, and page 4 is empty.
      return list.slice((page - 1) * 10, page * 10);
    },
    list: async (tab, page) => sampleReadingItems(tab, page),
    async getStats() {
      if (statsFail) throw new ApiException(500, '服务器内部错误');
      return { todayLabel: '44m', monthLabel: '5h 24m' };
    },
    stats: async () => sampleReadingStatsLabels,
  };
  return {
    source,
    calls,
    failPages,
    failStats: () => (statsFail = true),
    remove: (id: number) => (all = all.filter((x) => x.id !== id)),
    hold: () => (held = []),
    /** Releases the held replies, oldest first (or in the given order of indices). */
    release: async (order?: number[]) => {
      const list = held ?? [];
      // Cleared before resolving, so requests set off by the released replies are answered at once
      // instead of being held again.
      held = null;
      for (const i of order ?? list.map((_, n) => n)) list[i].resolve();
      // A timer turn lets the promise callbacks of the released replies run first.
      await new Promise((r) => setTimeout(r, 0));
    },
    heldCalls: () => (held ?? []).map((h) => h.call),
  };
}

/**
 * The saver's callback reads downloads.failing when it is called, so a case can switch failure on
 * after the view model is built.
 */
function vmOn(b: ReturnType<typeof backend>, loggedIn = true) {
  // `failing` makes the next saves fail.
  const downloads: MemoryDownloadSaver & { failing: boolean } = Object.assign(
    new MemoryDownloadSaver(() => downloads.failing),
    { failing: false },
  );
  const vm = new ReadingViewModel(b.source, { loggedIn: () => loggedIn, downloads });
  return { vm, downloads };
}

const ids = (vm: ReadingViewModel) => vm.items.map((x) => x.id);

describe('ReadingViewModel', () => {
  it.each([
    [0, ''],
    [1, 'book'],
    [2, 'other'],
  ])('tab %i filters by category "%s"', async (index, category) => {
    const b = backend();
    const { vm } = vmOn(b);
    await vm.load();
    await vm.selectCategory(index);
    expect(b.calls.at(-1)).toEqual({ page: 1, category, start: null, end: null });
    expect(categoryOf(index)).toBe(category);
  });

  it('loads statistics and page 1; pages on until an empty page says there is no more', async () => {
    const b = backend(25);
    const { vm } = vmOn(b);
    await vm.load();
    expect([vm.loaded, vm.todayLabel, vm.monthLabel, vm.hasMore, ids(vm).length]).toEqual([
      true,
      '44m',
      '5h 24m',
      true,
      10,
    ]);
    await vm.loadMore();
    await vm.loadMore();
    // The pages bring 10, 10 and 5 entries. The short third page does not end the list; the empty
    // fourth one does, and the page number stays at 3.
    expect([vm.page, ids(vm).length, vm.hasMore]).toEqual([3, 25, true]);
    await vm.loadMore();
    expect([vm.page, ids(vm).length, vm.hasMore]).toEqual([3, 25, false]);
    expect(b.calls.map((c) => c.page)).toEqual([1, 2, 3, 4]);
    await vm.loadMore();
    expect(b.calls).toHaveLength(4);
  });

  it.each([
    ['a short first page still offers more', 3, true],
    ['an empty first page offers nothing', 0, false],
  ])('%s', async (_name, total, hasMore) => {
    const b = backend(total);
    const { vm } = vmOn(b);
    await vm.load();
    expect(vm.hasMore).toBe(hasMore);
  });

  it('signed out: the sample statistics and two sample pages of six, then the end, without calling the backend', async () => {
    const b = backend();
    const { vm } = vmOn(b, false);
    await vm.load();
    expect([vm.todayLabel, vm.monthLabel]).toEqual(['2h 18m', '28h 38m']);
    expect(ids(vm)).toEqual([1, 2, 3, 4, 5, 6]);
    await vm.loadMore();
    expect(ids(vm)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    await vm.loadMore();
    expect(vm.hasMore).toBe(false);
    expect(b.calls).toEqual([]);
  });

  it('a failed statistics call shows the sample figures', async () => {
    const b = backend();
    b.failStats();
    const { vm } = vmOn(b);
    await vm.load();
    expect([vm.todayLabel, vm.monthLabel]).toEqual(['2h 18m', '28h 38m']);
  });

  it('sends a chosen range with page 1 and drops it when cleared', async () => {
    const b = backend();
    const { vm } = vmOn(b);
    await vm.load();
    await vm.setDateRange('2025-03-07', '2025-03-09');
    expect(b.calls.at(-1)).toEqual({ page: 1, category: '', start: '2025-03-07', end: '2025-03-09' });
    expect(vm.hasRange).toBe(true);
    await vm.setDateRange(null, null);
    expect(b.calls.at(-1)).toEqual({ page: 1, category: '', start: null, end: null });
    expect(vm.hasRange).toBe(false);
  });

  it('keeps the old entries on screen until the new first page arrives, then notifies once', async () => {
    const b = backend();
    const { vm } = vmOn(b);
    await vm.load();
    await vm.loadMore();
    let notified = 0;
    // Added after the loads, so the count covers the tab change alone.
    vm.addListener(() => notified++);
    b.hold();
    const done = vm.selectCategory(1);
    // The chosen tab changes at once, while the 20 entries of the old tab stay and no listener has
    // been told yet.
    expect([vm.categoryIndex, ids(vm).length, notified]).toEqual([1, 20, 0]);
    await b.release();
    await done;
    expect([ids(vm), vm.page, notified]).toEqual([[2, 4, 6, 8, 10, 12, 14, 16, 18, 20], 1, 1]);
  });

  it('drops a reply that arrives after the tab changed again', async () => {
    const b = backend();
    const { vm } = vmOn(b);
    await vm.load();
    b.hold();
    const first = vm.selectCategory(1);
    const second = vm.selectCategory(2);
    // The "读书" reply comes back after the switch to "其他": a new round asks for "其他".
    await b.release();
    await Promise.all([first, second]);
    expect(vm.categoryIndex).toBe(2);
    expect(b.calls.slice(-2).map((c) => c.category)).toEqual(['book', 'other']);
    // The ids tell the two replies apart: 'book' would have left 2, 4, 6 up to 20.
    expect(ids(vm)).toEqual(range(1, 10).map((x) => x.id));
  });

  it('drops a next page that arrives after the range changed', async () => {
    const b = backend();
    const { vm } = vmOn(b);
    await vm.load();
    b.hold();
    const more = vm.loadMore();
    expect(vm.loadingMore).toBe(true);
    // Not awaited: the held reply is let go, but its callbacks run only after setDateRange() has
    // begun, which makes page 2 outdated when it lands. Releasing also means the new range's own
    // request is not held.
    b.release();
    await vm.setDateRange('2026-12-01', '2026-12-20');
    await more;
    expect([vm.page, ids(vm).length, vm.loadingMore]).toEqual([1, 10, false]);
  });

  it('ignores a second "加载更多" while one runs', async () => {
    const b = backend();
    const { vm } = vmOn(b);
    await vm.load();
    b.hold();
    const a = vm.loadMore();
    const again = vm.loadMore();
    expect(b.heldCalls()).toHaveLength(1);
    await b.release();
    await Promise.all([a, again]);
    expect(b.calls.map((c) => c.page)).toEqual([1, 2]);
  });

  it('refresh goes back to page 1 and keeps the tab and the range', async () => {
    const b = backend();
    const { vm } = vmOn(b);
    await vm.load();
    await vm.selectCategory(1);
    await vm.setDateRange('2026-11-01', '2026-11-30');
    // Of 25 entries 12 have even ids, so page 2 holds 22 and 24.
    await vm.loadMore();
    expect(vm.page).toBe(2);
    expect(await vm.refresh()).toBe(true);
    expect(b.calls.at(-1)).toEqual({ page: 1, category: 'book', start: '2026-11-01', end: '2026-11-30' });
    expect([vm.page, vm.categoryIndex, vm.startTime, vm.endTime]).toEqual([1, 1, '2026-11-01', '2026-11-30']);
  });

  it('a failed next page keeps what is shown and offers a retry instead of claiming the end', async () => {
    const b = backend();
    const { vm } = vmOn(b);
    await vm.load();
    b.failPages.add(2);
    await vm.loadMore();
    // hasMore stays true and the page does not advance, so the next loadMore() asks for page 2
    // again.
    expect([ids(vm).length, vm.hasMore, vm.moreFailed, vm.loadingMore]).toEqual([10, true, true, false]);
    b.failPages.clear();
    await vm.loadMore();
    expect([ids(vm).length, vm.moreFailed, vm.page]).toEqual([20, false, 2]);
  });

  it('a failed first page says so; a failed refresh keeps the entries it had', async () => {
    const b = backend();
    b.failPages.add(1);
    const { vm } = vmOn(b);
    await vm.load();
    // loaded means the first attempt is over, not that it succeeded; listFailed tells the
    // difference.
    expect([vm.loaded, ids(vm), vm.listFailed, vm.hasMore]).toEqual([true, [], true, false]);
    b.failPages.clear();
    expect(await vm.refresh()).toBe(true);
    expect([ids(vm).length, vm.listFailed]).toEqual([10, false]);
    b.failPages.add(1);
    // refresh() reports the failure through its result instead of throwing.
    expect(await vm.refresh()).toBe(false);
    expect(ids(vm).length).toBe(10);
  });

  it('a deleted entry leaves the list, and the next page still brings the entry that moved up', async () => {
    const b = backend(25);
    const { vm } = vmOn(b);
    await vm.load();
    // Deleting 3 shifts the backend: page 1 is now 1, 2 and 4 to 11, and page 2 is 12 to 21. The
    // view model shows nine entries ending at 10, so taking page 2 alone would miss 11.
    b.remove(3);
    vm.removeItem(3);
    expect(ids(vm)).not.toContain(3);
    await vm.loadMore();
    // Entry 11 slid onto page 1 when 3 was deleted; it must not be skipped, nor anything doubled.
    expect(ids(vm)).toEqual(
      range(1, 21)
        .map((x) => x.id)
        .filter((id) => id !== 3),
    );
  });

  it('reports a download only once the file was saved', async () => {
    const b = backend();
    const { vm, downloads } = vmOn(b);
    await vm.load();
    expect(await vm.download(vm.items[0])).toBe('已下载：对话1');
    expect(downloads.saved).toEqual([{ url: '/c.png', fileName: 'quillora-reading-1.png' }]);
    downloads.failing = true;
    // A failed save gives no message; the error is left on downloadCommand.
    expect(await vm.download(vm.items[0])).toBeUndefined();
    expect(vm.downloadCommand.error).toEqual(new Error('下载失败，请稍后重试'));
  });
});

describe('ReadingViewModel with the offline cache', () => {
  it('says when what it shows was loaded while it comes from the cache, and nothing once it is fresh', async () => {
    const b = backend(25);
    let offline = true;
    // Taken before the method is replaced, or the wrapper would call itself. It relies on closure
    // variables rather than on this, so calling it detached works.
    const fetchPage = b.source.fetchInteractions;
    b.source.fetchInteractions = async (...args) => {
      const items = await fetchPage(...args);
      // Page 2 was loaded earlier than page 1.
      if (offline) markCached(items, args[0] === 1 ? 2_000 : 1_000);
      return items;
    };
    b.source.getStats = async () => {
      const stats = { todayLabel: '44m', monthLabel: '5h 24m' };
      if (offline) markCached(stats, 3_000);
      return stats;
    };
    const { vm } = vmOn(b);
    await vm.load();
    // The oldest stamp wins: the statistics say 3,000 and page 1 says 2,000; page 2 then lowers it
    // to 1,000.
    expect(vm.cachedAt).toBe(2_000);
    await vm.loadMore();
    expect(vm.cachedAt).toBe(1_000);
    offline = false;
    await vm.refresh();
    expect(vm.cachedAt).toBeNull();
  });
});

describe('reading dates', () => {
  it.each([
    [new Date(2025, 2, 7), '2025-03-07'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(987, 0, 1), '0987-01-01'],
  ])('%s is sent as %s', (date, text) => {
    // Date months count from 0, so 2 is March and 11 is December. The dates are built in local
    // time and must come out as the same local day, even at 23:59, with the year padded to four
    // digits.
    expect(formatFilterDate(date)).toBe(text);
  });

  it('offers 1 January two years back up to now', () => {
    const now = new Date(2026, 11, 20, 19, 30);
    // For a now in 2026 the first day is 1 January 2024; the last bound keeps the time of day,
    // 19:30 here.
    const { first, last } = pickerBounds(now);
    expect([formatFilterDate(first), last.getTime()]).toEqual(['2024-01-01', now.getTime()]);
  });
});
