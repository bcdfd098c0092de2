/*
 * Walks the app in a phone-sized browser through pairing, network set-up and their help pages,
 * with simulated glasses. Each test enters through `signedIn`, which seeds the glasses, signs a
 * new number in and jumps to a starting path; from there it mostly taps its way on and waits for
 * each new address. Pages can stay in the document under the one on display, so most lookups go
 * through `top`. The tests share only the `phone` session, which gives each of them a fresh
 * browser context, so none relies on browser state left by another.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/axe';
import { signInPage, smsSignIn } from './support/backend';
import { pathOf, phoneSession } from './support/browser';
import { apiOrigin } from './support/env';
import { seedGlasses } from './support/glasses';

const phone = phoneSession();

/**
 * The page on display is the one that is not inert. Without this filter a button or heading that a
 * covered page also has would match twice, and Playwright refuses to act on an ambiguous locator.
 * The locator is resolved at each use, so it must be read after the navigation has finished.
 */
const top = (page: Page) => page.locator('[data-route]:not([inert])');

/** A new phone number signed in, on the given page. */
async function signedIn(page: Page, location: string, { clock = false } = {}): Promise<void> {
  // A simulated pair bonded with the phone, so the network pages can reach it.
  await seedGlasses(page, { linked: true });
  // The tokens come straight from the backend, without the sign-in screens. They can be stored
  // only once the app has loaded, because `signInPage` works through the hook on `window`.
  const tokens = await smsSignIn();
  // The clock has to be installed before the app loads, so that its timers are created on the
  // controllable clock. It keeps running until a test pauses it.
  if (clock) await page.clock.install();
  await page.goto('/');
  await signInPage(page, tokens);
  // `signInPage` has already waited for `__quilloraTest` to exist, which is what makes the `!`
  // hold here.
  await page.evaluate((to) => window.__quilloraTest!.go(to), location);
  await page.waitForURL(`**${location}`);
}

