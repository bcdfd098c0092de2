/*
 * Opens the home page for a fresh account and checks what it shows, which backend calls it makes
 * and in what order, its measures, and the playback settings the backend ends up holding.
 * `openHome` signs in, starts recording calls and returns the recorder, whose `quiet` tells when
 * the page has stopped loading. Tests that need glasses bind the sample pair before `openHome`,
 * because the page asks for devices as it opens. The later groups intercept the page's requests to
 * make the backend fail or answer late, while the tests' own `api` calls still get through.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/axe';
import { freshPhone, signInPage, smsSignIn, type Tokens } from './support/backend';
import { phoneSession } from './support/browser';
import { apiOrigin } from './support/env';
import { apiCall, type ApiMethod } from './support/api';

const phone = phoneSession();

/**
 * The token comes last, so a read with a token passes `undefined` for the body.
 */
const api = <T>(method: ApiMethod, route: string, body?: unknown, token?: string) =>
  apiCall<T>(method, route, { token, body });

/** Every backend call of the page, as "METHOD /path?query", with its start and end in order. */
function recordApi(page: Page) {
  // One growing log that the caller receives by reference, so `calls.events` shows later calls
  // too.
  const events: string[] = [];
  const origin = apiOrigin();
  // A GET of /api/v1/tutorial/progress?device_id=7 is logged as "GET
  // /tutorial/progress?device_id=7". The query stays, so tests can check it as well.
  const name = (r: Request) => {
    const url = new URL(r.url());
    return `${r.method()} ${url.pathname.replace(/^\/api\/v1/, '')}${url.search}`;
  };
  // OPTIONS requests are the browser's own cross-origin preflights. Logged, they would add entries
  // the app never asked for and break the exact lists.
  const isApi = (r: Request) => r.url().startsWith(origin) && r.method() !== 'OPTIONS';
  // Holds the `check` of each `quiet` still waiting.
  const onEvent = new Set<() => void>();
  const record = (event: string) => {
    // The event is stored before the listeners run, because `check` counts the log and must find
    // this event in it.
    events.push(event);
    for (const listener of [...onEvent]) listener();
  };
  // Three starts and two ends give one call in flight.
  const inFlight = () =>
    events.filter((e) => e.startsWith('start ')).length - events.filter((e) => e.startsWith('end ')).length;
  page.on('request', (r) => isApi(r) && record(`start ${name(r)}`));
  page.on('requestfinished', (r) => isApi(r) && record(`end ${name(r)}`));
  // A failed call counts as ended too. Otherwise one refused request would stay in flight for good
  // and `quiet` would never resolve.
  page.on('requestfailed', (r) => isApi(r) && record(`end ${name(r)}`));
  return {
    events,
    // "start " is six characters long, so the slice leaves the method and path. Each use builds a
    // new array, which lets a test remember a length and later look only at what came after it.
    started: () => events.filter((e) => e.startsWith('start ')).map((e) => e.slice(6)),
    /** Resolves once no call is in flight and none has started for `ms`; every new call starts the count again. */
    quiet(ms = 500): Promise<void> {
      return new Promise((resolve) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        // Runs on every start and end. It first cancels the running countdown, then starts a new
        // one only if nothing is in flight. With 500 ms: a call ends at 0, another starts at 300
        // and ends at 450, so the promise resolves at 950.
        const check = () => {
          clearTimeout(timer);
          if (inFlight() > 0) return;
          timer = setTimeout(() => {
            // Taken out before resolving, so later calls do not start countdowns for a wait that
            // is over.
            onEvent.delete(check);
            resolve();
          }, ms);
        };
        onEvent.add(check);
        // The first check is made by hand: if the page is already idle, no event may ever come to
        // trigger it.
        check();
      });
    },
  };
}

async function openHome(page: Page, tokens: Tokens) {
  await page.goto('/');
  await signInPage(page, tokens);
  // Recording starts after the sign-in and before the move to the home page. Earlier, calls of the
  // start page could enter the log; later, the first home calls would be missed.
  const calls = recordApi(page);
  await page.evaluate(() => window.__quilloraTest!.go('/home'));
  await page.locator('[data-testid="home-content"][data-loaded="true"]').waitFor();
  return calls;
}

