/*
 * Checks the date comparison behind the cleanups and drives `MediaViewModel` through paging,
 * selection, deletion, cleanup and download. `backend` serves pages from an array the test owns
 * and logs each request in `calls`, so a test can compare what the view model shows with what was
 * asked and what is left in the store. `loaded` puts a view model on top of it and finishes the
 * first load, which means `calls` already holds `list 1/20` when a test with glasses starts
 * acting. Time stands still at `NOW`, so ages are exact to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { MemoryDownloadSaver } from '../../../../core/platform/downloads';
import type { Clock } from '../../../../core/time/clock';
import { MediaItem, MediaPage } from '../../../../data/models/device';
import { _isBefore, MONTH_MS, WEEK_MS } from './mediaTime';
import {
  cleanupBanner,
  deleteBanner,
  downloadBanner,
  MediaViewModel,
  type MediaSource,
} from './MediaViewModel';

const DAY = 86_400_000;
/** 2026-12-20 12:00 local time (the tests run in Asia/Shanghai). */
const NOW = new Date(2026, 11, 20, 12, 0, 0).getTime();
/**
 * Only `now` matters here: `every` and `after` drop their callback and hand back a function that
 * does nothing, so no timer can fire during a test.
 */
const clock: Clock = { now: () => NOW, every: () => () => undefined, after: () => () => undefined };

/**
 * The empty default date counts as unreadable, so an age-based cleanup would keep such an item;
 * tests of ages must pass their own date.
 */
function item(fileId: string, fileCreatedAt = '', type = 'image'): MediaItem {
  return new MediaItem({
    fileId,
    type,
    thumbnailUrl: `https://cdn/${fileId}.jpg`,
    fileCreatedAt,
    thumbKey: '',
  });
}

