/*
 * Tests search and CSV export of the reading history against the backend's own answers. The search
 * test types a query, compares the hits with the API, follows one into its dialogue and back, and
 * then lets the search fail and recover. The export test picks today as the range, downloads the
 * file, parses it with the small reader below and compares it with rows built from the backend's
 * records. Both sign in with the demo tokens fetched in beforeAll.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/axe';
import { demoSignIn, signInPage, type Tokens } from './support/backend';
import { pathOf, phoneSession } from './support/browser';
import { apiCall } from './support/api';

const phone = phoneSession();
let demo: Tokens;

const api = <T>(route: string) => apiCall<T>('GET', route, { token: demo.token });

/**
 * A null first_message is possible; the test prefers a hit where it is set, because it goes on to
 * look for a marked bubble.
 */
interface Hit {
  id: number;
  title: string;
  first_message: number | null;
}

async function openReading(page: Page) {
  await page.goto('/');
  await signInPage(page, demo);
  await page.evaluate(() => window.__quilloraTest!.go('/reading'));
  await page.getByTestId('reading-content').waitFor();
}

/** "YYYY-MM-DD" of the page's today. */
const todayOf = (page: Page) =>
  page.evaluate(() => {
    // Local date parts of the browser, so the day agrees with the one the app's picker calls
    // today.
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

/** A minimal CSV reader: quoted cells, doubled quotes, CRLF rows. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  // While true, commas and line breaks belong to the cell and do not end it.
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // The doubled quote has to be tested before the closing one: "a""b" in quotes reads as a"b,
      // and the extra step skips the second quote of the pair.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  return rows;
}

describe('search and export of the reading history', () => {
  beforeAll(async () => {
    demo = await demoSignIn();
  }, 120_000);

  it('searches from the reading tab to a marked bubble and back, through a stopped backend', async () => {
    const { page } = phone;
    await openReading(page);
    const searches: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/v1/interactions/search') searches.push(url.searchParams.get('q') ?? '');
    });

    await page.getByTestId('reading-search').tap();
    await page.getByTestId('reading-search-screen').waitFor();
    expect(pathOf(page)).toBe('/reading/search?tab=0');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('search-input');
    await page.getByTestId('search-idle').waitFor();
    await expectNoSeriousA11yViolations(page, 'the search page before a query');

    // Typed a letter at a time: only the last query is asked for, after the pause.
    await page.getByTestId('search-input').pressSequentially('狐狸', { delay: 40 });
    await page.getByTestId('search-hits').waitFor();
    // The keys come 40 ms apart, so a search per letter would show up here as a second entry, such
    // as "狐" alone.
    expect(searches).toEqual(['狐狸']);
    const expected = await api<{ list: Hit[] }>(`/interactions/search?q=${encodeURIComponent('狐狸')}`);
    expect(expected.list.length).toBeGreaterThan(0);
    const shown = await page
      .getByTestId('search-hit')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))));
    // Compared as a sequence, so the page must keep the backend's order too.
    expect(shown).toEqual(expected.list.map((h) => h.id));
    await expect(page.locator('[data-testid="search-hit"] mark').first().innerText()).resolves.toBe('狐狸');
    // The words stay out of the address.
    expect(page.url()).not.toContain(encodeURIComponent('狐狸'));
    await expectNoSeriousA11yViolations(page, 'the search results');

    // Open the first hit: its matches are marked and the first marked bubble is in view.
    const first = expected.list.find((h) => h.first_message !== null) ?? expected.list[0];
    await page.locator(`[data-testid="search-hit"][data-id="${first.id}"]`).tap();
    await page.getByTestId('dialog-detail-screen').waitFor();
    const mark = page.getByTestId('dialog-match').first();
    await mark.waitFor();
    await expect(mark.innerText()).resolves.toBe('狐狸');
    await expect
      .poll(() =>
        mark.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return r.top >= 0 && r.bottom <= window.innerHeight;
        }),
      )
      .toBe(true);
    await expectNoSeriousA11yViolations(page, 'a dialogue opened from the search');

    // Back on the search page, the results are still there; the backend then goes away.
    await page.locator('[data-testid="dialog-detail-screen"] [data-testid="app-back-button"]').tap();
    await page.getByTestId('search-hits').waitFor();
    // From here searches are refused, so a different word is typed to force a new request instead
    // of showing the old hits.
    await page.route('**/api/v1/interactions/search**', (route) => route.abort('connectionrefused'));
    await page.getByTestId('search-input').fill('葡萄');
    await page.getByTestId('search-failed').waitFor();
    await expectNoSeriousA11yViolations(page, 'a failed search');

    // Back again: the retry answers.
    await page.unroute('**/api/v1/interactions/search**');
    await page.getByTestId('search-input').fill('狐狸');
    await page.getByTestId('search-hits').waitFor();
    // Emptying the field brings up the recent searches, where the query that succeeded must be
    // listed.
    await page.getByTestId('search-input').fill('');
    await page.getByTestId('search-recent').getByRole('button', { name: '狐狸', exact: true }).waitFor();

    await page.locator('[data-testid="reading-search-screen"] [data-testid="app-back-button"]').tap();
    await page.getByTestId('reading-content').waitFor();
    expect(pathOf(page)).toBe('/reading');
  });

  it('exports the chosen range as a CSV file that holds the backend’s records', async () => {
    const { page } = phone;
    await openReading(page);
    // The range is set on the tab first, because the export sheet is expected to offer it already
    // chosen.
    await page.getByTestId('reading-date-filter').tap();
    const picker = page.getByTestId('reading-date-picker');
    await picker.waitFor();
    await picker.locator('.rdp-today button').tap();
    await picker.getByTestId('date-picker-save').tap();
    await picker.waitFor({ state: 'detached' });
    const today = await todayOf(page);

    await page.getByTestId('reading-export').tap();
    const sheet = page.getByTestId('reading-export-sheet');
    await sheet.waitFor();
    await expectNoSeriousA11yViolations(page, 'the export sheet');
    await expect(
      sheet
        .getByTestId('export-range')
        .getByRole('radio', { name: `${today} 至 ${today}` })
        .isChecked(),
    ).resolves.toBe(true);
    await sheet.getByRole('radio', { name: 'CSV（适合表格）' }).tap();
    const download = page.waitForEvent('download');
    await sheet.getByTestId('export-submit').tap();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`Quillora-阅读记录-${today}至${today}.csv`);
    // The same range is asked of the backend, in one page of up to 50 entries, so today's records
    // must fit in it.
    const records = await api<{ list: { id: number; title: string }[] }>(
      `/interactions?page=1&page_size=50&start_time=${today}&end_time=${today}`,
    );
    await page
      .getByTestId('app-banner')
      .filter({ hasText: `已导出 ${records.list.length} 条对话` })
      .waitFor();
    await sheet.waitFor({ state: 'detached' });

    const text = await readFile((await file.path())!, 'utf8');
    // The byte order mark tells spreadsheet programs that the file is UTF-8. It is cut off before
    // parsing, or it would stick to the first header cell.
    expect(text.startsWith('\uFEFF')).toBe(true);
    const [header, ...rows] = parseCsv(text.slice(1));
    expect(header).toEqual(['日期', '标题', '标签', '说话人', '内容']);
    // Oldest first, one row per message, each as the dialogue page reads it.
    const expected: string[][] = [];
    // The backend lists the newest first, so a copy is reversed to match the file.
    for (const item of [...records.list].reverse()) {
      const d = await api<{ messages: { role: string; content: string }[]; tags: string[] }>(
        `/interactions/${item.id}`,
      );
      // A dialogue without messages still gets one row, with empty speaker and content; the single
      // null stands for it.
      const turns = d.messages.length ? d.messages : [null];
      for (const m of turns)
        expected.push([
          item.title,
          d.tags.join('、'),
          m ? (m.role === 'user' ? '我' : '小栖') : '',
          m?.content ?? '',
        ]);
    }
    // A cell starting with one of these characters could be run as a formula by a spreadsheet, so
    // the file puts an apostrophe before it: =1+1 becomes '=1+1. The expected cells get the same
    // change before comparing.
    const defuse = (s: string) => (/^[=+\-@\t\r]/.test(s) ? `'${s}` : s);
    // The first column is left out here because the records fetched above give no time to compare;
    // the loop below checks that it begins with today's date.
    expect(rows.map((r) => r.slice(1))).toEqual(expected.map((r) => r.map(defuse)));
    for (const r of rows) expect(r[0].startsWith(today)).toBe(true);
  });
});