/**
 * Unlike a lookup inside one route, this searches the whole page, so the test id must be there
 * only once.
 */
const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();

describe('home page', () => {
  it('shows bound glasses in their disconnected form after exactly the fetch sequence, one call at a time', async () => {
    const { page } = phone;
    // The number is kept because the bind call names the account by phone, not by token.
    const number = freshPhone();
    const tokens = await smsSignIn(number);
    const glasses = await api<{ device_id: string; name: string; sn: string }>(
      'POST',
      '/dev/bind-sample-glasses',
      {
        phone: number,
      },
    );
    const calls = await openHome(page, tokens);
    // Anything that would come late belongs to the first load too.
    await calls.quiet(600);

    // The id goes into a path and a query, so it is encoded here to match the address the app
    // requests.
    const id = encodeURIComponent(glasses.device_id);
    // Compares the full list, so an extra call, a missing one or a changed order all fail.
    expect(calls.started()).toEqual([
      'GET /devices',
      'GET /social/reading/stats',
      `GET /devices/${id}/settings`,
      `GET /tutorial/progress?device_id=${id}`,
    ]);
    // Each call starts only after the previous one finished.
    expect(calls.events.every((e, i) => e.startsWith(i % 2 === 0 ? 'start ' : 'end '))).toBe(true);

    await expect(text(page, 'home-device-name')).resolves.toBe(glasses.name);
    await expect(text(page, 'home-device-sn')).resolves.toBe(`SN：${glasses.sn}`);
    for (const chip of ['battery', 'bluetooth', 'wifi']) {
      await expect(text(page, `home-chip-${chip}`)).resolves.toBe('--');
    }
    // `\s*` allows for the line breaks `innerText` puts between label and value. The media row
    // needs two placeholders, the network row one.
    await expect(page.getByTestId('home-network-row').innerText()).resolves.toMatch(/网络配置\s*--/);
    await expect(page.getByTestId('home-media-row').innerText()).resolves.toMatch(/媒体管理\s*--\s*--/);
    await expect(text(page, 'home-speed-label')).resolves.toBe('--');
    await expect(page.getByTestId('home-volume-up').getAttribute('aria-disabled')).resolves.toBe('true');
    await expect(text(page, 'home-reading-today')).resolves.toBe('0m');

    // The glasses card is 172 high on a 393-wide phone.
    const hero = await page.getByTestId('home-device-hero').boundingBox();
    // Zero digits means a difference below 0.5 px is accepted.
    expect(hero?.height).toBeCloseTo(172, 0);
    await expectNoSeriousA11yViolations(page, 'the home page with bound glasses');
    expect(await page.title()).toBe('首页 - Quillora');
  });

  it('the playback sheet applies "2.0x" and "完成" reports it saved; the backend holds the new speed', async () => {
    const { page } = phone;
    const number = freshPhone();
    const tokens = await smsSignIn(number);
    const glasses = await api<{ device_id: string }>('POST', '/dev/bind-sample-glasses', { phone: number });
    await openHome(page, tokens);

    await page.getByTestId('home-speed-header').tap();
    const sheet = page.getByRole('dialog', { name: '播放、语速设置' });
    await sheet.waitFor();
    await expectNoSeriousA11yViolations(page, 'the playback sheet');
    await sheet.getByRole('radio', { name: '2.0x' }).tap();
    await expect(sheet.getByTestId('playback-speed-label').innerText()).resolves.toBe('速度（2.0x）');
    await sheet.getByRole('button', { name: '完成' }).tap();
    await page.getByTestId('app-banner').filter({ hasText: '设置已保存' }).waitFor();
    // The sheet has to leave by itself after the save; nothing in the test closes it.
    await sheet.waitFor({ state: 'detached' });
    await expectNoSeriousA11yViolations(page, 'the home page with the banner "设置已保存"');

    // Asks the backend directly, since the banner alone does not prove that the value arrived. The
    // label "2.0x" is stored as the number 2.
    const settings = await api<{ speed: number }>(
      'GET',
      `/devices/${encodeURIComponent(glasses.device_id)}/settings`,
      undefined,
      tokens.token,
    );
    expect(settings.speed).toBe(2);
  });

  it('pulling the page down loads everything again', async () => {
    const { page } = phone;
    const number = freshPhone();
    const tokens = await smsSignIn(number);
    await api('POST', '/dev/bind-sample-glasses', { phone: number });
    const calls = await openHome(page, tokens);
    // Wait for silence before counting, or a late call of the first load would pass for part of
    // the refresh.
    await calls.quiet();
    const before = calls.started().length;

    const box = (await page.getByTestId('home-device-hero').boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Drags 300 px down in steps of 20. Each `move` is one mouse event, so the page sees a pull
    // and not a single jump.
    for (let y = box.y + 20; y <= box.y + 320; y += 20) await page.mouse.move(x, y);
    await page.mouse.up();

    // `arrayContaining` ignores order and extra calls, so polling stops once both have been made.
    // The order is checked separately below: the device list must come first.
    await expect
      .poll(() => calls.started().slice(before), { timeout: 10_000 })
      .toEqual(expect.arrayContaining(['GET /devices', 'GET /social/reading/stats']));
    expect(calls.started().slice(before)[0]).toBe('GET /devices');
    await page.getByRole('status', { name: '正在刷新' }).waitFor({ state: 'detached' });
  });

  it('keeps its measures: glasses card 172 × sw, top bar and update dot, dimmed volume buttons, flexible gaps', async () => {
    const { page } = phone;
    const number = freshPhone();
    const tokens = await smsSignIn(number);
    await api('POST', '/dev/bind-sample-glasses', { phone: number });
    await openHome(page, tokens);

    // `boundingBox` is null for an element that is not visible; the `!` makes such a case fail at
    // the first use of the box.
    const box = async (testId: string) => (await page.getByTestId(testId).boundingBox())!;
    // The sample glasses have an update waiting.
    const badge = await box('device-top-badge');
    expect([badge.width, badge.height]).toEqual([6, 6]);
    const bar = (await page.locator('header').boundingBox())!;
    expect(bar.height).toBeCloseTo(48, 0);
    // The sample glasses are not connected, so both buttons are dimmed. Computed styles are
    // strings, hence '0.4'.
    for (const id of ['home-volume-down', 'home-volume-up']) {
      await expect(page.getByTestId(id).evaluate((e) => getComputedStyle(e).opacity)).resolves.toBe('0.4');
    }

    // Heights of the two gaps around the tutorial link and of the space left under it.
    const gaps = () =>
      page
        .getByTestId('home-content')
        .evaluate((el) =>
          [...el.querySelectorAll(':scope > div[aria-hidden="true"]')].map(
            (g) => g.getBoundingClientRect().height,
          ),
        );
    // 172 × 0.92 is 158.24, although 320 / 393 is only about 0.81: the card does not shrink in
    // step with the width.
    for (const [width, height, hero] of [
      [393, 900, 172],
      [320, 900, 172 * 0.92],
    ] as const) {
      await page.setViewportSize({ width, height });
      // Polled because the layout follows the resize a little later. One digit allows a difference
      // below 0.05 px.
      await expect.poll(async () => (await box('home-device-hero')).height).toBeCloseTo(hero, 1);
      // Each gap takes 42 % of the left-over height while it is under 40.
      const [above, below, rest] = await gaps();
      // The share can be checked only while the gaps are strictly between 0 and 40: at the limit
      // it would fall below 42 %, and with no space left the division would be 0 / 0.
      expect(above).toBeGreaterThan(0);
      expect(above).toBeLessThan(40);
      expect(below).toBeCloseTo(above, 1);
      // With 50 px left over, the gaps are 21 and 21 and the rest is 8, and 21 / 50 is 0.42.
      expect(above / (above + below + rest)).toBeCloseTo(0.42, 2);
    }
    // On a tall screen both gaps stop at 40 and the rest stays under the link.
    await page.setViewportSize({ width: 393, height: 1100 });
    // 42 % reaches 40 when about 95.2 px are left over. The third height is cut off, as it goes on
    // growing with the screen.
    await expect.poll(async () => (await gaps()).slice(0, 2)).toEqual([40, 40]);
    // Too short for the cards: no gap at all.
    await page.setViewportSize({ width: 393, height: 700 });
    await expect.poll(async () => (await gaps()).slice(0, 2)).toEqual([0, 0]);
  });

  it('the playback sheet takes at most 90 % of a short screen and scrolls to "完成"', async () => {
    const { page } = phone;
    const number = freshPhone();
    const tokens = await smsSignIn(number);
    // Glasses to save to: without any, "完成" says the setting was not saved.
    await api('POST', '/dev/bind-sample-glasses', { phone: number });
    await openHome(page, tokens);
    // Shortened only after the home page has loaded, so just the sheet is opened at this height.
    await page.setViewportSize({ width: 393, height: 360 });
    await page.getByTestId('home-speed-header').click();
    const sheet = page.getByRole('dialog', { name: '播放、语速设置' });
    await sheet.waitFor();
    const size = await sheet.evaluate((d) => ({
      height: d.getBoundingClientRect().height,
      scrollHeight: d.scrollHeight,
      clientHeight: d.clientHeight,
    }));
    // 90 % of 360 is 324 px. The next check, content taller than the visible part, shows that the
    // limit really cuts something off and the sheet has to scroll.
    expect(size.height).toBeCloseTo(360 * 0.9, 0);
    expect(size.scrollHeight).toBeGreaterThan(size.clientHeight);
    const done = sheet.getByRole('button', { name: '完成' });
    await done.scrollIntoViewIfNeeded();
    await done.click();
    await page.getByTestId('app-banner').filter({ hasText: '设置已保存' }).waitFor();
  });

  it('an account without glasses shows the disconnected sample', async () => {
    const { page } = phone;
    const calls = await openHome(page, await smsSignIn());
    await calls.quiet();
    // With no device there is no id to ask with, so the settings and tutorial calls of the bound
    // case must be absent.
    expect(calls.started()).toEqual(['GET /devices', 'GET /social/reading/stats']);
    await expect(text(page, 'home-device-name')).resolves.toBe('Quillora');
    await expect(text(page, 'home-device-sn')).resolves.toBe('SN：12345A67890');
    await expect(text(page, 'home-chip-battery')).resolves.toBe('--');
    await expect(page.getByTestId('home-tutorial-dot').count()).resolves.toBe(0);
    await expectNoSeriousA11yViolations(page, 'the home page without glasses');
  });

  it('the playback sheet by keyboard: focus inside, the speeds are one radio group, Escape closes', async () => {
    const { page } = phone;
    const number = freshPhone();
    const tokens = await smsSignIn(number);
    const glasses = await api<{ device_id: string }>('POST', '/dev/bind-sample-glasses', { phone: number });
    await openHome(page, tokens);
    // In the order shown in the sheet, as the next speed is worked out from the position here.
    const speeds = ['1.0x', '1.5x', '2.0x', '3.0x'];
    const isFocused = (locator: ReturnType<Page['locator']>) =>
      locator.evaluate((el) => el === document.activeElement);

    const header = page.getByTestId('home-speed-header');
    // The sheet is opened from a focused header and by key, so that the end of the test can check
    // that focus comes back to it.
    await header.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '播放、语速设置' });
    await sheet.waitFor();
    await expect(page.evaluate(() => !!document.activeElement?.closest('[role=dialog]'))).resolves.toBe(true);

    // One Tab stop for the speeds, on the chosen one (the first when none is).
    const group = sheet.getByRole('radiogroup', { name: '速度' });
    // Which speed is chosen at the start is not assumed; the test takes whatever is checked and
    // goes on from there.
    const checked = await group.getByRole('radio', { checked: true }).count();
    const from = checked ? await group.getByRole('radio', { checked: true }).innerText() : speeds[0];
    // Looks before each press, so no Tab is sent if focus is already right. The limit of four ends
    // the loop when the group cannot be reached, and the next line then fails.
    for (let i = 0; i < 4 && !(await isFocused(group.getByRole('radio', { name: from }))); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(isFocused(group.getByRole('radio', { name: from }))).resolves.toBe(true);

    // The remainder wraps round: from '1.5x' (index 1) to '2.0x', from '3.0x' (index 3) back to
    // '1.0x'. At the end `parseFloat` stops at the "x", so '1.5x' is compared as 1.5.
    const to = speeds[(speeds.indexOf(from) + 1) % speeds.length];
    // One arrow key must move the focus and the choice together, which the next two checks cover
    // separately.
    await page.keyboard.press('ArrowRight');
    await expect(isFocused(group.getByRole('radio', { name: to }))).resolves.toBe(true);
    await expect(group.getByRole('radio', { name: to }).getAttribute('aria-checked')).resolves.toBe('true');
    await expect(sheet.getByTestId('playback-speed-label').innerText()).resolves.toBe(`速度（${to}）`);
    // Tab leaves the group at once: the other speeds are not stops of their own.
    await page.keyboard.press('Tab');
    // Had the other speeds been stops of their own, focus would now be on one of them and not on
    // the chosen mode.
    await expect(
      isFocused(sheet.getByRole('radiogroup', { name: '模式' }).getByRole('radio', { checked: true })),
    ).resolves.toBe(true);

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect(isFocused(header)).resolves.toBe(true);
    // The speed chosen by keyboard went to the glasses, as a tap would have sent it.
    await expect
      .poll(
        async () =>
          (
            await api<{ speed: number }>(
              'GET',
              `/devices/${encodeURIComponent(glasses.device_id)}/settings`,
              undefined,
              tokens.token,
            )
          ).speed,
      )
      .toBe(Number.parseFloat(to));
  });
});

