/*
 * Runs the app in a phone browser with simulated glasses and checks three places against each
 * other: the pages, the development panel and the backend's device list. Every test signs in a new
 * account, so the list it reads starts empty. Most begin with `provisioned`, which seeds the
 * glasses, signs in and lets them register; the first goes through pairing by hand instead. The
 * tests then change the glasses through the panel, reopen a page and read it once its loaded mark
 * is set.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiCall } from './support/api';
import { expectNoSeriousA11yViolations } from './support/axe';
import { signInPage, smsSignIn, type Tokens } from './support/backend';
import { phoneSession } from './support/browser';
import { glassesOf, seedGlasses } from './support/glasses';

const phone = phoneSession();

/**
 * Limits a lookup to the route that is not inert. Without it a test id that also exists in an
 * inert route would match twice, and Playwright refuses to tap or read a locator with several
 * matches.
 */
const top = (page: Page) => page.locator('[data-route]:not([inert])');
/**
 * The function runs in the browser and cannot see variables of the test, so the location is handed
 * over as an argument. The app must be loaded already, as the hook lives on its `window`.
 */
const go = (page: Page, location: string) => page.evaluate((l) => window.__quilloraTest!.go(l), location);
/**
 * Waits for the element to exist, then reads it once. Where the value itself arrives later,
 * callers wrap this in `expect.poll`.
 */
const text = (page: Page, testId: string) => top(page).getByTestId(testId).innerText();

/**
 * The fields these tests read from GET /devices, named as in the JSON. TypeScript does not check
 * the answer against it at run time.
 */
interface Bound {
  device_id: string;
  sn: string;
  firmware: string;
  has_ota_update: boolean;
}

/** A new account signed in on the page, at `location`. */
async function signedIn(page: Page, location: string): Promise<Tokens> {
  // The page is loaded before `signInPage` and `go`, because `go` calls a hook the running app
  // provides.
  const tokens = await smsSignIn();
  await page.goto('/');
  await signInPage(page, tokens);
  await go(page, location);
  await page.waitForURL(`**${location}`);
  return tokens;
}

/**
 * The mark sits on the content element itself, so text read after this comes from a loaded page.
 */
async function openHome(page: Page): Promise<void> {
  await go(page, '/home');
  await page.locator('[data-testid="home-content"][data-loaded="true"]').waitFor();
}

/**
 * Here the loaded mark is on an element inside the screen, hence the space in the selector.
 */
async function openList(page: Page): Promise<void> {
  await go(page, '/home/device');
  await page.locator('[data-testid="my-device-screen"] [data-loaded="true"]').waitFor();
}

/** Runs one switch of the development panel and waits for its answer. */
async function panel(page: Page, button: string, answer: string | RegExp): Promise<void> {
  // Going to the panel first lets callers use this from any page.
  await go(page, '/dev/glasses');
  await top(page).getByTestId('glasses-panel').waitFor();
  // An exact name keeps a button whose label merely contains this text from matching as well.
  await top(page).getByRole('button', { name: button, exact: true }).tap();
  await top(page).getByTestId('glasses-message').filter({ hasText: answer }).waitFor();
}

/**
 * The number must be typed before `panel` presses the button. For 49 the expected answer is "电量已设为
 * 49%", so a value that did not arrive in the field is noticed here.
 */
async function setBattery(page: Page, percent: number): Promise<void> {
  await go(page, '/dev/glasses');
  await top(page).getByTestId('glasses-battery-input').fill(String(percent));
  await panel(page, '设置电量', `电量已设为 ${percent}%`);
}

/** Glasses bonded and given a network: they register themselves on the panel's first report. */
async function provisioned(page: Page): Promise<{ tokens: Tokens; device: Bound }> {
  // Seeding comes before `signedIn`, which makes the first page load of the test.
  await seedGlasses(page, { linked: true, ssid: 'MyHomeWiFi', battery: 80 });
  const tokens = await signedIn(page, '/dev/glasses');
  await panel(page, '同步状态', '状态已同步');
  const [device] = await apiCall<Bound[]>('GET', '/devices', { token: tokens.token });
  // Ties the backend's entry to the seeded pair by serial number, so tests can trust
  // `device.device_id` to mean these glasses.
  expect(device.sn).toBe((await glassesOf(page)).sn);
  return { tokens, device };
}

