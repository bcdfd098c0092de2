/*
 * Exercises the search view model against an in-memory source whose promises stay open until the
 * test settles them, so each case decides when an answer arrives and in what order. Fake timers
 * drive the debounce pause, and flush() then lets the promise callbacks finish before the state is
 * checked. The cases follow a query from keystroke or submit through request, answer, paging and
 * retry, and also cover the signed-out state and the recent searches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import type { SearchHit } from '../../../../data/models/interactionSearch';
import type { SearchScope } from '../../../../data/repositories/InteractionSearchRepository';
import { ReadingSearchViewModel, type RecentSearchStore, type SearchSource } from './ReadingSearchViewModel';

const hit = (id: number): SearchHit => ({
  id,
  title: `t${id}`,
  createdAt: '',
  tag: '',
  titleHighlights: [],
  snippet: '',
  snippetHighlights: [],
  matchedMessages: 1,
  firstMessage: 0,
});

interface Call {
  query: string;
  scope: SearchScope;
  page: number;
  signal?: AbortSignal;
  resolve: (hits: readonly SearchHit[]) => void;
  reject: (e: unknown) => void;
}

/**
 * Records each request with its resolve and reject, in call order, so calls[0] can be answered
 * after calls[1]. The signal is stored but not obeyed: an aborted request stays open and can still
 * deliver a late answer.
 */
function source(): SearchSource & { calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    search: (query, scope, page, signal) =>
      new Promise((resolve, reject) => calls.push({ query, scope, page, signal, resolve, reject })),
  };
}

function recentStore(): RecentSearchStore & { list: () => Promise<readonly string[]> } {
  let items: string[] = [];
  return {
    list: async () => items,
    // A repeated query moves to the front instead of appearing twice: adding a to [b, a] gives [a,
    // b]. The assignment's value is the new list, which is what the caller gets.
    add: async (q) => (items = [q, ...items.filter((x) => x !== q)]),
    remove: async (q) => (items = items.filter((x) => x !== q)),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Advancing by zero milliseconds runs waiting promise callbacks without using up any of the
 * debounce pause.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('ReadingSearchViewModel', () => {
  it('searches once after the pause, with the tab and range it opened with', async () => {
    const src = source();
    const vm = new ReadingSearchViewModel(src, recentStore(), {
      loggedIn: () => true,
      categoryIndex: 1,
      startTime: '2026-01-01',
      endTime: '2026-01-31',
    });
    vm.setQuery('狐');
    await vi.advanceTimersByTimeAsync(200);
    vm.setQuery('狐狸');
    // The second keystroke at 200 ms restarts the 300 ms pause, so nothing may be sent at 499 ms
    // and the one request goes out at 500 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(src.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(src.calls.map((c) => [c.query, c.scope, c.page])).toEqual([
      ['狐狸', { category: 'book', startTime: '2026-01-01', endTime: '2026-01-31' }, 1],
    ]);
    expect(vm.status).toBe('loading');
    src.calls[0].resolve([hit(1)]);
    await flush();
    expect(vm.status).toBe('results');
    expect(vm.hits.map((h) => h.id)).toEqual([1]);
  });

  it('a newer query abandons the older request, and the late answer is dropped', async () => {
    const src = source();
    const vm = new ReadingSearchViewModel(src, recentStore(), { loggedIn: () => true });
    vm.setQuery('旧');
    await vi.advanceTimersByTimeAsync(300);
    vm.setQuery('新');
    await vi.advanceTimersByTimeAsync(300);
    expect(src.calls[0].signal?.aborted).toBe(true);
    src.calls[1].resolve([hit(2)]);
    await flush();
    // The older request is answered last although it was aborted; its hit 1 must not replace hit
    // 2.
    src.calls[0].resolve([hit(1)]);
    await flush();
    expect(vm.searched).toBe('新');
    expect(vm.hits.map((h) => h.id)).toEqual([2]);
    // Emptying the field abandons the one in flight too and goes back to the start.
    vm.setQuery('再');
    await vi.advanceTimersByTimeAsync(300);
    vm.setQuery('');
    expect(src.calls[2].signal?.aborted).toBe(true);
    expect(vm.status).toBe('idle');
  });

  it('says what failed, retries, says when nothing was found, and pages on', async () => {
    const src = source();
    const vm = new ReadingSearchViewModel(src, recentStore(), { loggedIn: () => true });
    vm.setQuery('海');
    void vm.submit();
    // submit() reaches the source before its first await, so calls[0] exists without a flush.
    src.calls[0].reject(new ApiException(0, '网络连接失败，请检查网络'));
    await flush();
    expect(vm.status).toBe('failed');
    expect(vm.errorText).toBe('网络连接失败，请检查网络');
    void vm.retry();
    src.calls[1].resolve([]);
    await flush();
    expect(vm.status).toBe('empty');
    void vm.retry();
    // Ten hits fill a page and keep hasMore on; the two hits of page 2 turn it off, leaving 10 + 2
    // = 12.
    src.calls[2].resolve(Array.from({ length: 10 }, (_, i) => hit(i)));
    await flush();
    expect(vm.hasMore).toBe(true);
    void vm.loadMore();
    expect(src.calls[3].page).toBe(2);
    src.calls[3].resolve([hit(10), hit(11)]);
    await flush();
    expect(vm.hasMore).toBe(false);
    expect(vm.hits).toHaveLength(12);

    // A first page shorter than a page offers no more.
    void vm.retry();
    src.calls[4].resolve([hit(1)]);
    await flush();
    expect(vm.hasMore).toBe(false);
  });

  it('signed out: no request, the signed-out state', async () => {
    const src = source();
    const vm = new ReadingSearchViewModel(src, recentStore(), { loggedIn: () => false });
    vm.setQuery('书');
    await vi.advanceTimersByTimeAsync(300);
    expect(src.calls).toHaveLength(0);
    expect(vm.status).toBe('signedOut');
  });

  it('remembers a submitted search and runs a recent one at once', async () => {
    const src = source();
    const recent = recentStore();
    const vm = new ReadingSearchViewModel(src, recent, { loggedIn: () => true });
    vm.setQuery('星空');
    void vm.submit();
    await flush();
    expect(await recent.list()).toEqual(['星空']);
    void vm.useRecent('月亮');
    expect(src.calls.at(-1)?.query).toBe('月亮');
    vm.dispose();
  });
});