/** The app came back from another app (the settings app). */
async function returnToForeground(page: Page): Promise<void> {
  // Only the event is fired; `document.visibilityState` keeps its value, so no hidden phase comes
  // before the return.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

describe('setup', () => {
  it('goes from "去添加眼镜" through pairing and a typed Wi-Fi network to the tutorial', async () => {
    const { page } = phone;
    await signedIn(page, '/auth/register-success', { clock: true });
    await top(page).getByRole('button', { name: '去添加眼镜' }).tap();

    await page.waitForURL('**/pairing/bluetooth');
    await top(page).getByRole('heading', { name: '打开手机蓝牙' }).waitFor();
    expect(await page.title()).toBe('打开手机蓝牙 - Quillora');
    await expectNoSeriousA11yViolations(page, 'the Bluetooth step');
    // The browser has no Bluetooth settings page: the page says so and stays.
    await top(page).getByRole('button', { name: '跳转至手机蓝牙设置' }).tap();
    // `first()` is needed because more than one element may match, and `waitFor` accepts a single
    // one.
    await page.getByTestId('app-banner').filter({ hasText: '当前环境无法打开系统设置' }).first().waitFor();
    expect(pathOf(page)).toBe('/pairing/bluetooth');
    // A double tap opens the next step once.
    await top(page).getByRole('button', { name: '已打开手机蓝牙，下一步' }).dblclick();
    await page.waitForURL('**/pairing/power-on');
    // The address looks the same if the step was opened twice; a second copy would show up only as
    // another `data-route` element.
    await expect(page.locator('[data-route="/pairing/power-on"]').count()).resolves.toBe(1);
    await expectNoSeriousA11yViolations(page, 'the power-on step');

    // The guide moves on by itself after 2 s, not before.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    // The clock already stands still at this tap, so the guide's 2 s pass only through the
    // `runFor` calls below. It was paused 1 s ahead of the page's time because `pauseAt` cannot
    // move backwards and the clock runs on between reading the time and pausing.
    await top(page).getByRole('button', { name: '已开机，下一步' }).tap();
    await page.waitForURL('**/pairing/guide');
    await top(page).getByRole('button', { name: '等待配对...' }).waitFor();
    // 1900 ms stays just short of the 2000 ms limit; the 200 ms further down bring the total to
    // 2100 ms and cross it.
    await page.clock.runFor(1900);
    expect(pathOf(page)).toBe('/pairing/guide');
    await page.clock.runFor(200);
    await page.waitForURL('**/pairing/device-found');
    // The clock must run again before the next accessibility check, since axe waits on the page's
    // timers.
    await page.clock.resume();

    const sheet = top(page).getByRole('dialog', { name: '发现设备' });
    await sheet.waitFor();
    // The colon is the full-width one, and the anchors allow nothing around the number:
    // `SN：QLS012345678` passes, eight digits do not.
    await expect(sheet.getByTestId('pairing-device-sn').innerText()).resolves.toMatch(/^SN：QLS\d{9}$/);
    await expectNoSeriousA11yViolations(page, 'the device-found step with its sheet');
    // Closing the sheet goes back to the guide, whose tap moves on at once.
    await sheet.getByRole('button', { name: '关闭' }).tap();
    await page.waitForURL('**/pairing/guide');
    await expectNoSeriousA11yViolations(page, 'the pairing guide');
    await top(page).getByRole('button', { name: '等待配对...' }).tap();
    await page.waitForURL('**/pairing/device-found');
    await top(page).getByRole('dialog', { name: '发现设备' }).getByRole('button', { name: '连接' }).tap();

    await page.waitForURL('**/pairing/success');
    await top(page).getByRole('heading', { name: '配对成功!' }).waitFor();
    await expectNoSeriousA11yViolations(page, 'the pairing success page');
    await top(page).getByRole('button', { name: '去配置网络' }).tap();

    await page.waitForURL('**/network');
    // The pairing pages are gone: the network page is the only one.
    await expect(page.locator('[data-route]').count()).resolves.toBe(1);
    await top(page).getByRole('heading', { name: '配置网络' }).waitFor();
    await expectNoSeriousA11yViolations(page, 'the network kinds');
    await top(page).getByTestId('network-type-wifi').tap();

    await page.waitForURL('**/network/wifi');
    const rows = top(page).getByTestId('wifi-row');
    // Polled because the rows may appear after the address has changed. Once all four are there,
    // their signals can be read in a single pass, strongest first.
    await expect.poll(() => rows.count()).toBe(4);
    await expect(rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-signal')))).resolves.toEqual(
      ['4', '3', '2', '1'],
    );
    const password = top(page).getByTestId('wifi-password');
    await expect(password.getAttribute('type')).resolves.toBe('password');
    await top(page).getByRole('button', { name: '显示密码' }).tap();
    await expect(password.getAttribute('type')).resolves.toBe('text');
    await expectNoSeriousA11yViolations(page, 'the Wi-Fi list');
    await top(page).getByTestId('wifi-other').tap();

    await page.waitForURL('**/network/manual-wifi');
    await expectNoSeriousA11yViolations(page, 'the typed Wi-Fi page');
    // A network needs a name.
    await top(page).getByTestId('manual-ssid').fill('');
    await top(page).getByTestId('network-connect').tap();
    await expect(top(page).getByTestId('network-error').innerText()).resolves.toBe('请输入 WiFi 名称');
    // Spaces, an emoji and a trailing space test that the password is taken as typed. One round is
    // 12 characters, or 15 bytes in UTF-8, so eight rounds make 96 characters and 120 bytes.
    const secret = 'pass word 🔑 '.repeat(8);
    await top(page).getByTestId('manual-ssid').fill('N'.repeat(64));
    await top(page).getByTestId('manual-password').fill(secret);
    // The double click would submit the form twice if the page did not hold back the second one.
    await top(page).getByTestId('network-connect').dblclick();

    await page.waitForURL('**/network/success');
    // The typed password must not travel in the address. Its first four letters are plain ASCII,
    // so they would be found however the spaces and the emoji were encoded.
    expect(page.url()).not.toContain('pass');
    await expect(page.locator('[data-route]').count()).resolves.toBe(1);
    await top(page).getByRole('heading', { name: '配网成功!' }).waitFor();
    await expectNoSeriousA11yViolations(page, 'the network success page');
    await top(page).getByRole('button', { name: '进入新手教程' }).tap();
    await page.waitForURL('**/tutorial');
  });

  it('a pairing page opened by its path works on a fresh flow', async () => {
    const { page } = phone;
    // Connecting without a scan result scans first, then connects and moves on.
    await signedIn(page, '/pairing/connecting');
    await page.waitForURL('**/pairing/success');
    // A reload of the device search starts it cleanly.
    await page.goto('/pairing/device-found');
    // `page.goto` loads the document anew, so whatever the first scan kept in memory is gone when
    // this sheet opens.
    const sheet = top(page).getByRole('dialog', { name: '发现设备' });
    await sheet.waitFor();
    await expect(sheet.getByTestId('pairing-device-sn').innerText()).resolves.toMatch(/^SN：QLS\d{9}$/);
    // With nothing to go back to, closing the sheet goes home.
    await sheet.getByRole('button', { name: '关闭' }).tap();
    await page.waitForURL('**/home');
  });

  it('the pairing title page at "/home/device/pairing" starts with the Bluetooth step', async () => {
    const { page } = phone;
    await signedIn(page, '/home/device/pairing');
    await top(page).getByRole('heading', { name: '配对' }).waitFor();
    // Role names match on part of the text, so the heading check would also accept a longer
    // heading; the title comparison is exact.
    expect(await page.title()).toBe('配对 - Quillora');
    await expectNoSeriousA11yViolations(page, 'the pairing title page');
    await top(page).getByRole('button', { name: '开始配对' }).tap();
    await page.waitForURL('**/pairing/bluetooth');
    // Back on the Bluetooth step leads to the title page it came from.
    await top(page).getByRole('button', { name: '返回' }).tap();
    await page.waitForURL('**/home/device/pairing');
  });

  it('the pairing help pages have their titles', async () => {
    const { page } = phone;
    await signedIn(page, '/pairing/bluetooth');
    await top(page).getByRole('button', { name: '如何打开手机蓝牙?' }).tap();
    await page.waitForURL('**/pairing/help/bluetooth');
    // The heading ends in a full-width question mark while the button tapped above has an ASCII
    // one, so the two strings are not interchangeable.
    await top(page).getByRole('heading', { name: '如何打开手机蓝牙？' }).waitFor();
    await expect.poll(() => top(page).getByTestId('rich-content-body').innerText()).toContain('控制中心');
    await expectNoSeriousA11yViolations(page, 'a pairing help page');
    for (const [path, title] of [
      ['/pairing/help/not-found', '搜索不到眼镜怎么办？'],
      ['/pairing/help/wrong-device', '这不是我的设备？'],
      ['/pairing/help/connect', '连不上怎么办？'],
    ]) {
      await page.evaluate((to) => window.__quilloraTest!.go(to), path);
      await top(page).getByRole('heading', { name: title }).waitFor();
      // The title is read once, without a retry, so the heading has to be awaited first; otherwise
      // the previous page's title could be read.
      expect(await page.title()).toBe(`${title} - Quillora`);
    }
  });

  it('the hotspot guide swaps its buttons after a return from the settings and joins the hotspot', async () => {
    const { page } = phone;
    await signedIn(page, '/network');
    await top(page).getByTestId('network-type-hotspot').tap();
    await page.waitForURL('**/network/hotspot-intro');
    // The test id marks the place, not the action: this locator finds the upper button again at
    // each use, whatever its label is by then.
    const main = top(page).getByTestId('hotspot-main');
    await expect(main.innerText()).resolves.toBe('跳转至手机热点设置');
    await expect(top(page).getByTestId('hotspot-second').innerText()).resolves.toBe('我已打开热点');
    await expectNoSeriousA11yViolations(page, 'the hotspot guide');

    // Coming back without having gone to the settings changes nothing.
    await returnToForeground(page);
    await expect(main.innerText()).resolves.toBe('跳转至手机热点设置');

    await main.tap();
    // The browser cannot open the settings; the user may still go there by hand.
    await expect(top(page).getByTestId('hotspot-error').innerText()).resolves.toBe(
      '当前环境无法打开系统设置',
    );
    await returnToForeground(page);
    // Only this check needs polling. Once the main button has its new label the swap has happened,
    // and the second button and the error can be read directly.
    await expect.poll(() => main.innerText()).toBe('我已打开热点');
    await expect(top(page).getByTestId('hotspot-second').innerText()).resolves.toBe('跳转至手机热点设置');
    await expect(top(page).getByTestId('hotspot-error').count()).resolves.toBe(0);
    await expectNoSeriousA11yViolations(page, 'the hotspot guide after the return');

    // The same test id as in the first tap, but the button now confirms the hotspot and leads on
    // instead of trying the settings again.
    await main.tap();
    await page.waitForURL('**/network/hotspot-setup');
    await top(page).getByRole('heading', { name: '手机热点设置' }).waitFor();
    await expectNoSeriousA11yViolations(page, 'the hotspot Wi-Fi page');
    await top(page).getByTestId('network-connect').tap();
    await page.waitForURL('**/network/success');
  });

  it('the network help page lists what to check', async () => {
    const { page } = phone;
    await signedIn(page, '/network');
    await top(page).getByRole('button', { name: '了解更多' }).tap();
    await page.waitForURL('**/network/help');
    for (const heading of ['确认 WiFi 或热点已经开启', '网络被拒绝或密码错误', '使用手机热点']) {
      await top(page).getByRole('heading', { name: heading }).waitFor();
    }
    await expectNoSeriousA11yViolations(page, 'the network help page');
    await top(page).getByTestId('app-back-button').tap();
    await page.waitForURL('**/network');
  });

  it('"/home/network-config" opens from the home page\'s network card and goes back to a refreshed home page', async () => {
    const { page } = phone;
    await signedIn(page, '/home');
    // The home page must have finished loading before requests are recorded, or its own first
    // calls would land in `calls` and break the empty check below.
    await page.locator('[data-testid="home-content"][data-loaded="true"]').waitFor();
    const origin = apiOrigin();
    const calls: string[] = [];
    page.on('request', (r) => {
      // Only the path is kept, so a query string does not matter: `/api/v1/devices?x=1` is
      // recorded as `/api/v1/devices`.
      if (r.url().startsWith(origin) && r.method() === 'GET') calls.push(new URL(r.url()).pathname);
    });
    await page.getByTestId('home-network-row').tap();
    await page.waitForURL('**/home/network-config');
    await top(page).getByRole('heading', { name: '配置网络' }).waitFor();
    await expectNoSeriousA11yViolations(page, 'the network kinds opened from home');
    // Checked after the accessibility run, which also gives a late request time to appear. It
    // proves that opening the page reads nothing from the backend, so a call seen later comes from
    // the way back.
    expect(calls).toEqual([]);
    await top(page).getByTestId('app-back-button').tap();
    await page.waitForURL('**/home');
    // The address changes before the refresh has to be sent, hence the poll. Other calls may be
    // recorded too; only the device list is required.
    await expect.poll(() => calls.includes('/api/v1/devices')).toBe(true);
  });

  it("the home page's hotspot shortcut leads to the hotspot Wi-Fi page on the return to the app", async () => {
    const { page } = phone;
    await signedIn(page, '/home');
    await page.locator('[data-testid="home-content"][data-loaded="true"]').waitFor();
    await page.getByTestId('home-hotspot-button').tap();
    // The shortcut itself does not navigate in this test; the simulated return is what the wait
    // for the next address depends on.
    await returnToForeground(page);
    await page.waitForURL('**/network/hotspot-setup');
    await top(page).getByRole('heading', { name: '手机热点设置' }).waitFor();
    await expect.poll(() => top(page).getByTestId('wifi-row').count()).toBe(4);
  });
});