describe('simulated glasses', () => {
  it('a new account pairs them, gives them a network and sees them live on the home page', async () => {
    const { page } = phone;
    // Installed before the page loads, so the app's dates and timers follow the clock that is
    // moved 50 minutes at the end.
    await page.clock.install();
    const tokens = await signedIn(page, '/auth/register-success');
    await top(page).getByRole('button', { name: '去添加眼镜' }).tap();
    await top(page).getByRole('button', { name: '已打开手机蓝牙，下一步' }).tap();
    await top(page).getByRole('button', { name: '已开机，下一步' }).tap();
    await top(page).getByRole('button', { name: '等待配对...' }).tap();

    const sheet = top(page).getByRole('dialog', { name: '发现设备' });
    await sheet.waitFor();
    const { sn } = await glassesOf(page);
    await expect(sheet.getByTestId('pairing-device-sn').innerText()).resolves.toBe(`SN：${sn}`);
    await sheet.getByRole('button', { name: '连接' }).tap();
    await top(page).getByRole('heading', { name: '配对成功!' }).waitFor();
    await top(page).getByRole('button', { name: '去配置网络' }).tap();

    await top(page).getByTestId('network-type-wifi').tap();
    await page.waitForURL('**/network/wifi');
    const rows = top(page).getByTestId('wifi-row');
    await expect.poll(() => rows.count()).toBe(4);
    const password = top(page).getByTestId('wifi-password');
    // The simulated "MyHomeWiFi" refuses an empty and a wrong password, as a real network would.
    for (const typed of ['', '58020731']) {
      // `fill` replaces what is there, so the empty string clears the field. The second value is
      // the accepted password without its last digit.
      await password.fill(typed);
      await top(page).getByTestId('network-connect').tap();
      await expect.poll(() => text(page, 'network-error')).toBe('WiFi 密码错误，请检查后重新输入');
      expect(page.url()).toContain('/network/wifi');
    }
    await expectNoSeriousA11yViolations(page, 'a refused Wi-Fi password');
    await password.fill('580207316');
    await top(page).getByTestId('network-connect').tap();
    await top(page).getByRole('heading', { name: '配网成功!' }).waitFor();

    // The glasses registered themselves to the account.
    const bound = await apiCall<Bound[]>('GET', '/devices', { token: tokens.token });
    // Comparing the whole list also proves that the glasses registered once and not twice.
    expect(bound.map((d) => [d.sn, d.firmware])).toEqual([[sn, 'V1.0.3']]);

    await openList(page);
    const card = top(page).getByTestId(`device-card-${bound[0].device_id}`);
    await expect(card.getByTestId('device-card-status').innerText()).resolves.toBe('已连接');
    await expect(card.getByTestId('device-card-version').innerText()).resolves.toContain('V1.0.3');

    await openHome(page);
    await expect(text(page, 'home-chip-battery')).resolves.toBe('80%');
    await expect(text(page, 'home-chip-bluetooth')).resolves.toBe('已连接');
    await expect(text(page, 'home-chip-wifi')).resolves.toBe('已连接');
    await expect(text(page, 'home-network-row')).resolves.toContain('MyHomeWiFi');
    await expect(text(page, 'home-media-row')).resolves.toContain('1.2/32.4G');
    await expect(text(page, 'home-speed-label')).resolves.toBe('1.0倍·最小值');
    const track = top(page).getByTestId('home-volume-track');
    await expect(track.getAttribute('aria-disabled')).resolves.toBe('false');
    await expect(track.getAttribute('aria-valuenow')).resolves.toBe('60');
    await expectNoSeriousA11yViolations(page, 'the home page with live glasses');

    // The battery drains while the glasses are on: 0.2 % a minute.
    await page.clock.fastForward('50:00');
    // 50 minutes at 0.2 % are 10 points, so 80 becomes 70. Moving the clock neither hides nor
    // shows the page, so the event is sent by hand to make the page look at the glasses again.
    await top(page)
      .getByTestId('home-content')
      .evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => text(page, 'home-chip-battery')).toBe('70%');
  });

  it('volume and speed set on the home page are held by the glasses', async () => {
    const { page } = phone;
    await provisioned(page);
    await openHome(page);
    await top(page).getByTestId('home-volume-up').tap();
    await expect
      .poll(() => top(page).getByTestId('home-volume-track').getAttribute('aria-valuenow'))
      .toBe('70');
    await top(page).getByTestId('home-speed-header').tap();
    const sheet = page.getByTestId('playback-settings-sheet');
    await sheet.getByRole('radio', { name: '2.0x' }).tap();
    await sheet.getByRole('button', { name: '完成' }).tap();
    await expect.poll(() => text(page, 'home-speed-label')).toBe('2.0倍');

    // The panel is synced and read so that the check does not rest on what the home page itself
    // displays. The same speed reads "2.0倍" there and "2x" here.
    await panel(page, '同步状态', '状态已同步');
    await expect(text(page, 'glasses-volume')).resolves.toBe('70');
    await expect(text(page, 'glasses-speed')).resolves.toBe('2x');
    await expectNoSeriousA11yViolations(page, 'the development panel');
  });

  it('the upgrade is refused below 50 %, allowed at 50 %, and the backend then reports the new version', async () => {
    const { page } = phone;
    const { tokens, device } = await provisioned(page);
    // 49 and 50 are the two sides of the limit: the first must be refused, the second accepted.
    await setBattery(page, 49);
    await openList(page);
    await top(page).getByTestId('device-card-update').tap();
    await expect.poll(() => text(page, 'upgrade-latest')).toBe('V1.0.4');
    await top(page).getByTestId('upgrade-start').tap();
    const notice = page.getByTestId('upgrade-notice-sheet');
    await notice.waitFor();
    // Polled because the battery text may come after the sheet. Once it is right, the warning and
    // the disabled button are read without waiting.
    await expect.poll(() => notice.getByTestId('upgrade-battery').innerText()).toBe('当前49%');
    await expect(notice.getByTestId('upgrade-battery-low').innerText()).resolves.toBe(
      '电量不足 50%，请充电后再升级',
    );
    await expect(notice.getByTestId('upgrade-confirm').isDisabled()).resolves.toBe(true);
    await expectNoSeriousA11yViolations(page, 'an upgrade refused for the battery');
    await page.keyboard.press('Escape');

    await setBattery(page, 50);
    await openList(page);
    await top(page).getByTestId('device-card-update').tap();
    await expect.poll(() => text(page, 'upgrade-latest')).toBe('V1.0.4');
    await top(page).getByTestId('upgrade-start').tap();
    await expect.poll(() => page.getByTestId('upgrade-battery').innerText()).toBe('当前50%');
    // `count` does not wait, so a zero means something only after the battery text above has shown
    // 50 %.
    await expect(page.getByTestId('upgrade-battery-low').count()).resolves.toBe(0);
    await page.getByTestId('upgrade-confirm').tap();
    await page.getByTestId('upgrade-progress-sheet').waitFor();
    await page.getByTestId('upgrade-result-screen').waitFor();
    await expect(text(page, 'upgrade-result-version')).resolves.toBe('当前版本已更新至 V1.0.4');

    const [after] = await apiCall<Bound[]>('GET', '/devices', { token: tokens.token });
    // Compares only the named fields; others in the answer are ignored. The id shows that it is
    // still the same pair and not a new entry.
    expect(after).toMatchObject({ device_id: device.device_id, firmware: 'V1.0.4', has_ota_update: false });
    await top(page).getByTestId('upgrade-done').tap();
    // Waits for the list without calling `openList`, so the button itself has to lead there.
    await page.locator('[data-testid="my-device-screen"] [data-loaded="true"]').waitFor();
    const card = top(page).getByTestId(`device-card-${device.device_id}`);
    await expect(card.innerText()).resolves.toContain('已是最新');
    await expect(card.getByTestId('device-card-update').count()).resolves.toBe(0);
  });

  it('switched off the glasses show as not linked; switched on with new media they are live again', async () => {
    const { page } = phone;
    const { device } = await provisioned(page);
    await panel(page, '关机', '眼镜已关机');
    await openHome(page);
    for (const chip of ['home-chip-battery', 'home-chip-bluetooth', 'home-chip-wifi']) {
      await expect(text(page, chip)).resolves.toBe('--');
    }
    await expect(text(page, 'home-speed-label')).resolves.toBe('--');
    await expect(top(page).getByTestId('home-volume-track').getAttribute('aria-disabled')).resolves.toBe(
      'true',
    );
    await openList(page);
    await expect(
      top(page).getByTestId(`device-card-${device.device_id}`).getByTestId('device-card-status').innerText(),
    ).resolves.toBe('未连接');
    // Switched off, the glasses cannot be found either.
    await go(page, '/pairing/device-found');
    await top(page).getByText('未发现设备').waitFor();

    await panel(page, '开机', '眼镜已开机');
    // The media are added after switching on, and the three thumbnails below must be exactly
    // these.
    await panel(page, '添加 3 个媒体文件', '已添加 3 个媒体文件');
    await openHome(page);
    // The battery is back at the seeded 80 %, so the "--" shown before came from the lost link and
    // not from a lost value.
    await expect(text(page, 'home-chip-battery')).resolves.toBe('80%');
    await expect.poll(() => top(page).getByTestId('home-thumb').count()).toBe(3);
  });

  it('unbinding removes the pair from the account, and the glasses forget it', async () => {
    const { page } = phone;
    const { tokens, device } = await provisioned(page);
    await openList(page);
    await top(page)
      .getByTestId(`device-card-${device.device_id}`)
      .getByRole('button', { name: /解绑/ })
      .tap();
    // Unbinding is confirmed twice, in the sheet and then on a page of its own. Only after the
    // success page does the list show its empty state.
    await page.getByTestId('unbind-sheet-confirm').tap();
    await top(page).getByTestId('unbind-confirm').tap();
    await top(page).getByTestId('unbind-success-done').tap();
    await top(page).getByTestId('device-list-empty').waitFor();
    expect(await apiCall<Bound[]>('GET', '/devices', { token: tokens.token })).toEqual([]);

    // The backend's empty list says nothing about the glasses, so the panel is synced and their
    // own id, network and pairing are checked too.
    await panel(page, '同步状态', '状态已同步');
    await expect(text(page, 'glasses-device-id')).resolves.toBe('未登记');
    await expect(text(page, 'glasses-wifi')).resolves.toBe('未配网');
    await expect(text(page, 'glasses-bluetooth')).resolves.toBe('未配对');
  });
});
