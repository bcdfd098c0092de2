/*
 * Tests the reading screen with its real view model, fed by an in-memory source, a fake router, a
 * stopped clock and an in-memory download saver. One helper renders the page and hands back these
 * parts, so a test can act through the page and then check both the visible text and the calls
 * made. Before the tests run, element sizes are faked for the virtualized list, and they are put
 * back afterwards. Loading is asynchronous, so tests wait for the content before touching it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryDownloadSaver } from '../../../../core/platform/downloads';
import type { AppRouter } from '../../../../core/router/AppRouter';
import { RouterProvider } from '../../../../core/router/routerBindings';
import { OverlayHost } from '../../../../core/widgets/overlay/OverlayHost';
import { overlayStore } from '../../../../core/widgets/overlay/overlayStore';
import { ReadingItem, sampleReadingStatsLabels } from '../../../../data/models/reading';
import { ReadingViewModel, type ReadingListSource } from '../view-models/ReadingViewModel';
import { ReadingScreen, type ReadingLinks } from './ReadingScreen';

/**
 * The title defaults to one made from the id, so item(2) reads "对话2" and tests can tell rows apart
 * by text alone.
 */
const item = (id: number, title = `对话${id}`, tag = '') =>
  new ReadingItem({ id, title, createdAt: '2026-12-20  08:00·10分钟', tag, coverAsset: '/c.png' });

/**
 * Each inner array of `pages` is one page of the list. `pushResult` is what the opened page hands
 * back when it closes; by default that is undefined, which removes nothing.
 */
function renderPage(pages: ReadingItem[][], { pushResult = undefined as unknown } = {}) {
  // Pages count from 1 and the array from 0. Asking beyond the last one gives an empty page and
  // not an error: with two pages given, page 3 is [].
  const fetchInteractions = vi.fn(async (page: number) => pages[page - 1] ?? []);
  const source: ReadingListSource = {
    fetchInteractions,
    list: async () => [],
    // These are the labels the first test expects in the statistics row.
    getStats: async () => ({ todayLabel: '44m', monthLabel: '5h 24m' }),
    stats: async () => sampleReadingStatsLabels,
  };
  // `failing` makes the next saves fail.
  const downloads: MemoryDownloadSaver & { failing: boolean } = Object.assign(
    new MemoryDownloadSaver(() => downloads.failing),
    { failing: false },
  );
  const vm = new ReadingViewModel(source, { loggedIn: () => true, downloads });
  // Resolves at once, as if the opened page had closed immediately, so the screen handles the
  // result without any real navigation.
  const router = { push: vi.fn(async () => pushResult) };
  // The optional report and search links are left out, and no export factory is passed, so the
  // search and export buttons are not drawn in these tests.
  const links: ReadingLinks = {
    myDevice: '/home/device',
    profile: '/profile',
    // The title goes in unencoded so that the expected path can be written out plainly.
    dialogDetail: (id, title) => `/reading/dialog-detail?id=${id}&t=${title}`,
  };
  // Months count from 0 in Date, so 11 is December: the clock stands at 10:00 on 20 December 2026
  // local time. The picker test relies on that month for its day buttons. The timers never fire
  // and their cancel functions do nothing.
  const clock = {
    now: () => new Date(2026, 11, 20, 10).getTime(),
    every: () => () => {},
    after: () => () => {},
  };
  // OverlayHost is needed beside the screen because the banner and the date picker are looked up
  // in the same document.
  render(
    <RouterProvider router={router as unknown as AppRouter}>
      <ReadingScreen viewModel={vm} links={links} clock={clock} />
      <OverlayHost />
    </RouterProvider>,
  );
  return { vm, router, fetchInteractions, downloads };
}

/**
 * Reads the text of the whole title element, so a tag chip comes out joined to the front of the
 * title.
 */
const titles = () => screen.queryAllByTestId('reading-item-title').map((t) => t.textContent);
/**
 * Looked up anew on each call, since the row is redrawn between states; it throws if the row is
 * not in the page.
 */
const more = () => screen.getByTestId('reading-load-more');

// jsdom lays nothing out; give scroll areas a phone's size so the list's virtualizer shows rows.
const sizes = { clientHeight: 800, clientWidth: 393 };
/**
 * Keeps what HTMLElement.prototype itself had. The value can be undefined, because these sizes are
 * normally defined further up, on Element.
 */
const saved = new Map<string, PropertyDescriptor | undefined>();