/** A backend holding `store`, paging it as the real one does; `fail` refuses single files. */
function backend(
  store: MediaItem[],
  opts: { fail?: (id: string) => unknown; links?: Record<string, string> } = {},
) {
  const calls: string[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const source: MediaSource = {
    async getMediaPage(_d, page, size) {
      calls.push(`list ${page}/${size}`);
      // Pages count from 1 and the total is the store's current length: page 2 of size 20 over 25
      // items is `slice(20, 40)`, five items with total 25.
      return new MediaPage(store.slice((page - 1) * size, page * size), store.length);
    },
    async deleteMedia(_d, id) {
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      calls.push(`delete ${id}`);
      // Gives up control while the counter is raised. Without this pause each call would run to
      // its end before the next could begin, and `maxInFlight` would read 1 even for deletions
      // started together.
      await Promise.resolve();
      // Lowered before the refusal is thrown, so a failed deletion doesn't leave the count too
      // high for those after it.
      inFlight--;
      const error = opts.fail?.(id);
      if (error) throw error;
      const i = store.findIndex((m) => m.fileId === id);
      // Changes the caller's own array, which lets a test read the backend's remaining files from
      // the `store` it passed in.
      if (i >= 0) store.splice(i, 1);
    },
    async getDownloadUrl(_d, id) {
      calls.push(`link ${id}`);
      const error = opts.fail?.(id);
      if (error) throw error;
      // `??` replaces only a missing entry; a link given as '' goes through unchanged, which the
      // test of empty links relies on.
      return opts.links?.[id] ?? `https://cdn/${id}.jpg?sig=x`;
    },
    getThumbBytes: async () => null,
  };
  // `maxInFlight` is handed out as a function because the number still changes after this return;
  // a plain value would stay 0.
  return { source, calls, maxInFlight: () => maxInFlight };
}

async function loaded(
  store: MediaItem[],
  opts?: Parameters<typeof backend>[1],
  saver = new MemoryDownloadSaver(),
) {
  const b = backend(store, opts);
  const vm = new MediaViewModel(b.source, 'd1', saver, clock);
  await vm.load();
  return { vm, ...b, saver };
}

const many = (n: number) => Array.from({ length: n }, (_, i) => item(`f${i + 1}`));

describe('_isBefore', () => {
  const threshold = NOW - WEEK_MS;
  // Writes local time with no offset and no milliseconds. `NOW` falls on a whole second, so
  // nothing is lost and the row at the threshold hits it exactly.
  const local = (ms: number) => {
    const d = new Date(ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  // The comparison is strict, so the threshold itself is not before. The same instant is given in
  // milliseconds (about 1.8 × 10^12) and in seconds (about 1.8 × 10^9), and both must be read
  // alike. 30 February rolled over to March would lie before the December threshold, so `false`
  // there shows the date is refused, not shifted. Unreadable text yields `false`, which keeps a
  // cleanup from deleting the item.
  it.each([
    ['ISO local time eight days ago', local(NOW - 8 * DAY), true],
    ['ISO local time exactly at the threshold', local(threshold), false],
    ['ISO with a space and a fraction', local(NOW - 8 * DAY).replace('T', ' ') + '.250', true],
    ['ISO in UTC, eight days ago', new Date(NOW - 8 * DAY).toISOString(), true],
    ['ISO with an offset, six days ago', '2026-12-14T20:00:00+08:00', false],
    ['a date alone, nine days ago', '2026-12-11', true],
    ['milliseconds above 10^12', String(NOW - 8 * DAY), true],
    ['the same instant in seconds', String((NOW - 8 * DAY) / 1000), true],
    ['seconds at the threshold', String(threshold / 1000), false],
    ['an impossible date', '2026-02-30T10:00:00', false],
    ['month 13', '2026-13-01', false],
    ['empty', '', false],
    ['not a date', 'gestern', false],
  ])('%s', (_name, text, before) => {
    expect(_isBefore(text, threshold)).toBe(before);
  });
});

describe('MediaViewModel selection', () => {
  it('toggles items, selects all and clears with the second toggleAll', async () => {
    const { vm } = await loaded(many(3));
    vm.toggle('f2');
    expect([vm.hasSelection, vm.selectedCount, vm.isSelected('f2'), vm.allSelected]).toEqual([
      true,
      1,
      true,
      false,
    ]);
    // With only f2 selected this selects everything. The set is emptied first, so the order
    // becomes that of the list; otherwise f2 would stay in front.
    vm.toggleAll();
    expect([...vm.selection]).toEqual(['f1', 'f2', 'f3']);
    expect(vm.allSelected).toBe(true);
    vm.toggleAll();
    expect(vm.selectedCount).toBe(0);
  });

  it('lists the first 20 of 25 and reaches the rest page by page; select-all then covers all 25', async () => {
    const { vm, calls } = await loaded(many(25));
    expect(vm.items).toHaveLength(20);
    expect(vm.hasMore).toBe(true);
    // 20 listed items give `floor(20 / 20) + 1`, page 2. Its five items are fewer than a full
    // page, so the total settles at 25 and `hasMore` turns false.
    await vm.loadMore();
    expect(vm.items).toHaveLength(25);
    expect(vm.hasMore).toBe(false);
    vm.toggleAll();
    expect(vm.selectedCount).toBe(25);
    expect(calls).toEqual(['list 1/20', 'list 2/20']);
  });

  it('without glasses lists nothing and every bulk operation yields 0 without a request', async () => {
    const b = backend(many(3));
    const vm = new MediaViewModel(b.source, null, new MemoryDownloadSaver(), clock);
    await vm.load();
    expect([vm.loaded, vm.items.length]).toEqual([true, 0]);
    for (const run of [
      () => vm.deleteSelected(),
      () => vm.downloadSelected(),
      () => vm.cleanupAll(),
      () => vm.cleanupBefore(WEEK_MS),
    ]) {
      // The zero result differs from `undefined`, which stands for an operation refused because
      // another is running. Awaiting each run keeps `bulk` free for the next.
      expect(await run()).toEqual({ done: 0, failed: 0, error: null });
    }
    expect(b.calls).toEqual([]);
    expect(cleanupBanner({ done: 0, failed: 0, error: null })).toBe('暂无可删除媒体');
  });

  // Each load's reply: how many items the backend holds, or 'fail'.
  it.each([
    ['an empty list is no media', [0], false, 0],
    ['a failed list is a failure with nothing listed', ['fail'], true, 0],
    ['a good reload after a failure clears it', ['fail', 3], false, 3],
  ] as const)('%s', async (_name, replies, failed, count) => {
    let reply: number | 'fail' = replies[0];
    const vm = new MediaViewModel(
      {
        ...backend([]).source,
        // Must come after the spread to replace the backend's own paging. It reads `reply` at call
        // time, so each load can be answered differently.
        getMediaPage: async () => {
          if (reply === 'fail') throw new Error('down');
          return new MediaPage(many(reply), reply);
        },
      },
      'd1',
      new MemoryDownloadSaver(),
      clock,
    );
    // The loop assigns the outer `reply` rather than a new variable, setting the answer just
    // before each load.
    for (reply of replies) await vm.load();
    expect([vm.loaded, vm.loadFailed, vm.items.length, vm.hasMore]).toEqual([true, failed, count, false]);
  });

  it('without glasses is no failure', async () => {
    const vm = new MediaViewModel(backend([]).source, null, new MemoryDownloadSaver(), clock);
    await vm.load();
    expect(vm.loadFailed).toBe(false);
  });
});

describe('MediaViewModel deleting', () => {
  it('deletes the selection one at a time, in selection order', async () => {
    const { vm, calls, maxInFlight } = await loaded(many(4));
    // f3 is picked before f1 on purpose: the selection is a set that keeps insertion order, so the
    // deletions must follow the clicks and not the list.
    vm.toggle('f3');
    vm.toggle('f1');
    const result = await vm.deleteSelected();
    expect(result).toEqual({ done: 2, failed: 0, error: null });
    expect(deleteBanner(result!)).toBe('已删除 2 项');
    expect(calls.filter((c) => c.startsWith('delete'))).toEqual(['delete f3', 'delete f1']);
    expect(maxInFlight()).toBe(1);
    expect(vm.items.map((i) => i.fileId)).toEqual(['f2', 'f4']);
    expect(vm.selectedCount).toBe(0);
  });

  it('drops only what the backend deleted and keeps the rest selected; a file already gone counts as deleted', async () => {
    // f1 and f4 succeed and f3's 404 counts as done, which makes 3; only f2's 500 is a failure,
    // and its message becomes `error`.
    const { vm } = await loaded(many(4), {
      fail: (id) =>
        id === 'f2'
          ? ApiException.fromCode(500, '服务器内部错误')
          : id === 'f3'
            ? ApiException.fromCode(404, '文件不存在或已删除')
            : null,
    });
    vm.toggleAll();
    const result = await vm.deleteSelected();
    expect(result).toEqual({ done: 3, failed: 1, error: '服务器内部错误' });
    expect(deleteBanner(result!)).toBe('已删除 3 项，1 项删除失败');
    expect(vm.items.map((i) => i.fileId)).toEqual(['f2']);
    expect([...vm.selection]).toEqual(['f2']);
  });

  it('with the backend unreachable nothing is dropped and the banner says why', async () => {
    const { vm } = await loaded(many(2), { fail: () => ApiException.fromCode(0, '无法连接后端服务') });
    vm.toggleAll();
    const result = await vm.deleteSelected();
    // With nothing done and something failed, the banner shows the first failure's message in
    // place of a count.
    expect(deleteBanner(result!)).toBe('无法连接后端服务');
    expect(vm.items).toHaveLength(2);
    expect(vm.selectedCount).toBe(2);
  });

  it('runs one bulk operation at a time: a second one while the first runs does nothing', async () => {
    const { vm, calls } = await loaded(many(3));
    vm.toggleAll();
    // Deliberately not awaited, so `bulk` is still busy when the next two calls arrive.
    const first = vm.deleteSelected();
    expect(await vm.cleanupAll()).toBeUndefined();
    expect(await vm.downloadSelected()).toBeUndefined();
    await first;
    expect(calls.filter((c) => c.startsWith('delete'))).toEqual(['delete f1', 'delete f2', 'delete f3']);
  });

  // The week removes `nine` and `old`, the month only `old`. The dates mix milliseconds, seconds
  // and ISO text, so one cleanup has to read them all.
  it.each([
    ['a week', WEEK_MS, ['new', 'six', 'odd']],
    ['a month', MONTH_MS, ['new', 'six', 'nine', 'odd']],
  ])('cleans up what is older than %s, strictly, and never an unreadable date', async (_n, age, left) => {
    const store = [
      item('new', String(NOW - DAY)),
      item('six', String((NOW - 6 * DAY) / 1000)),
      item('nine', new Date(NOW - 9 * DAY).toISOString()),
      item('old', String(NOW - 40 * DAY)),
      item('odd', 'unbekannt'),
    ];
    const { vm } = await loaded(store);
    // Selected beforehand to show that a cleanup also takes deleted ids out of the selection,
    // although it doesn't work from the selection.
    vm.toggle('old');
    const result = await vm.cleanupBefore(age);
    expect(cleanupBanner(result!)).toBe('删除成功');
    expect(vm.items.map((i) => i.fileId)).toEqual(left);
    expect(vm.isSelected('old')).toBe(false);
  });

  it('"全部删除" deletes every medium on the backend, not only the first page', async () => {
    const store = many(45);
    const { vm, calls } = await loaded(store);
    const result = await vm.cleanupAll();
    expect(result).toEqual({ done: 45, failed: 0, error: null });
    expect(store).toEqual([]);
    expect(vm.items).toEqual([]);
    // 20 of 45 are listed, so the cleanup reads the list anew in pages of 100. One page of 45 is
    // short and ends the reading, and deletion starts only afterwards, since deleting in between
    // would shift later pages.
    expect(calls.filter((c) => c.startsWith('list'))).toEqual(['list 1/20', 'list 1/100']);
  });
});

describe('MediaViewModel downloading', () => {
  it('reports only downloads that started; failed links and saves are counted apart', async () => {
    // Makes the save fail for f3, while f2 already fails at its link. f2 comes first, so its
    // message is the one reported.
    const saver = new MemoryDownloadSaver((url) => url.includes('f3'));
    const { vm } = await loaded(
      many(4),
      { fail: (id) => (id === 'f2' ? ApiException.fromCode(0, '无法连接后端服务') : null) },
      saver,
    );
    vm.toggleAll();
    const result = await vm.downloadSelected();
    expect(result).toEqual({ done: 2, failed: 2, error: '无法连接后端服务' });
    expect(downloadBanner(result!)).toBe('已开始下载 2 项，2 项下载失败');
    expect(saver.saved.map((s) => s.fileName)).toEqual(['f1.jpg', 'f4.jpg']);
    // The selection stays for another try.
    expect(vm.selectedCount).toBe(4);
  });

  it('empty links give "暂无可下载文件" and start nothing', async () => {
    const saver = new MemoryDownloadSaver();
    const { vm } = await loaded(many(2), { links: { f1: '', f2: '' } }, saver);
    vm.toggleAll();
    // An empty link is skipped and counted neither as done nor as failed; 0 and 0 select this
    // banner.
    expect(downloadBanner((await vm.downloadSelected())!)).toBe('暂无可下载文件');
    expect(saver.saved).toEqual([]);
  });

  it('names a file from an id with "/" or ".." without leaving its folder', async () => {
    const saver = new MemoryDownloadSaver();
    const { vm } = await loaded(
      [item('../a/b', '', 'video')],
      { links: { '../a/b': '/uploads/x.mp4?sig=1' } },
      saver,
    );
    vm.toggleAll();
    expect(downloadBanner((await vm.downloadSelected())!)).toBe('已开始下载 1 项');
    // The backend's link has no host, so the saved address must have been made absolute, with its
    // query kept.
    expect(saver.saved[0].url).toMatch(/^https?:\/\/.+\/uploads\/x\.mp4\?sig=1$/);
    expect(saver.saved[0].fileName).toBe('../a/b.mp4');
  });
});
