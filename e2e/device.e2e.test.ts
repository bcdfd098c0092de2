/*
 * Checks the pages for the glasses in a browser: the device list, media files, firmware upgrade
 * and unbinding. Each test signs in a new account with its own sample glasses, so the tests share
 * the browser session but not their devices. Pages are reached by the app's test hook or by
 * clicks, and the helpers wait for a loaded mark before anything is counted. Network failures are
 * staged by aborting a route, which is lifted again before the same action is expected to succeed.
 * Where something is deleted or unbound, the backend is asked as well as the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/axe';
import { freshPhone, signInPage, smsSignIn, type Tokens } from './support/backend';
import { pathOf, phoneSession } from './support/browser';
import { apiOrigin } from './support/env';
import { apiCall, type ApiMethod } from './support/api';
import { seedGlasses } from './support/glasses';

const phone = phoneSession();

/**
 * The token comes last and may be left out: binding sample glasses names the account by its phone
 * number instead.
 */
const api = <T>(method: ApiMethod, route: string, body?: unknown, token?: string) =>
  apiCall<T>(method, route, { token, body });

/**
 * device_id is the key that joins the API paths with the test ids of the cards; name and sn are
 * only compared with the text shown.
 */
interface Glasses {
  device_id: string;
  name: string;
  sn: string;
}

/** A new account with `pairs` sample glasses, signed in on the page. */
async function account(
  page: Page,
  pairs = 1,
): Promise<{ number: string; tokens: Tokens; glasses: Glasses[] }> {
  const number = freshPhone();
  const tokens = await smsSignIn(number);
  const glasses: Glasses[] = [];
  // Pairs are bound one at a time, so the array keeps the order of binding. This happens before
  // the page signs in, so the app can find them on its first load.
  for (let i = 0; i < pairs; i++)
    glasses.push(await api<Glasses>('POST', '/dev/bind-sample-glasses', { phone: number }));
  await page.goto('/');
  await signInPage(page, tokens);
  return { number, tokens, glasses };
}

const go = (page: Page, location: string) => page.evaluate((l) => window.__quilloraTest!.go(l), location);
/**
 * innerText waits for the element to appear but not for its text to change. A caller that expects
 * a later value has to wait for some other sign first.
 */
const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();

/**
 * Waits for the loaded mark and not just for the screen, which would also match while the list is
 * still on its way.
 */
async function openList(page: Page) {
  await go(page, '/home/device');
  await page.locator('[data-testid="my-device-screen"] [data-loaded="true"]').waitFor();
}

/**
 * Enters through the row on the home page because the file page takes its glasses from the
 * address. Opened by a bare address, as in the cleanup test, it has none and stays empty.
 */
async function openFiles(page: Page) {
  await go(page, '/home');
  await page.locator('[data-testid="home-content"][data-loaded="true"]').waitFor();
  await page.getByTestId('home-media-row').click();
  await page.locator('[data-testid="media-scroll"][data-loaded="true"]').waitFor();
}

/** Waits for a banner with this text (an earlier banner may still be shown). */
async function banner(page: Page, text: string | RegExp): Promise<void> {
  // Several matching banners may be on the page at once, and waitFor rejects a locator that
  // matches more than one element, hence first().
  await page.getByTestId('app-banner').filter({ hasText: text }).first().waitFor();
}