describe('ReadingScreen', () => {
  beforeAll(() => {
    for (const [name, value] of Object.entries(sizes)) {
      saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
      // Must be configurable, or afterAll could neither redefine nor delete it.
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
    }
  });
  afterAll(() => {
    for (const [name, descriptor] of saved) {
      // With nothing saved, deleting the fake uncovers the inherited property again; defining an
      // undefined descriptor would throw.
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    }
  });
  // The overlay store is shared by all tests here, so a banner left open would show up in the next
  // one. Clearing it can redraw the host, hence `act`.
  afterEach(() => act(() => overlayStore.clear()));

  it('shows statistics, the entries with their tag chip, and pages to "没有更多了"', async () => {
    const { fetchInteractions } = renderPage([[item(1, '小王子', '阅读模式'), item(2)], [item(3)]]);
    await screen.findByTestId('reading-content');
    expect(screen.getByTestId('reading-today-value')).toHaveTextContent('44m');
    expect(screen.getByTestId('reading-month-value')).toHaveTextContent('5h 24m');
    expect(titles()).toEqual(['阅读模式小王子', '对话2']);
    fireEvent.click(within(more()).getByRole('button', { name: '加载更多' }));
    await waitFor(() => expect(titles()).toHaveLength(3));
    // The third request returns an empty page, and that is what ends the list: the button gives
    // way to plain text.
    fireEvent.click(within(more()).getByRole('button', { name: '加载更多' }));
    await waitFor(() => expect(more()).toHaveTextContent('没有更多了'));
    expect(within(more()).queryByRole('button')).toBeNull();
    expect(fetchInteractions.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
  });

  it('builds the rows on screen at once and the three ahead of them one per frame', async () => {
    const page = Array.from({ length: 12 }, (_, i) => item(i + 1));
    renderPage([page]);
    await screen.findByTestId('reading-content');
    // 700 px of list (the virtualizer's first size): rows 1–7 show, rows 8–10 are built ahead.
    const first = titles();
    // A row takes 108 px with its gap, so 700 px reach into the seventh row (700 / 108 is about
    // 6.5). These seven must be there without waiting.
    expect(first.slice(0, 7)).toEqual(page.slice(0, 7).map((p) => p.title));
    expect(first.length).toBeLessThan(10);
    // The rows ahead are let in one at a time through animation frames, so the full ten can only
    // be waited for.
    await waitFor(() => expect(titles()).toEqual(page.slice(0, 10).map((p) => p.title)));
  });

  it('an empty list says "暂无记录"', async () => {
    renderPage([]);
    expect(await screen.findByTestId('reading-empty')).toHaveTextContent('暂无记录');
  });

  it('opens the dialogue and drops the entry the dialogue page reports deleted', async () => {
    const { router } = renderPage([[item(1), item(2), item(3)]], { pushResult: { deletedId: 2 } });
    await screen.findByTestId('reading-content');
    // Index 1 is the second card, the entry with id 2; the first button inside the card opens it.
    fireEvent.click(screen.getAllByTestId('reading-item')[1].querySelector('button')!);
    expect(router.push).toHaveBeenCalledWith('/reading/dialog-detail?id=2&t=对话2');
    await waitFor(() => expect(titles()).toEqual(['对话1', '对话3']));
  });

  it('says "已下载：" with the title only once the picture is saved', async () => {
    const { downloads } = renderPage([[item(5, '红楼梦')]]);
    await screen.findByTestId('reading-content');
    fireEvent.click(screen.getByTestId('reading-item-download'));
    await waitFor(() => expect(screen.getByTestId('app-banner')).toHaveTextContent('已下载：红楼梦'));
    expect(downloads.saved).toHaveLength(1);
  });

  it('a tap on "日期" with a range set clears it without opening the picker', async () => {
    const { vm, fetchInteractions } = renderPage([[item(1)]]);
    await screen.findByTestId('reading-content');
    // Sets the range directly on the view model, which spares this test the slow picker.
    await act(() => vm.setDateRange('2026-12-01', '2026-12-02'));
    fireEvent.click(screen.getByTestId('reading-date-filter'));
    await waitFor(() => expect(vm.hasRange).toBe(false));
    expect(fetchInteractions.mock.calls.at(-1)).toEqual([1, '', null, null]);
    expect(screen.queryByTestId('reading-date-picker')).toBeNull();
  });

  it('the picker sends the chosen days, and a cancelled picker changes nothing', async () => {
    const { vm, fetchInteractions } = renderPage([[item(1)]]);
    await screen.findByTestId('reading-content');
    fireEvent.click(screen.getByTestId('reading-date-filter'));
    fireEvent.click(await screen.findByTestId('date-picker-cancel', {}, { timeout: 15_000 }));
    // The first picker has to be gone before the filter is tapped again, since a tap while it is
    // up does nothing.
    await waitFor(() => expect(screen.queryByTestId('reading-date-picker')).toBeNull());
    // The single call is the initial load, so cancelling caused no new request.
    expect(fetchInteractions).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('reading-date-filter'));
    const picker = await screen.findByTestId('reading-date-picker');
    fireEvent.click(within(picker).getByRole('button', { name: /2026年12月7日/ }));
    fireEvent.click(within(picker).getByRole('button', { name: /2026年12月9日/ }));
    fireEvent.click(within(picker).getByTestId('date-picker-save'));
    await waitFor(() => expect(vm.startTime).toBe('2026-12-07'));
    // The new range starts again from page 1, and both chosen days are sent as plain dates.
    expect(fetchInteractions.mock.calls.at(-1)).toEqual([1, '', '2026-12-07', '2026-12-09']);
    // The month grid is heavy for jsdom: a loaded machine needs more than the default 5 s.
  }, 30_000);
});
