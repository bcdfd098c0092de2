/*
 * Browser tests that measure the app's outer frame at two screen sizes: the column, its scale
 * factor, the page background and, on the phone, the bottom bar. Both suites sign in through
 * openHome and read the frame through column, which takes all its values in one evaluation so that
 * they belong to the same layout.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { smsSignIn, signInPage } from './support/backend';
import { phoneSession } from './support/browser';

async function openHome(page: Page) {
  const tokens = await smsSignIn();
  await page.goto('/auth/login');
  await signInPage(page, tokens);
  await page.evaluate(() => window.__quilloraTest!.go('/home'));
  // The address and the navigation bar are both awaited, so measuring starts only once the home
  // page's frame is there.
  await page.waitForURL('**/home');
  await page.getByRole('navigation', { name: '底部导航' }).waitFor();
}

const column = (page: Page) =>
  page.locator('.app-column').evaluate((el) => {
    // The rectangle gives laid-out CSS pixels, while --sw is read as text, hence '1' and '1.08' in
    // the expectations. It is trimmed because a custom property may keep the spaces of its
    // declaration.
    const r = el.getBoundingClientRect();
    return {
      left: r.left,
      width: r.width,
      sw: getComputedStyle(el).getPropertyValue('--sw').trim(),
      bg: getComputedStyle(document.body).backgroundColor,
    };
  });

describe('app frame on a phone', () => {
  const phone = phoneSession();

  it('fills the screen, with scale factor 1 and the bottom bar 63 + 21 high', async () => {
    const { page } = phone;
    await openHome(page);
    await expect(column(page)).resolves.toEqual({ left: 0, width: 393, sw: '1', bg: 'rgb(7, 7, 9)' });
    const nav = page.getByRole('navigation', { name: '底部导航' });
    // 63 for the bar plus the 21 that applies without a larger inset: 84.
    await expect(nav.evaluate((el) => el.getBoundingClientRect().height)).resolves.toBe(84);
    // With a 34 bottom inset the bar grows to 63 + 34.
    await page.evaluate(() => document.documentElement.style.setProperty('--safe-bottom', '34px'));
    await expect(nav.evaluate((el) => el.getBoundingClientRect().height)).resolves.toBe(97);
    const item = await nav
      .getByRole('button', { name: '首页' })
      .evaluate((el) => el.getBoundingClientRect().width);
    expect(item).toBe(92);
    // The home tab names the document after itself, the application's name last.
    expect(await page.evaluate(() => [document.title, document.documentElement.lang])).toEqual([
      '首页 - Quillora',
      'zh-CN',
    ]);
    // The Chinese text is drawn with the app font, loaded by unicode range.
    await page.waitForFunction(() =>
      [...document.fonts].some(
        (f) => f.family.replace(/['"]/g, '') === 'SourceHanSansSC' && f.status === 'loaded',
      ),
    );
  });
});

describe('app frame on a tablet', () => {
  const tablet = phoneSession({ width: 800, height: 900 });

  it('draws a 480-wide centred column with scale factor 1.08', async () => {
    const { page } = tablet;
    await openHome(page);
    // Centred means equal margins: (800 - 480) / 2 = 160 on the left.
    await expect(column(page)).resolves.toEqual({ left: 160, width: 480, sw: '1.08', bg: 'rgb(7, 7, 9)' });
  });
});