describe('my glasses', () => {
  it('lists the bound glasses with their state and firmware; the empty form asks nothing', async () => {
    const { page } = phone;
    const { glasses } = await account(page);
    await openList(page);
    const card = page.getByTestId(`device-card-${glasses[0].device_id}`);
    await expect(card.getByTestId('device-card-name').innerText()).resolves.toBe(glasses[0].name);
    await expect(card.getByTestId('device-card-sn').innerText()).resolves.toBe(`SN：${glasses[0].sn}`);
    // The browser has no Bluetooth link to the glasses.
    await expect(card.getByTestId('device-card-status').innerText()).resolves.toBe('未连接');
    await expect(card.getByTestId('device-card-version').innerText()).resolves.toBe('当前版本号：--');
    await expect(card.getByTestId('device-card-latest').innerText()).resolves.toBe('最新版本号：V1.0.4');
    expect(await page.title()).toBe('我的设备 - Quillora');
    await expectNoSeriousA11yViolations(page, 'the device list');

    const requests: string[] = [];
    // Registered before the move so that early requests are seen. It collects every call to the
    // API; the check below then picks out the device list by its exact path.
    page.on('request', (r) => r.url().startsWith(apiOrigin()) && requests.push(r.url()));
    await go(page, '/home/device?state=empty');
    await expect(text(page, 'device-list-empty')).resolves.toBe('未添加任何设备');
    expect(requests.filter((u) => new URL(u).pathname === '/api/v1/devices')).toEqual([]);
    await expectNoSeriousA11yViolations(page, 'the empty device list');
  });

  it('media files: select two and delete them, download with the link request failing and then working', async () => {
    const { page } = phone;
    const { tokens, glasses } = await account(page);
    await openFiles(page);
    expect(await page.title()).toBe('文件管理 - Quillora');
    // The sample pair comes with 4 files, and the later counts build on that: 2 deleted, 2 left.
    await expect(page.getByTestId('media-tile').count()).resolves.toBe(4);
    await expect(page.getByTestId('media-delete').isDisabled()).resolves.toBe(true);
    await expectNoSeriousA11yViolations(page, 'the file page');
    // A reload shows the same glasses' files: the address carries them.
    await page.reload();
    await page.locator('[data-testid="media-scroll"][data-loaded="true"]').waitFor();
    await expect(page.getByTestId('media-tile').count()).resolves.toBe(4);

    const tiles = page.getByTestId('media-tile');
    // The ids are read before the deletion because positions shift afterwards: of tiles A, B, C
    // and D, the first and third go, and position 0 then holds B.
    const ids = [
      await tiles.nth(0).getAttribute('data-file-id'),
      await tiles.nth(2).getAttribute('data-file-id'),
    ];
    await tiles.nth(0).click();
    await tiles.nth(2).click();
    await expect(text(page, 'media-selected-count')).resolves.toBe('已选 2 项');

    await page.getByTestId('media-delete').click();
    await page.getByRole('dialog', { name: '确认删除所选媒体？' }).waitFor();
    await expectNoSeriousA11yViolations(page, 'the delete confirmation');
    await page.getByTestId('confirm-dialog-confirm-action').click();
    await banner(page, '已删除 2 项');
    await expect(page.getByTestId('media-tile').count()).resolves.toBe(2);
    await expect(text(page, 'media-selected-count')).resolves.toBe('已选 0 项');
    // Asks the backend itself, as the page could drop the tiles without the deletion having
    // arrived. The id is encoded because it becomes a path segment.
    const left = await api<{ list: { file_id: string }[] }>(
      'GET',
      `/devices/${encodeURIComponent(glasses[0].device_id)}/media?page=1&page_size=20`,
      undefined,
      tokens.token,
    );
    expect(left.list.map((m) => m.file_id)).not.toEqual(expect.arrayContaining([ids[0]]));
    expect(left.list).toHaveLength(2);

    // The backend unreachable while the link is asked for: no success, the selection stays.
    await tiles.nth(0).click();
    await page.route('**/download-url', (route) => route.abort());
    await page.getByTestId('media-download').click();
    await banner(page, /无法连接|下载失败/);
    await expect(text(page, 'media-selected-count')).resolves.toBe('已选 1 项');
    await page.unroute('**/download-url');

    // Not awaited yet: the wait has to start before the click, or a quick download event would be
    // missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('media-download').click();
    await banner(page, '已开始下载 1 项');
    expect((await download).suggestedFilename()).toMatch(/\.jpg$/);

    await page.getByTestId('media-cleanup').click();
    await page.getByTestId('cleanup-sheet').waitFor();
    await expectNoSeriousA11yViolations(page, 'the cleanup sheet');
    await page.getByTestId('cleanup-option-all').click();
    await page.getByTestId('cleanup-confirm-sheet').waitFor();
    await expectNoSeriousA11yViolations(page, 'the cleanup confirmation');
    await page.getByTestId('cleanup-confirm').click();
    await banner(page, '删除成功');
    await expect(text(page, 'media-empty')).resolves.toBe('暂无媒体');
  });

  it('500 media without thumbnails: all reachable page by page, all selectable, few tiles on the page', async () => {
    const { page } = phone;
    await account(page);
    const TOTAL = 500;
    // Answers the media list in place of the backend, whose sample glasses hold only 4 files. The
    // pattern wants a question mark right after "media", so requests to deeper paths pass through.
    await page.route(/\/devices\/[^/]+\/media\?/, async (route) => {
      const url = new URL(route.request().url());
      const n = Number(url.searchParams.get('page'));
      const size = Number(url.searchParams.get('page_size'));
      // Entries left for page n, capped at the page size. With size 20, page 25 gets min(20, 500 -
      // 480) = 20 and page 26 gets 0; page 27 would come to -20, which max turns into 0.
      const count = Math.max(0, Math.min(size, TOTAL - (n - 1) * size));
      // Ids run on across pages, so page 2 of 20 holds m20 to m39 and the loop below can name the
      // last file of each page.
      const list = Array.from({ length: count }, (_, i) => ({
        file_id: `m${(n - 1) * size + i}`,
        type: 'image',
        thumbnail_url: '',
        file_created_at: '',
      }));
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, data: { list, total: TOTAL }, message: 'ok' }),
      });
    });
    await openFiles(page);
    const scroller = page.getByTestId('media-scroll');
    // Scrolling to the end brings the next page of 20. A scroll that lands while a page is still
    // being drawn may be absorbed, so it scrolls again as a user would.
    for (let last = 19; last < TOTAL; last += 20) {
      // The index is the last one of a page: 19, 39 and so on to 499. Its tile appearing shows
      // that the page was loaded and drawn.
      const tile = page.locator(`[data-file-id="m${last}"]`);
      await expect
        .poll(
          async () => {
            await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
            return tile.count();
          },
          { timeout: 30_000 },
        )
        .toBe(1);
    }
    await expect(page.getByTestId('media-load-more').count()).resolves.toBe(0);
    await page.locator('[data-file-id="m499"]').waitFor();
    // Only some of the 500 tiles are in the page at a time, so the number of tiles says nothing
    // about how many files are loaded.
    expect(await page.getByTestId('media-tile').count()).toBeLessThan(60);
    await page.getByTestId('media-toggle-all').click();
    // Selecting all has to cover the loaded files, not just the few that are drawn.
    await expect(text(page, 'media-selected-count')).resolves.toBe('已选 500 项');
    await expect(text(page, 'media-toggle-all')).resolves.toBe('取消');
  });

  it('the cleanup page has no glasses: "暂无媒体", no select-all, and a cleanup deletes nothing', async () => {
    const { page } = phone;
    await account(page);
    const deletes: string[] = [];
    // Records each DELETE from here on, whatever its address, so the empty array at the end shows
    // that no deletion was even tried.
    page.on('request', (r) => r.method() === 'DELETE' && deletes.push(r.url()));
    await go(page, '/home/device/files/cleanup');
    await expect(text(page, 'media-empty')).resolves.toBe('暂无媒体');
    await expect(page.getByTestId('media-toggle-all').count()).resolves.toBe(0);
    await page.getByTestId('media-cleanup').click();
    await page.getByTestId('cleanup-option-week').click();
    await page.getByTestId('cleanup-confirm').click();
    await banner(page, '暂无可删除媒体');
    expect(deletes).toEqual([]);
  });

  it('firmware: unlinked glasses see the newer version but cannot start; the sample form upgrades to the version named', async () => {
    const { page } = phone;
    // The sample form installs on whatever pair is linked to the phone: a simulated one here.
    await seedGlasses(page, { linked: true });
    // Comes after the seeding because this call opens the app, and the simulated pair should be in
    // place by then.
    await account(page);
    await openList(page);
    // The backend unreachable during the check: the page says so and offers no newer version.
    await page.route('**/ota/check**', (route) => route.abort());
    await page.getByTestId('device-card-update').click();
    await page.getByTestId('upgrade-check-failed').waitFor();
    // Without an answer the newest version falls back to V1.0.3, the same as the installed one
    // shown further down.
    await expect(text(page, 'upgrade-latest')).resolves.toBe('V1.0.3');
    await page.unroute('**/ota/check**');
    // The back button is looked up inside this screen, as a screen kept underneath can hold one
    // with the same test id.
    await page.locator('[data-testid="device-upgrade-screen"] [data-testid="app-back-button"]').click();
    await page.getByTestId('device-card-update').click();
    // The second opening runs the check again. Waiting for the checked mark keeps the version
    // texts below from being read too early.
    await page.locator('[data-testid="upgrade-versions"][data-checked="true"]').waitFor();
    await expect(text(page, 'upgrade-disconnected')).resolves.toContain('请先连接眼镜');
    await expect(text(page, 'upgrade-current')).resolves.toBe('V1.0.3');
    await expect(text(page, 'upgrade-latest')).resolves.toBe('V1.0.4');
    await expect(page.getByTestId('upgrade-start').isDisabled()).resolves.toBe(true);
    expect(await page.title()).toBe('眼镜升级 - Quillora');
    await expectNoSeriousA11yViolations(page, 'the upgrade page of unlinked glasses');

    await go(page, '/home/device/upgrade/notice');
    await expect(text(page, 'upgrade-size')).resolves.toBe('128M');
    await page.getByTestId('upgrade-start').click();
    await page.getByTestId('upgrade-notice-sheet').waitFor();
    await expect(text(page, 'upgrade-battery')).resolves.toBe('当前67%');
    await expectNoSeriousA11yViolations(page, 'the upgrade notice sheet');
    // A double click, so that a hasty second tap is covered too: it must still end on the result
    // page.
    await page.getByTestId('upgrade-confirm').dblclick();
    await page.getByTestId('upgrade-result-screen').waitFor();
    await expect(text(page, 'upgrade-result-version')).resolves.toBe('当前版本已更新至 V1.0.4');
    await expectNoSeriousA11yViolations(page, 'the upgrade result');
    await page.getByTestId('upgrade-done').click();
    await page.getByTestId('my-device-screen').waitFor();

    // Opened by its address, since the upgrade above succeeds and doesn't lead here.
    await go(page, '/home/device/upgrade/failure');
    await page.getByTestId('upgrade-failure-screen').waitFor();
    await expectNoSeriousA11yViolations(page, 'the upgrade failure page');
    await page.getByTestId('upgrade-retry').click();
    await page.getByTestId('device-upgrade-screen').waitFor();
    expect(pathOf(page)).toBe('/home/device/upgrade');
  });

  it('unbinds through the sheet and the verification page, then shows the empty list and a home without glasses', async () => {
    const { page } = phone;
    const { number, tokens } = await account(page);
    await openList(page);

    await page.getByTestId('device-card-unbind').click();
    await page.getByTestId('unbind-device-sheet').waitFor();
    await expectNoSeriousA11yViolations(page, 'the unbind sheet');
    await page.getByTestId('unbind-sheet-cancel').click();
    // The old sheet has to be out of the page before unbinding is asked for again, or the next
    // click could land on the one being closed.
    await page.getByTestId('unbind-device-sheet').waitFor({ state: 'detached' });
    // Asking again opens the sheet again.
    await page.getByTestId('device-card-unbind').click();
    await page.getByTestId('unbind-sheet-confirm').click();

    await page.getByTestId('unbind-verify-screen').waitFor();
    // Keeps the first three and last four digits, after the country code and two spaces:
    // 10000001234 becomes "+86  100****1234".
    const masked = `+86  ${number.slice(0, 3)}****${number.slice(-4)}`;
    // Waits until the number is filled in. hasText matches parts of a text and ignores differences
    // in whitespace, so the next line compares the exact string, both spaces included.
    await page.getByTestId('unbind-masked-phone').filter({ hasText: masked }).waitFor();
    await expect(text(page, 'unbind-masked-phone')).resolves.toBe(masked);
    expect(await page.title()).toBe('解绑设备手机验证 - Quillora');
    await expectNoSeriousA11yViolations(page, 'the unbind verification page');

    // A refused unbind keeps the page with its message.
    await page.route('**/unbind', (route) => route.abort());
    await page.getByTestId('unbind-confirm').click();
    await page.getByTestId('unbind-error').waitFor();
    expect(pathOf(page)).toBe('/home/device/unbind/verify');
    // Lifted before the second try, which would otherwise be aborted as well.
    await page.unroute('**/unbind');

    await page.getByTestId('unbind-confirm').click();
    await page.getByTestId('unbind-success-screen').waitFor();
    await expect(text(page, 'unbind-success-title')).resolves.toBe('解绑成功！');
    await expectNoSeriousA11yViolations(page, 'the unbind success page');
    await expect(api<unknown[]>('GET', '/devices', undefined, tokens.token)).resolves.toEqual([]);

    await page.getByTestId('unbind-success-done').click();
    await expect(text(page, 'device-list-empty')).resolves.toBe('未添加任何设备');
    await go(page, '/home');
    await page.locator('[data-testid="home-content"][data-loaded="true"]').waitFor();
    // With no glasses left, the battery chip falls back to a placeholder.
    await expect(text(page, 'home-chip-battery')).resolves.toBe('--');
  });

  it('unbinding one of two pairs keeps the other listed', async () => {
    const { page } = phone;
    const { glasses } = await account(page, 2);
    await openList(page);
    // Stops at the verification page, where the pair is still bound, so it can run again after
    // going back. The button is looked up inside the first card because both cards have one.
    const unbindFirst = async () => {
      await page.getByTestId(`device-card-${glasses[0].device_id}`).getByTestId('device-card-unbind').click();
      await page.getByTestId('unbind-sheet-confirm').click();
      await page.getByTestId('unbind-verify-screen').waitFor();
    };
    await unbindFirst();
    // The request was cleared before the verification page opened: coming back opens no sheet.
    await page.goBack();
    await page.getByTestId('unbind-verify-screen').waitFor({ state: 'detached' });
    // Read only after the verification page is gone, because count() doesn't wait and would
    // otherwise look at a page still changing.
    await expect(page.getByTestId('unbind-device-sheet').count()).resolves.toBe(0);
    await unbindFirst();
    await page.getByTestId('unbind-confirm').click();
    await page.getByTestId('unbind-success-done').click();
    // Waiting for the remaining pair shows that the list is drawn; only then does a count of 0 for
    // the other one prove anything.
    await page.getByTestId(`device-card-${glasses[1].device_id}`).waitFor();
    await expect(page.getByTestId(`device-card-${glasses[0].device_id}`).count()).resolves.toBe(0);
  });
});
