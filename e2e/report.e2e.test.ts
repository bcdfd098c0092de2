/*
 * Compares the reading report page with the report the backend gives for the same period. The
 * report helper fetches the figures directly, the page is then opened and its heading, total, bars
 * and read-out are checked against them, with small formatters repeating how the app writes
 * durations and dates. Demo tokens serve the tests that need reading data, while the empty case
 * signs in with a fresh account. Further tests cut the backend off and bring it back, and check a
 * narrow screen with reduced motion.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/axe';
import { demoSignIn, signInPage, smsSignIn, type Tokens } from './support/backend';
import { pathOf, phoneSession } from './support/browser';
import { apiOrigin } from './support/env';

const phone = phoneSession();
let demo: Tokens;

/**
 * A bar covers one day in the week and month views and one month in the year view.
 */
interface Bar {
  date: string;
  seconds: number;
}
/**
 * The dates are strings with year, month and day at fixed places, which the helpers slice. A
 * previous_date can be sent back as the date parameter to get the period before; null means there
 * is none to step to.
 */
interface Report {
  start: string;
  today: string;
  previous_date: string | null;
  next_date: string | null;
  bars: Bar[];
  total_seconds: number;
  top_titles: { id: number; title: string; seconds: number }[];
}

beforeAll(async () => {
  demo = await demoSignIn();
}, 90_000);

async function report(tokens: Tokens, query: string): Promise<Report> {
  const res = await fetch(`${apiOrigin()}/api/v1/social/reading/report?${query}`, {
    headers: { authorization: `Bearer ${tokens.token}` },
  });
  return ((await res.json()) as { data: Report }).data;
}

/** "1h 8m" as the app writes durations. */
const duration = (s: number) => {
  // Whole minutes first, then hours: 4080 seconds are 68 minutes, written "1h 8m", while 3599
  // seconds stay "59m".
  const m = Math.floor(s / 60);
  return m < 60 ? `${m}m` : `${Math.floor(m / 60)}h ${m % 60}m`;
};
/**
 * The unary plus drops the leading zero, so month 03 and day 07 give 3月7日.
 */
const md = (date: string) => `${+date.slice(5, 7)}月${+date.slice(8, 10)}日`;
const readout = (page: Page) => page.getByTestId('report-bar-readout').innerText();

async function openFromReadingTab(page: Page, tokens: Tokens): Promise<void> {
  await page.goto('/');
  await signInPage(page, tokens);
  await page.evaluate(() => window.__quilloraTest!.go('/reading'));
  await page.getByTestId('reading-content').waitFor();
  await page.getByTestId('reading-report-open').tap();
  await page.waitForURL('**/reading/report');
}

