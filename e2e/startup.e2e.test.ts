/*
 * Checks what a signed-out visitor meets when the app starts with empty storage: the welcome page,
 * the not-found page or the start-up failure page. Each test takes its page from the shared phone
 * session, which makes a new browser context before every test. Scripts that watch or break the
 * page are installed before the first navigation, since they must run ahead of the app's own code.
 */
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/axe';
import { phoneSession, pathOf } from './support/browser';

const phone = phoneSession();

describe('cold start', () => {
  it('without a token lands on the welcome page and never draws a frame of the home page', async () => {
    const { page } = phone;
    // Watch the DOM from the very first mutation for anything of the tab shell or the home page.
    await page.addInitScript(() => {
      // The list hangs on `window` so that the later `evaluate` can read it. A full page load
      // would run this script again and start an empty list, so it covers the current document
      // only.
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      new MutationObserver(() => {
        if (document.querySelector('[data-route="/home"], [data-testid="bottom-nav"]'))
          seen.push(location.pathname);
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('/');
    await page.waitForURL('**/auth/welcome');
    await page.locator('[data-route="/auth/welcome"]').waitFor();
    expect(pathOf(page)).toBe('/auth/welcome');
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([]);
    await expect(page.getByRole('navigation', { name: '底部导航' }).count()).resolves.toBe(0);
  });

  it('a private address opened without a token also ends on the welcome page', async () => {
    const { page } = phone;
    await page.goto('/profile/orders?id=1');
    await page.waitForURL('**/auth/welcome');
    await page.locator('[data-route="/auth/welcome"]').waitFor();
  });

  it('an unknown address shows the not-found page with a way home', async () => {
    const { page } = phone;
    await page.goto('/auth/no-such-page');
    await page.getByRole('heading', { name: '页面不存在' }).waitFor();
    await expectNoSeriousA11yViolations(page, 'the not-found page');
    await page.getByRole('button', { name: '返回首页' }).click();
    // Home is private: a signed-out user is taken to the welcome page.
    await page.waitForURL('**/auth/welcome');
  });

  it('a failing local store shows the start-up failure page, and retry starts the app', async () => {
    const { page } = phone;
    await page.addInitScript(() => {
      const w = window as unknown as { __breakStore: boolean };
      w.__breakStore = true;
      const open = IDBFactory.prototype.open;
      // The flag is read on every call, so clearing it lets the next open reach the real method. A
      // reload would run the init script again and set the flag back to true, so the retry has to
      // succeed within the same document.
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
        if (w.__breakStore) throw new DOMException('store unavailable', 'UnknownError');
        return open.apply(this, args);
      };
    });
    await page.goto('/home');
    await page.getByRole('heading', { name: '启动失败' }).waitFor();
    await expectNoSeriousA11yViolations(page, 'the start-up failure page');
    expect(await page.title()).toBe('启动失败 - Quillora');
    await page.evaluate(() => ((window as unknown as { __breakStore: boolean }).__breakStore = false));
    await page.getByRole('button', { name: '重试' }).click();
    await page.waitForURL('**/auth/welcome');
    await page.locator('[data-route="/auth/welcome"]').waitFor();
    // `count()` does not wait, so it comes after the welcome page is known to be shown.
    await expect(page.getByRole('heading', { name: '启动失败' }).count()).resolves.toBe(0);
  });
});
