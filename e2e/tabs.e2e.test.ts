/*
 * Checks that the tab shell keeps its pages alive while the user switches tabs, pushes pages over
 * them, goes back or reloads. Each test signs in a new user through the API, hands the tokens to
 * the loaded app and then moves by taps, the app's test hook or the browser's history. To tell a
 * kept page from a rebuilt one, a helper sets a property on the tab's DOM node and scrolls it; a
 * second helper reads both back later. The marks live in the document, so they do not outlast a
 * reload.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/axe';
import { smsSignIn, signInPage } from './support/backend';
import { pathOf, phoneSession } from './support/browser';

const phone = phoneSession();

const bar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });
const tab = (page: Page, label: string) => bar(page).getByRole('button', { name: label });
/**
 * The tests below use index 0 for the reading tab and index 2 for the community tab.
 */
const branch = (page: Page, index: number) => page.locator(`[data-tab="${index}"]`);

/** Marks a branch's DOM node and scrolls its first scrollable element; answers the offset set. */
async function markAndScroll(page: Page, index: number): Promise<number> {
  return branch(page, index).evaluate((el) => {
    (el as unknown as { __mark: boolean }).__mark = true;
    // The branch itself comes first, then its descendants in document order. More than 50 px of
    // overflow is needed: 760 px of content in a 700 px box counts, 740 px does not.
    const scrollers = [el, ...el.querySelectorAll('*')].filter(
      (n) => n.scrollHeight > n.clientHeight + 50 && getComputedStyle(n).overflowY !== 'visible',
    );
    const target = scrollers[0];
    if (!target) return 0;
    target.scrollTop = 200;
    // Read back because the browser clamps the value: with 60 px of overflow, asking for 200 gives
    // 60.
    return target.scrollTop;
  });
}

/**
 * Uses the same filter as `markAndScroll`, so it finds the same element as long as the layout is
 * unchanged. With no scrollable element both helpers give 0. A rebuilt node lacks the property and
 * gives `marked: false`.
 */
async function markAndOffset(page: Page, index: number): Promise<{ marked: boolean; offset: number }> {
  return branch(page, index).evaluate((el) => {
    const scrollers = [el, ...el.querySelectorAll('*')].filter(
      (n) => n.scrollHeight > n.clientHeight + 50 && getComputedStyle(n).overflowY !== 'visible',
    );
    return {
      marked: (el as unknown as { __mark?: boolean }).__mark === true,
      offset: scrollers[0]?.scrollTop ?? 0,
    };
  });
}

describe('tab shell', () => {
  it('the bottom bar switches tabs and each tab keeps its state', async () => {
    const { page } = phone;
    const tokens = await smsSignIn();
    await page.goto('/');
    await page.waitForURL('**/auth/welcome');
    // The app must be loaded first, as the helper waits for the test hook on `window`.
    await signInPage(page, tokens);
    await page.evaluate(() => window.__quilloraTest!.go('/home'));
    await page.waitForURL('**/home');
    await expect(tab(page, '首页').getAttribute('aria-current')).resolves.toBe('page');
    // The other tabs are created on first show only.
    await expect(branch(page, 2).count()).resolves.toBe(0);

    await tab(page, '大家在看').tap();
    await page.waitForURL('**/community');
    await branch(page, 2).waitFor();
    await expectNoSeriousA11yViolations(page, 'the community tab');
    const scrolled = await markAndScroll(page, 2);

    await tab(page, '我的阅读').tap();
    await page.waitForURL('**/reading');
    // The bar answers first; the tabs' content changes on the next frame.
    await expect.poll(() => branch(page, 2).isVisible()).toBe(false);
    await expect.poll(() => branch(page, 0).isVisible()).toBe(true);
    await expectNoSeriousA11yViolations(page, 'the reading tab');

    await tab(page, '大家在看').tap();
    await page.waitForURL('**/community');
    const after = await markAndOffset(page, 2);
    expect(after.marked).toBe(true); // the same page, not a new one
    // Compared with the offset really reached, which may be less than 200.
    expect(after.offset).toBe(scrolled);

    // Tapping the current tab keeps it as it is.
    await tab(page, '大家在看').tap();
    expect(pathOf(page)).toBe('/community');
    await expect(markAndOffset(page, 2)).resolves.toEqual(after);

    // A reload opens the address bar's tab with the stored sign-in.
    await page.reload();
    await page.waitForURL('**/community');
    await expect(tab(page, '大家在看').getAttribute('aria-current')).resolves.toBe('page');
  });

  it('the browser back button leaves a pushed page for the tab below', async () => {
    const { page } = phone;
    const tokens = await smsSignIn();
    await page.goto('/auth/login');
    await signInPage(page, tokens);
    await page.evaluate(() => window.__quilloraTest!.go('/reading'));
    await page.waitForURL('**/reading');
    const marked = await markAndScroll(page, 0);
    await page.evaluate(() => window.__quilloraTest!.push('/profile/about'));
    await page.waitForURL('**/profile/about');
    // `isVisible()` answers at once without waiting, so the URL is awaited first.
    await expect(bar(page).isVisible()).resolves.toBe(false);
    await expectNoSeriousA11yViolations(page, 'the about page pushed over the tabs');
    await page.goBack();
    await page.waitForURL('**/reading');
    await expect(bar(page).isVisible()).resolves.toBe(true);
    await expect(markAndOffset(page, 0)).resolves.toEqual({ marked: true, offset: marked });
  });

  it('a reload on a pushed page keeps that page, and back still leads to the page before it', async () => {
    const { page } = phone;
    const tokens = await smsSignIn();
    await page.goto('/auth/login');
    await signInPage(page, tokens);
    await page.evaluate(() => window.__quilloraTest!.go('/home'));
    await page.waitForURL('**/home');
    await page.evaluate(() => window.__quilloraTest!.push('/profile'));
    // The history is now home, profile, about, which the two steps back below walk through in
    // reverse. The query shows that the reload keeps the whole address.
    await page.evaluate(() => window.__quilloraTest!.push('/profile/about?x=1'));
    await page.waitForURL('**/profile/about?x=1');

    await page.reload();
    await page.locator('[data-route="/profile/about"]').waitFor();
    expect(pathOf(page)).toBe('/profile/about?x=1');

    await page.goBack();
    await page.waitForURL('**/profile');
    // Waits until the profile page is no longer hidden from assistive technology, so the second
    // step back starts only once the first has taken effect.
    await page.locator('[data-route="/profile"]:not([aria-hidden])').waitFor();
    await page.goBack();
    await page.waitForURL('**/home');
    await bar(page).waitFor();
  });
});
