/*
 * Checks the reading history tab against the backend: the page is driven by taps while the same
 * data is asked for directly through the API, and the page's own list requests are recorded to
 * compare their queries. Filters, paging, deleting, a failed delete, a narrow screen and a picture
 * download each start from openReading, which signs in and goes to the tab. One test really
 * deletes an entry of the demo account, so the expected numbers are read from the page or backend
 * during each test and not fixed.
 */
import type { Page, Request } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/axe';
import { signInPage, type Tokens, demoSignIn } from './support/backend';
import { pathOf, phoneSession } from './support/browser';
import { apiOrigin } from './support/env';
import { apiCall } from './support/api';
import { layoutFaults } from './support/layout';

const phone = phoneSession();
let demo: Tokens;

/**
 * Reads the token at call time, because demo is filled only in beforeAll, after this line has run.
 */
const api = <T>(route: string) => apiCall<T>('GET', route, { token: demo.token });

/** Every list request the page makes, as its query. */
function listRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // The exact path leaves out single entries and other routes below it, and the method check
    // leaves out deletes.
    if (r.method() === 'GET' && url.pathname === '/api/v1/interactions') seen.push(url.searchParams);
  });
  return seen;
}

/**
 * A parameter given twice would keep only its last value in the object.
 */
const query = (q: URLSearchParams) => Object.fromEntries([...q.entries()].sort());
const list = (page: Page) => page.getByTestId('reading-list');
/**
 * Counts the entries the list holds, not the rows in the page, which are fewer once the list is
 * long.
 */
const count = async (page: Page) => Number(await list(page).getAttribute('data-count'));

async function openReading(page: Page) {
  await page.goto('/');
  await signInPage(page, demo);
  // Listening starts after the sign-in and before the tab opens, so index 0 is the first request
  // made for the tab.
  const requests = listRequests(page);
  await page.evaluate(() => window.__quilloraTest!.go('/reading'));
  await page.getByTestId('reading-content').waitFor();
  await list(page).waitFor();
  return requests;
}

/** Scrolls to the load-more row and taps it until the list says it has no more; answers the final count. */
async function pageToTheEnd(page: Page): Promise<number> {
  const row = page.getByTestId('reading-load-more');
  for (;;) {
    // The list scrolls inside this element and not in the window, so the element itself is moved
    // to its bottom.
    await page.getByTestId('reading-refresh').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await row.waitFor();
    const button = row.getByRole('button', { name: '加载更多' });
    // Tested before the tap, so a list that is already complete returns its count without a
    // further request.
    if ((await row.innerText()).includes('没有更多了')) return count(page);
    const before = await count(page);
    await button.tap();
    // Ends when the count has grown or the row says there is no more. The second case covers a tap
    // that brings no new entries, where waiting for growth alone would time out. A missing list
    // gives NaN, which is never greater, so the wait goes on.
    await page.waitForFunction((n) => {
      const el = document.querySelector('[data-testid="reading-list"]');
      const more = document.querySelector('[data-testid="reading-load-more"]');
      return Number(el?.getAttribute('data-count')) > n || (more?.textContent ?? '').includes('没有更多了');
    }, before);
  }
}