describe('reading report', () => {
  it('opens from the reading tab, reads bars by tap and keyboard, switches and steps periods, opens a title', async () => {
    const { page } = phone;
    const week = await report(demo, 'period=week');
    await openFromReadingTab(page, demo);
    await page.getByTestId('report-chart').waitFor();
    expect(await page.title()).toBe('阅读报告 - Quillora');
    expect(await page.getByTestId('report-heading').innerText()).toBe('本周');
    expect(await page.getByTestId('report-total-value').innerText()).toBe(duration(week.total_seconds));
    // Nothing after this week.
    expect(await page.getByTestId('report-next').isDisabled()).toBe(true);
    await expectNoSeriousA11yViolations(page, 'report week');

    // A tap on today's bar tells its date and minutes.
    const t = week.bars.findIndex((b) => b.date === week.today);
    await page.getByTestId(`report-bar-${t}`).tap();
    expect(await readout(page)).toContain(`${md(week.today)}`);
    expect(await readout(page)).toContain(duration(week.bars[t].seconds));
    // The keyboard moves along the bars from there, and the read-out follows the focus.
    if (t > 0) {
      // The tap left the focus on today's bar, and the arrow starts from there. When today is the
      // first bar there is none to its left, and the step is skipped.
      await page.keyboard.press('ArrowLeft');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
        `report-bar-${t - 1}`,
      );
      expect(await readout(page)).toContain(md(week.bars[t - 1].date));
      // The leading dot pins the start of the duration, so "5m" cannot pass by matching the end of
      // "15m".
      expect(await readout(page)).toContain(`· ${duration(week.bars[t - 1].seconds)}`);
    }
    // Home reaches the first bar from wherever the focus is, so this holds whether or not the
    // arrow step ran.
    await page.keyboard.press('Home');
    expect(await readout(page)).toContain(md(week.bars[0].date));
    expect(await readout(page)).toContain(duration(week.bars[0].seconds));

    // 月: this month, then the month before.
    const month = await report(demo, 'period=month');
    // Listens before the tap, so the request for the month cannot slip by unseen.
    const asked = page.waitForRequest(
      (r) => r.url().includes('/social/reading/report?') && r.url().includes('period=month'),
    );
    await page.getByRole('tab', { name: '月' }).tap();
    await asked;
    await expect.poll(() => page.getByTestId('report-heading').innerText()).toBe('本月');
    // The read-out's test id starts with the same prefix; asking for data-seconds as well keeps it
    // out of the count.
    expect(await page.locator('[data-testid^="report-bar-"][data-seconds]').count()).toBe(month.bars.length);
    // The demo account needs a period before this month, or there would be nothing to step back
    // to.
    expect(month.previous_date).not.toBeNull();
    const before = await report(demo, `period=month&date=${month.previous_date}`);
    await page.getByTestId('report-previous').tap();
    // An earlier month is named by year and month, without a leading zero, where the current one
    // reads 本月.
    const label = `${+before.start.slice(0, 4)}年${+before.start.slice(5, 7)}月`;
    await expect.poll(() => page.getByTestId('report-heading').innerText()).toBe(label);
    expect(await page.getByTestId('report-total-value').innerText()).toBe(duration(before.total_seconds));
    expect(await page.getByTestId('report-next').isEnabled()).toBe(true);
    await expectNoSeriousA11yViolations(page, 'report previous month');
    await page.getByTestId('report-next').tap();
    await expect.poll(() => page.getByTestId('report-heading').innerText()).toBe('本月');

    // 年: a bar per month.
    await page.getByRole('tab', { name: '年' }).tap();
    await expect.poll(() => page.getByTestId('report-heading').innerText()).toBe('今年');
    await expect.poll(() => page.locator('[data-testid^="report-bar-"][data-seconds]').count()).toBe(12);

    // The longest-read title opens its dialogue.
    await page.getByRole('tab', { name: '月' }).tap();
    await expect.poll(() => page.getByTestId('report-heading').innerText()).toBe('本月');
    const top = month.top_titles[0];
    expect(await page.getByTestId('report-title-0').innerText()).toContain(top.title);
    await page.getByTestId('report-title-0').tap();
    await page.waitForURL('**/reading/dialog-detail?**');
    const url = new URL(page.url());
    expect(url.searchParams.get('id')).toBe(String(top.id));
    expect(url.searchParams.get('title')).toBe(top.title);
    await page.getByTestId('dialog-detail-screen').waitFor();
    await page.getByTestId('dialog-message').first().waitFor();
    expect(phone.cspViolations).toEqual([]);
  });

  it('says when a period holds no reading, with no step back', async () => {
    const { page } = phone;
    // A new account has no reading at all, so both step buttons must be off and the streak must be
    // zero.
    const fresh = await smsSignIn();
    await openFromReadingTab(page, fresh);
    await page.getByTestId('report-empty').waitFor();
    expect(await page.getByTestId('report-empty').innerText()).toContain('本周还没有阅读记录');
    expect(await page.getByTestId('report-previous').isDisabled()).toBe(true);
    expect(await page.getByTestId('report-next').isDisabled()).toBe(true);
    expect(await page.getByTestId('report-streak-value').innerText()).toBe('0天');
    await expectNoSeriousA11yViolations(page, 'report empty');
  });

  it('says so in Chinese when the backend is out of reach, and loads on "重试" once it is back', async () => {
    const { page } = phone;
    await page.goto('/');
    await signInPage(page, demo);
    const api = `${apiOrigin()}/api/v1/social/reading/report**`;
    // Set before the page opens, so its very first request fails. The trailing wildcard covers the
    // query string.
    await page.route(api, (route) => route.abort('connectionrefused'));
    await page.evaluate(() => window.__quilloraTest!.go('/reading/report'));
    await page.getByTestId('report-failed').waitFor();
    expect(await page.getByTestId('report-failed').innerText()).toContain(
      '阅读报告加载失败，请检查网络后重试',
    );
    await expectNoSeriousA11yViolations(page, 'report backend stopped');
    // Removing the route takes the same pattern, and it must happen before the retry or that would
    // fail too.
    await page.unroute(api);
    await page.getByTestId('report-failed-retry').tap();
    await page.getByTestId('report-chart').waitFor();
    expect(pathOf(page)).toBe('/reading/report');
  });

  it('fits a 320 px screen and stops its bar motion under reduced motion', async () => {
    const { page } = phone;
    await page.setViewportSize({ width: 320, height: 568 });
    // Set before the page loads, so the chart is drawn under reduced motion from the start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    await signInPage(page, demo);
    await page.evaluate(() => window.__quilloraTest!.go('/reading/report'));
    await page.getByTestId('report-chart').waitFor();
    await page.getByRole('tab', { name: '月' }).tap();
    await expect
      .poll(() => page.locator('[data-testid^="report-bar-"][data-seconds]').count())
      .toBeGreaterThan(27);
    // Lists what sticks out on the right by test id or tag name, so a failure names the culprit.
    // Elements inside a table and elements that are not rendered are left out, and half a pixel is
    // allowed for fractional layout.
    const overflow = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="report-screen"] *')]
        .filter((el) => !el.closest('table') && el.getClientRects().length > 0)
        .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
        .map((el) => el.getAttribute('data-testid') ?? el.tagName),
    );
    expect(overflow).toEqual([]);
    const transition = await page
      .locator('[data-testid="report-chart"] rect')
      .first()
      .evaluate((el) => getComputedStyle(el).transitionDuration);
    // The computed value can be a list such as "0s, 0s", one part per transitioned property, and
    // every part must be zero.
    expect(transition.split(',').every((d) => parseFloat(d) === 0)).toBe(true);
  });
});