describe('playback settings with the backend gone', () => {
  /** Pulls the page down from the glasses card, as a finger would. */
  async function pullToRefresh(page: Page) {
    const box = (await page.getByTestId('home-device-hero').boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    for (let y = box.y + 20; y <= box.y + 320; y += 20) await page.mouse.move(x, y);
    await page.mouse.up();
  }

  // Called from the test and not from the page, so the page's blocked routes do not affect it and
  // it can read the stored speed while the app is offline.
  const speedOf = async (deviceId: string, token: string) =>
    (
      await api<{ speed: number }>(
        'GET',
        `/devices/${encodeURIComponent(deviceId)}/settings`,
        undefined,
        token,
      )
    ).speed;

  it('a failed refresh, then "完成": the failure text, never "设置已保存"; back online, "完成" sends the choice again', async () => {
    const { page } = phone;
    const number = freshPhone();
    const tokens = await smsSignIn(number);
    const glasses = await api<{ device_id: string }>('POST', '/dev/bind-sample-glasses', { phone: number });
    const calls = await openHome(page, tokens);
    // The first load must be complete before the backend goes away, since the last step saves to
    // the glasses learned from it.
    await calls.quiet();

    // The backend stops answering.
    const origin = apiOrigin();
    // Kept in a constant because `unroute` finds a function matcher by identity; an equal function
    // written again would not remove the route.
    const offline = (url: URL) => url.origin === origin;
    await page.route(offline, (route) => route.abort('connectionrefused'));
    await pullToRefresh(page);
    // The pull has failed for good once the indicator is gone; only then is the fallback text
    // read.
    await page.getByRole('status', { name: '正在刷新' }).waitFor({ state: 'detached' });
    // The page shows its fallback for glasses it cannot reach.
    await expect(text(page, 'home-speed-label')).resolves.toBe('--');

    await page.getByTestId('home-speed-header').tap();
    const sheet = page.getByRole('dialog', { name: '播放、语速设置' });
    await sheet.waitFor();
    await sheet.getByRole('radio', { name: '2.0x' }).tap();
    await sheet.getByRole('button', { name: '完成' }).tap();
    await page.getByTestId('app-banner').filter({ hasText: '操作失败，请稍后重试' }).waitFor();
    // Read after the failure banner has appeared. `count` does not wait, so checked earlier it
    // would be zero in any case.
    await expect(page.getByTestId('app-banner').filter({ hasText: '设置已保存' }).count()).resolves.toBe(0);
    // The failed save must leave the sheet open with the choice intact, as the next two taps send
    // it again without choosing anew.
    await expect(sheet.getByTestId('playback-speed-label').innerText()).resolves.toBe('速度（2.0x）');
    await expectNoSeriousA11yViolations(page, 'the playback sheet after a failed "完成"');

    // A second "完成" while still offline: the choice is sent again and fails again.
    const sends: string[] = [];
    // Added only now, so the request of the first "完成" is not counted. Requests the route aborts
    // still raise this event.
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/settings')) sends.push(r.url());
    });
    await sheet.getByRole('button', { name: '完成' }).tap();
    await expect.poll(() => sends.length).toBe(1);
    await expect(sheet.isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('app-banner').filter({ hasText: '设置已保存' }).count()).resolves.toBe(0);
    // Both attempts failed, so the backend must not hold the new speed yet. This makes the final
    // check for 2 mean something.
    expect(await speedOf(glasses.device_id, tokens.token)).not.toBe(2);

    // Back online: "完成" saves the choice shown, to the glasses known before the failed refresh.
    await page.unroute(offline);
    // No speed is tapped again: the value saved is the one picked while offline.
    await sheet.getByRole('button', { name: '完成' }).tap();
    await page.getByTestId('app-banner').filter({ hasText: '设置已保存' }).waitFor();
    await sheet.waitFor({ state: 'detached' });
    expect(await speedOf(glasses.device_id, tokens.token)).toBe(2);
  });

  it('while "完成" waits for a slow answer it is busy and takes no second tap', async () => {
    const { page } = phone;
    const number = freshPhone();
    const tokens = await smsSignIn(number);
    await api('POST', '/dev/bind-sample-glasses', { phone: number });
    await openHome(page, tokens);
    // The promise's function runs at once, so `release` is set before anything uses it. The `!`
    // tells the compiler, which cannot see that.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const puts: string[] = [];
    await page.route(
      (url) => url.pathname.endsWith('/settings/speed'),
      async (route) => {
        // Only the saving request is held back; other methods on this path go straight on.
        if (route.request().method() !== 'PUT') return route.continue();
        puts.push(route.request().url());
        // The page's request hangs here until the test calls `release`, which gives the busy state
        // time to be checked however fast the backend is.
        await held;
        await route.continue();
      },
    );
    await page.getByTestId('home-speed-header').tap();
    const sheet = page.getByRole('dialog', { name: '播放、语速设置' });
    await sheet.getByRole('radio', { name: '3.0x' }).tap();
    const done = sheet.getByRole('button', { name: '完成' });
    await done.tap();
    await expect(done.getAttribute('aria-busy')).resolves.toBe('true');
    await expect(done.isDisabled()).resolves.toBe(true);
    await expectNoSeriousA11yViolations(page, 'the playback sheet while "完成" waits');
    // Comes after the busy checks: released sooner, the answer could arrive and close the sheet
    // before they ran.
    release();
    await page.getByTestId('app-banner').filter({ hasText: '设置已保存' }).waitFor();
    // Counted after the success banner, so a second save sent while the first was held would show
    // up here.
    expect(puts).toHaveLength(1);
  });
});

describe('playback settings without glasses', () => {
  it('"完成" says the setting was not saved instead of "设置已保存"', async () => {
    const { page } = phone;
    // No pair is bound for this account, so the sheet opens but has nothing to save to.
    await openHome(page, await smsSignIn());
    await page.getByTestId('home-speed-header').tap();
    const sheet = page.getByRole('dialog', { name: '播放、语速设置' });
    await sheet.getByRole('radio', { name: '2.0x' }).tap();
    await sheet.getByRole('button', { name: '完成' }).tap();
    await page.getByTestId('app-banner').filter({ hasText: '未找到眼镜，设置未保存' }).waitFor();
    // The not-saved banner is on screen by now, so this zero shows that the success text did not
    // appear beside it.
    await expect(page.getByTestId('app-banner').filter({ hasText: '设置已保存' }).count()).resolves.toBe(0);
    await expectNoSeriousA11yViolations(page, 'the home page with "未找到眼镜，设置未保存"');
  });
});