describe('reading tab', () => {
  beforeAll(async () => {
    demo = await demoSignIn();
  }, 120_000);

  it('shows the statistics and the history, filters by "读书" and by a date range, and clears the range', async () => {
    const { page } = phone;
    const requests = await openReading(page);
    const stats = await api<{ today: { duration: number }; month: { duration: number } }>(
      '/social/reading/stats',
    );
    // Seconds are cut down, never rounded: 4080 becomes "1h 8m", 3599 becomes "59m" and 45 becomes
    // "0m".
    const label = (s: number) =>
      s >= 3600 ? `${Math.trunc(s / 3600)}h ${Math.trunc(s / 60) % 60}m` : `${Math.trunc(s / 60)}m`;
    await expect(page.getByTestId('reading-today-value').innerText()).resolves.toBe(
      label(stats.today.duration),
    );
    await expect(page.getByTestId('reading-month-value').innerText()).resolves.toBe(
      label(stats.month.duration),
    );
    const first = await api<{ list: { title: string }[] }>('/interactions?page=1&page_size=10');
    await expect(page.getByTestId('reading-item-title').first().innerText()).resolves.toContain(
      first.list[0].title,
    );
    expect(query(requests[0])).toEqual({ page: '1', page_size: '10' });
    await expectNoSeriousA11yViolations(page, 'the reading tab');

    await page.getByRole('tab', { name: '读书' }).tap();
    await page.waitForFunction(
      () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === '读书',
    );
    // Each change of filter or range adds one request, so the expected length also fixes which
    // index the next check reads.
    await expect.poll(() => requests.length).toBe(2);
    expect(query(requests[1])).toEqual({ category: 'book', page: '1', page_size: '10' });
    const books = await api<{ list: { id: number }[] }>('/interactions?page=1&page_size=10&category=book');
    // The page shows the rows in and near the screen: the book entries' first ones, in order.
    const ids = books.list.map((b) => b.id);
    const shownIds = () =>
      page
        .getByTestId('reading-item')
        .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))));
    const firstBooksShown = async () => {
      const shown = await shownIds();
      // With ten entries at least six rows must show, with three all three. Comparing by position
      // means the rows must be the start of the backend's list, with no gap or stale entry.
      return shown.length >= Math.min(6, ids.length) && shown.every((id, i) => id === ids[i]);
    };
    await expect.poll(firstBooksShown, { message: 'the first book entries, in order' }).toBe(true);
    // The list holds the whole page.
    await expect(page.getByTestId('reading-list').getAttribute('data-count')).resolves.toBe(
      String(ids.length),
    );

    // A range of today only: the picker offers today as its last day.
    await page.getByTestId('reading-date-filter').tap();
    const picker = page.getByTestId('reading-date-picker');
    await picker.waitFor();
    await expectNoSeriousA11yViolations(page, 'the date-range picker');
    // One tap and a save make today both the first and the last day of the range.
    await picker.locator('.rdp-today button').tap();
    await picker.getByTestId('date-picker-save').tap();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => requests.length).toBe(3);
    // Taken in the page from local date parts, because the test process may be in another time
    // zone and an ISO string would give the UTC day.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // The category must stay in the query: choosing a range narrows the filter and does not
    // replace it.
    expect(query(requests[2])).toEqual({
      category: 'book',
      end_time: today,
      page: '1',
      page_size: '10',
      start_time: today,
    });

    // With a range set, the tap clears it without a picker.
    await page.getByTestId('reading-date-filter').tap();
    await expect.poll(() => requests.length).toBe(4);
    expect(query(requests[3])).toEqual({ category: 'book', page: '1', page_size: '10' });
    await expect(picker.count()).resolves.toBe(0);
  });

  it('pages to the end, then opens the oldest dialogue and deletes it: confirm, banner, gone from the list', async () => {
    const { page } = phone;
    await openReading(page);
    const total = await pageToTheEnd(page);
    // With pages of ten, more than 30 entries means the load-more row was tapped at least three
    // times.
    expect(total).toBeGreaterThan(30);
    // The long list keeps only the rows near the screen in the page.
    await expect(page.getByTestId('reading-item').count()).resolves.toBeLessThan(25);
    await expectNoSeriousA11yViolations(page, 'the reading tab paged to the end');

    // The list is scrolled to its end here, so the last row in the page is also the last entry of
    // the whole list.
    const last = page.getByTestId('reading-item').last();
    const id = Number(await last.getAttribute('data-id'));
    await last.locator('button').first().tap();
    await page.getByTestId('dialog-detail-screen').waitFor();
    expect(pathOf(page)).toMatch(new RegExp(`^/reading/dialog-detail\\?id=${id}&title=`));
    await expect(page.title()).resolves.toBe('对话详情 - Quillora');
    await expect(page.getByTestId('dialog-message').count()).resolves.toBeGreaterThan(1);
    await expectNoSeriousA11yViolations(page, 'the dialogue page');

    await page.getByTestId('dialog-delete').tap();
    await page.getByTestId('confirm-dialog-confirm-action').waitFor();
    await expectNoSeriousA11yViolations(page, 'the delete confirmation');
    await page.getByTestId('confirm-dialog-confirm-action').tap();
    await page.getByTestId('app-banner').filter({ hasText: '已删除对话' }).waitFor();
    await page.waitForURL('**/reading');
    // Polled because the list may update after the address has changed. One less than the full
    // total also shows that the loaded pages were kept and not cut back to the first.
    await expect.poll(() => count(page)).toBe(total - 1);
    await expect(page.locator(`[data-testid="reading-item"][data-id="${id}"]`).count()).resolves.toBe(0);
    // Asks the backend itself, so an entry merely hidden in the page would be noticed. The 404 is
    // looked for in the code field of the JSON body.
    const gone = await fetch(`${apiOrigin()}/api/v1/interactions/${id}`, {
      headers: { authorization: `Bearer ${demo.token}` },
    });
    expect(((await gone.json()) as { code: number }).code).toBe(404);
  });

  it('a delete that fails keeps the dialogue open and says why', async () => {
    const { page } = phone;
    await openReading(page);
    await page.getByTestId('reading-item').first().locator('button').first().tap();
    await page.getByTestId('dialog-detail-screen').waitFor();
    // Only the delete is cut off, before it reaches the backend, so the entry survives; other
    // requests for an entry go through as usual.
    await page.route(/\/api\/v1\/interactions\/\d+$/, (route) =>
      route.request().method() === 'DELETE' ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.getByTestId('dialog-delete').tap();
    await page.getByTestId('confirm-dialog-confirm-action').tap();
    const banner = page.getByTestId('app-banner');
    await banner.waitFor();
    // Any banner satisfies the wait above, so this makes sure that it is not the success message.
    await expect(banner.innerText()).resolves.not.toContain('已删除对话');
    expect(pathOf(page)).toMatch(/^\/reading\/dialog-detail\?/);
    await expect(page.getByTestId('dialog-delete').isEnabled()).resolves.toBe(true);
  });

  it('on a 320 × 568 phone a long tag moves under the date and time: both stay whole', async () => {
    const { page } = phone;
    await page.setViewportSize({ width: 320, height: 568 });
    const TAG = '一个很长很长的阅读标签，整整二十个字符哦';
    // Fetches the real answer and swaps only its tags, so the rest of the dialogue stays genuine.
    // It is set before the tab opens, so that the entry's first load already has the long tag.
    await page.route(/\/api\/v1\/interactions\/\d+$/, async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown> };
      await route.fulfill({ response, json: { ...body, data: { ...body.data, tags: [TAG] } } });
    });
    await openReading(page);
    await page.getByTestId('reading-item').first().locator('button').first().tap();
    // The layout is measured only after the loaded mark, when the changed tag is on the page.
    await page.locator('[data-testid="dialog-scroll"][data-loaded="true"]').waitFor();
    await expect(page.getByTestId('dialog-tag').innerText()).resolves.toBe(TAG);
    expect(await layoutFaults(page)).toEqual([]);
  });

  it("downloads an entry's picture before saying so", async () => {
    const { page } = phone;
    await openReading(page);
    // Started before the tap, since a quick download could otherwise begin before anyone listens.
    const download = page.waitForEvent('download');
    await page.getByTestId('reading-item-download').first().tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^quillora-reading-\d+\.png$/);
    await page.getByTestId('app-banner').filter({ hasText: '已下载：' }).waitFor();
  });
});
