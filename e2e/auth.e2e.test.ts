/*
 * Walks the signed-out side of the app on a phone-sized browser page, from first start through SMS
 * and WeChat sign-in, and checks layout, keyboard use, titles and reduced motion on the way. The
 * full walk chains the helpers: `openLogin`, `agree`, `requestLoginCode`, then `enterCode` with
 * what `smsCode` reads from the backend's outbox. Consent comes before the code is asked for, or
 * the login page stays where it is. Queries go through `top`, because covered pages remain in the
 * document. Tests about a single page skip the walk and open it by address or through
 * `__quilloraTest.push`.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/axe';
import { freshPhone, DEMO_PHONE, whileResendRefused } from './support/backend';
import { pathOf, phoneSession } from './support/browser';
import { apiOrigin } from './support/env';

/**
 * Shared by the tests of this file, which read `page` from it in their own bodies.
 */
const phone = phoneSession();

/**
 * Opening words expected in the agreement text built into the app. The test with the backend cut
 * off waits for them, so they change together with that text.
 */
const INTRO_START = '智能阅读眼镜是人工智能驱动的眼镜';

/** The page on top of the stack (lower pages stay in the document, inert). */
const top = (page: Page) => page.locator('[data-route]:not([inert])');

/** The newest SMS code the backend sent to the phone for the scene. */
async function smsCode(phoneNumber: string, scene: 'login' | 'wechat_bind'): Promise<string> {
  // Callers wait for the verification page first, so the sending is over by the time the outbox is
  // read.
  const res = await fetch(`${apiOrigin()}/api/v1/dev/sms-outbox?phone=${encodeURIComponent(phoneNumber)}`);
  const body = (await res.json()) as { data: { list: { phone: string; scene: string; code: string }[] } };
  // The first match is taken as the newest. The scene matters: a WeChat binding code is not found
  // under `login`.
  const entry = body.data.list.find((e) => e.phone === phoneNumber && e.scene === scene);
  // Throws instead of returning undefined, so a missing code fails here with its reason and not
  // later as a wrong code.
  if (!entry) throw new Error(`no ${scene} code for ${phoneNumber}`);
  return entry.code;
}

/** From a cold start to the login page, as a new user walks it; optionally checking each page with axe. */
async function openLogin(page: Page, { checkA11y = false } = {}): Promise<void> {
  // Starts at the root, not at the welcome page, so the redirect of a signed-out user is covered
  // too.
  await page.goto('/');
  await page.waitForURL('**/auth/welcome');
  if (checkA11y) await expectNoSeriousA11yViolations(page, 'the welcome page');
  await page.getByRole('button', { name: '开始' }).tap();
  await page.waitForURL('**/auth/privacy-consent');
  // The address can change before the content is there; axe should judge the filled page.
  await top(page).getByText('网络连接').waitFor();
  if (checkA11y) await expectNoSeriousA11yViolations(page, 'the privacy consent page');
  await top(page).getByRole('button', { name: '阅读并同意' }).tap();
  await page.waitForURL('**/auth/login');
  await top(page).getByText('登录/注册', { exact: true }).waitFor();
  if (checkA11y) await expectNoSeriousA11yViolations(page, 'the login page');
}

/**
 * Expects the login page with its box unticked. The tap on the checkbox opens the consent panel,
 * and it is the agreement inside the panel that sets the tick.
 */
async function agree(page: Page): Promise<void> {
  await top(page).getByTestId('auth_agreement_checkbox').tap();
  await top(page).getByTestId('privacy_sheet_agree').tap();
  // Read once, without polling: the tick has to be there as soon as the panel is accepted.
  await expect(top(page).getByTestId('auth_agreement_checkbox').getAttribute('aria-checked')).resolves.toBe(
    'true',
  );
}

/** Types the phone, asks for the code and lands on the verification page. */
async function requestLoginCode(page: Page, phoneNumber: string): Promise<void> {
  // Needs `agree` first. Without consent the button shows a reminder and the wait for the
  // verification page would run out.
  await top(page).getByTestId('auth_phone_input').fill(phoneNumber);
  await top(page).getByTestId('login_phone_button').tap();
  await page.waitForURL('**/auth/phone-verification');
}

/**
 * Serves both the login and the WeChat verification pages, which share these test ids.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  await top(page).getByTestId('auth_code_input').fill(code);
  await top(page).getByTestId('verification_continue').tap();
}

describe('sign-in', () => {
  it('a new phone number goes from the welcome page to "注册成功!" and on to pairing', async () => {
    const { page } = phone;
    const number = freshPhone();
    await openLogin(page, { checkA11y: true });
    await top(page).getByTestId('auth_agreement_checkbox').tap();
    await top(page).getByTestId('privacy_sheet').waitFor();
    await expectNoSeriousA11yViolations(page, 'the login page with the consent panel open');
    await top(page).getByTestId('privacy_sheet_agree').tap();
    await requestLoginCode(page, number);
    // The number is masked to its first three and last four digits: 13912345678 reads `+86
    // 139****5678`.
    await expect(top(page).getByTestId('verification_phone').textContent()).resolves.toBe(
      `+86  ${number.slice(0, 3)}****${number.slice(-4)}`,
    );
    // The countdown starts at 60 and may tick once before it is read, hence 59 as well.
    await expect(top(page).getByTestId('resend_control').textContent()).resolves.toMatch(
      /^重新发送（(60|59)s）$/,
    );
    await expectNoSeriousA11yViolations(page, 'the verification page');
    expect(await page.title()).toBe('手机验证 - Quillora');
    // The help sheet by keyboard: focus goes in, Tab stays in, Escape closes, focus comes back.
    const help = top(page).getByRole('button', { name: '未收到验证码?' });
    // Opened from a focused button and by key, so there is a definite place for focus to return to
    // when the sheet closes.
    await help.focus();
    await page.keyboard.press('Enter');
    const helpSheet = page.getByRole('dialog', { name: '未收到验证码?' });
    await helpSheet.waitFor();
    await expectNoSeriousA11yViolations(page, 'the help sheet "未收到验证码?"');
    const okButton = helpSheet.getByRole('button', { name: '我知道了' });
    await expect(okButton.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await page.keyboard.press('Tab');
    // Focus is on the same button after Tab, so it did not slip to the page behind the sheet.
    await expect(okButton.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await page.keyboard.press('Escape');
    // Waits until the sheet has left the document, since focus is checked right afterwards.
    await helpSheet.waitFor({ state: 'detached' });
    await expect(help.evaluate((el) => el === document.activeElement)).resolves.toBe(true);

    await enterCode(page, await smsCode(number, 'login'));
    await page.waitForURL('**/auth/register-success');
    await top(page).getByText('注册成功!').waitFor();
    await expectNoSeriousA11yViolations(page, 'the registration success page');
    await top(page).getByRole('button', { name: '去添加眼镜' }).tap();
    await page.waitForURL('**/pairing/bluetooth');
    await expectNoSeriousA11yViolations(page, 'the Bluetooth step of pairing');
    // The stack was replaced: nothing of the sign-in is left to go back to.
    await expect(page.locator('[data-route]').count()).resolves.toBe(1);
  });

  it('the demo account lands on the home tab with no sign-in page to go back to', async () => {
    const { page } = phone;
    await openLogin(page);
    await agree(page);
    // Other test files sign the demo account in too: while the backend refuses a second code
    // within the minute, tap again.
    await top(page).getByTestId('auth_phone_input').fill(DEMO_PHONE);
    await whileResendRefused(
      async () => {
        // The wait for the reply is set up before the tap. A 429 becomes an error with a known
        // message, by which the second function tells this refusal from other failures, such as a
        // button that cannot be found.
        const reply = page.waitForResponse((r) => r.url().includes('/auth/sms/send'));
        await top(page).getByTestId('login_phone_button').tap();
        if ((await reply).status() === 429) throw new Error('resend refused');
      },
      (error) => String(error).includes('resend refused'),
    );
    await page.waitForURL('**/auth/phone-verification');
    await enterCode(page, await smsCode(DEMO_PHONE, 'login'));
    // A known account goes straight home, whereas a fresh number passes through the registration
    // success page.
    await page.waitForURL('**/home');
    await expect(page.locator('[data-route]').count()).resolves.toBe(1);
    // Back from the home page leaves the app for the blank page the browser started on:
    // the sign-in pages left no entry behind.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  it('asks for consent before sending a code, and a wrong code shows the server message', async () => {
    const { page } = phone;
    const number = freshPhone();
    await openLogin(page);
    await top(page).getByTestId('auth_phone_input').fill(number);
    await top(page).getByTestId('login_phone_button').tap();
    await top(page).getByText('请先阅读并同意用户协议和隐私政策').waitFor();
    // The reminder must leave the user on the login page: no code has been asked for yet.
    expect(pathOf(page)).toBe('/auth/login');
    await expectNoSeriousA11yViolations(page, 'the login page with the consent reminder');

    // "微信登录" before agreeing opens the consent panel.
    await top(page).getByTestId('login_wechat_button').tap();
    await top(page).getByTestId('privacy_sheet').waitFor();
    await top(page).getByTestId('privacy_sheet_agree').tap();

    // The number typed before the consent is still in the field, so the button works without
    // filling it again.
    await top(page).getByTestId('login_phone_button').tap();
    await page.waitForURL('**/auth/phone-verification');
    const right = await smsCode(number, 'login');
    // Falls back to `1111` if the code sent is `0000`, so the code entered is wrong in either
    // case.
    const wrong = right === '0000' ? '1111' : '0000';
    await enterCode(page, wrong);
    const error = top(page).getByTestId('verification_code_error');
    await error.waitFor();
    await expect(error.textContent()).resolves.toBe('验证码错误');
    expect(pathOf(page)).toBe('/auth/phone-verification');
    await expectNoSeriousA11yViolations(page, 'the verification page with a code error');
  });

  it('a new WeChat identity binds a phone number and is signed in', async () => {
    const { page } = phone;
    const number = freshPhone();
    await openLogin(page);
    await agree(page);
    await top(page).getByTestId('login_wechat_button').tap();
    // Looked up on the whole page and not through `top`: this sheet lies over the app, while the
    // privacy panel belongs to the page that opened it.
    const sheet = page.getByRole('dialog', { name: '微信授权' });
    await sheet.waitFor();
    await expectNoSeriousA11yViolations(page, 'the simulated WeChat sheet');
    await sheet.getByRole('button', { name: '同意' }).tap();
    await page.waitForURL('**/auth/wechat-bind-phone');
    await top(page).getByRole('heading', { name: '请绑定手机号' }).waitFor();
    await expectNoSeriousA11yViolations(page, 'the WeChat phone binding page');

    await top(page).getByTestId('auth_phone_input').fill(number);
    await top(page).getByTestId('bind_next').tap();
    await page.waitForURL('**/auth/wechat-phone-verification');
    await top(page).getByTestId('auth_code_input').waitFor();
    await expectNoSeriousA11yViolations(page, 'the WeChat binding verification page');
    // The code is filed under its own scene; asking for `login` here would throw.
    await enterCode(page, await smsCode(number, 'wechat_bind'));
    await page.waitForURL('**/auth/register-success');
    await top(page).getByText('注册成功!').waitFor();
  });
});

describe('quick taps', () => {
  it('a second tap on "开始" does not land on the consent page that eases in under it', async () => {
    const { page } = phone;
    await page.goto('/');
    await page.waitForURL('**/auth/welcome');
    // Visit once so the consent page is loaded and would answer at once.
    await page.getByRole('button', { name: '开始' }).tap();
    await top(page).getByText('隐私政策声明').waitFor();
    await page.goBack();
    await top(page).getByText('欢迎!').waitFor();
    // The way back is animated too. Measuring earlier would give a position the button is just
    // passing through.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

    const start = await top(page).getByRole('button', { name: '开始' }).boundingBox();
    // Near the top of "开始", where the consent page's "阅读并同意" also lies.
    const y = start!.y + 10;
    // Clicks bare coordinates. A locator would wait for its button to be still and uncovered,
    // which would hide the very case tested here.
    await page.mouse.click(start!.x + start!.width / 2, y);
    // Long enough for the first tap to start the navigation, short enough for the second to fall
    // into the ease-in.
    await page.waitForTimeout(40);
    await page.mouse.click(start!.x + start!.width / 2, y);
    // A tap that landed would have pushed the login page at once; by the end of the
    // consent page's ease-in it would have shown.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await expect(page.evaluate(() => location.pathname)).resolves.toBe('/auth/privacy-consent');
    // Two pages, welcome and consent. A third would be the login page, pushed by the second tap.
    await expect(page.locator('[data-route]').count()).resolves.toBe(2);
  });
});

describe('agreement pages', () => {
  it('a gated agreement cannot be left before 5 s, nor before its end', async () => {
    const { page } = phone;
    // The page's clock stands still while the agreement is open and moves only when told.
    await page.clock.install();
    await page.goto('/');
    await page.waitForURL('**/auth/welcome');
    // The target lies one second ahead because the clock can only be paused at a time still to
    // come. It is paused before the agreement opens, so the reading time starts at a standstill.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.evaluate(() => window.__quilloraTest!.push('/auth/user-agreement?gate=1'));
    await page.waitForURL('**/auth/user-agreement?gate=1');
    const body = top(page).getByTestId('rich-content-body');
    // Waits for real text: an empty body could not be scrolled, and the second half of the test
    // depends on that.
    await top(page).getByTestId('app-html-view').locator('h2, p').first().waitFor();
    const banners = page.getByTestId('app-banner');
    const tooShort = banners.filter({ hasText: '阅读时间过短（未超过5秒）' });

    await top(page).getByTestId('app-back-button').tap();
    await tooShort.first().waitFor();
    expect(pathOf(page)).toBe('/auth/user-agreement?gate=1');

    // Still refused just before 5 s (the first banner has gone by then).
    await page.clock.runFor(4900);
    // The first refusal has to be gone before the next tap. Otherwise the wait after it would be
    // met by the old banner and prove nothing.
    await banners.first().waitFor({ state: 'detached' });
    await top(page).getByTestId('app-back-button').tap();
    await tooShort.first().waitFor();
    expect(pathOf(page)).toBe('/auth/user-agreement?gate=1');

    // 4900 + 100 makes 5000 ms on the page's clock. The time rule is now met, so the next refusal
    // must give the other reason.
    await page.clock.runFor(100);
    // A condition for what follows: if the text fitted on the screen, its end would already be in
    // view. The 4 px are slack against rounding.
    const scrolls = await body.evaluate((el) => el.scrollHeight > el.clientHeight + 4);
    expect(scrolls).toBe(true);
    await top(page).getByTestId('app-back-button').tap();
    await page.getByTestId('app-banner').filter({ hasText: '协议未读完' }).first().waitFor();
    expect(pathOf(page)).toBe('/auth/user-agreement?gate=1');

    // The browser reports a scroll with a later frame. Sending the event by hand lets the page
    // know that the end was reached before the back button is tapped.
    await body.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await top(page).getByTestId('app-back-button').tap();
    await page.waitForURL('**/auth/welcome');
  });

  it('with the backend unreachable the user agreement shows its title and the built-in text', async () => {
    const { page } = phone;
    // Set before the page is opened, so the very first request to the backend fails too. The
    // pattern names the backend's origin, and the app itself still loads.
    await page.route(`${apiOrigin()}/**`, (route) => route.abort('connectionrefused'));
    await page.goto('/auth/user-agreement');
    await top(page).getByText(INTRO_START).waitFor();
    await expect(top(page).getByRole('heading', { level: 1 }).textContent()).resolves.toBe('用户协议');
    await expectNoSeriousA11yViolations(page, 'the user agreement with its built-in text');
  });
});

describe('sign-in layout at 393 × 852', () => {
  // Measures the first match on the shown page, in viewport coordinates. The numbers are copied
  // into a plain object because the result crosses from the browser to the test process.
  const box = (page: Page, selector: string) =>
    top(page)
      .locator(selector)
      .first()
      .evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, w: r.width, h: r.height };
      });

  it('places the welcome, login and registration pieces where the design has them', async () => {
    const { page } = phone;
    await page.goto('/auth/welcome');
    await top(page).getByText('欢迎!').waitFor();
    expect((await box(page, 'h1')).y).toBe(180);
    const start = await box(page, 'button');
    // Height, distance to the bottom edge and left margin. With 54 high and 46 free below, the
    // button spans 752 to 806 of the 852 px.
    expect([start.h, 852 - (start.y + start.h), start.x]).toEqual([54, 46, 24]);

    await page.evaluate(() => window.__quilloraTest!.push('/auth/login'));
    await top(page).getByTestId('login_wechat_button').waitFor();
    // Measure the page at rest: its slide-in finished and its text laid out in the app's font.
    await page.evaluate(async () => {
      // Text set in a fallback font has other line heights, which would shift the distances
      // measured below.
      await document.fonts.ready;
      // `finished` rejects when an animation is cancelled; the catch keeps that from failing the
      // test.
      await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
      // The first callback runs before the next paint, the second after it, so the final layout
      // has been drawn once.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    });
    const back = await box(page, '[data-testid=app-back-button]');
    const title = await box(page, 'h1');
    const subtitle = await box(page, 'h1 + div');
    // `xpath=..` steps up to the parent: the visible field is the box around the input, not the
    // input itself.
    const field = await box(page, '[data-testid=auth_phone_input] >> xpath=..');
    const agreement = await box(page, '[data-testid=auth_agreement_checkbox] >> xpath=..');
    // From the lower edge of one piece to the upper edge of the next, in whole pixels: a piece at
    // 100 that is 54 high and one at 176 give 22. Overlapping pieces give a negative number.
    const gap = (upper: { y: number; h: number }, lower: { y: number }) =>
      Math.round(lower.y - (upper.y + upper.h));
    expect({
      belowBack: gap(back, title),
      belowTitle: gap(title, subtitle),
      belowSubtitle: gap(subtitle, field),
      fieldHeight: Math.round(field.h),
      belowField: gap(field, agreement),
    }).toEqual({ belowBack: 41, belowTitle: 34, belowSubtitle: 52, fieldHeight: 54, belowField: 22 });
    // The checkbox's tap area is 44 × 44, centred on the 18 × 18 box, and nothing covers it.
    const hit = await box(page, '[data-testid=auth_agreement_checkbox]');
    const drawn = await box(page, '[data-testid=auth_agreement_checkbox_box]');
    // Layout may land a box a hair off a whole pixel: compare to a hundredth.
    const px = (values: number[]) => values.map((v) => Math.round(v * 100) / 100);
    expect(px([hit.w, hit.h, drawn.w, drawn.h])).toEqual([44, 44, 18, 18]);
    // A centred 18 px box in a 44 px area leaves (44 − 18) / 2 = 13 px around it. As the drawn box
    // is flush with the row, the tap area reaches 13 px out to the left of it.
    const words = await box(page, '[data-testid=auth_agreement_checkbox] + span');
    // The box still starts the row and the words still follow it 12 px on.
    expect(
      px([drawn.x - hit.x, drawn.y - hit.y, drawn.x - agreement.x, words.x - (drawn.x + drawn.w)]),
    ).toEqual([13, 13, 0, 12]);
    // Asks the browser which element lies on top near the four corners; `contains` also accepts a
    // child of the checkbox. The points sit 1 px inside, since the far edges no longer belong to
    // the area.
    const hitAt = await top(page)
      .getByTestId('auth_agreement_checkbox')
      .evaluate(
        (el, r) =>
          [
            [r.x + 1, r.y + 1],
            [r.x + r.w - 1, r.y + 1],
            [r.x + 1, r.y + r.h - 1],
            [r.x + r.w - 1, r.y + r.h - 1],
          ].map(([x, y]) => el.contains(document.elementFromPoint(x, y))),
        hit,
      );
    expect(hitAt).toEqual([true, true, true, true]);
    const wechat = await box(page, '[data-testid=login_wechat_button]');
    // Width, height and distance to the bottom: the button ends at 852 − 21 = 831.
    expect([wechat.w, wechat.h, 852 - (wechat.y + wechat.h)]).toEqual([149, 42, 21]);

    await page.evaluate(() => window.__quilloraTest!.push('/auth/register-success'));
    await top(page).getByText('注册成功!').waitFor();
    // A pushed page eases in from the side: measure once it has settled.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const picture = await box(page, '[data-testid=register_success_picture]');
    // The last number is the picture's centre, and 196.5 is half of 393, so it is centred across
    // the screen.
    expect([picture.y, picture.w, picture.h, picture.x + picture.w / 2]).toEqual([303, 150, 150, 196.5]);
  });

  it('lays out the permission card and the consent panel', async () => {
    const { page } = phone;
    await page.goto('/auth/privacy-consent');
    await top(page).getByText('网络连接').waitFor();
    const rows = await top(page)
      .locator('ul li')
      .evaluateAll((items) =>
        items.map((li) => {
          const row = li.getBoundingClientRect();
          const icon = li.querySelector('img')!.getBoundingClientRect();
          const label = li.querySelector('span')!.getBoundingClientRect();
          // The line between rows is a `::before`, which is no element and has no rectangle to
          // measure. Its computed style is read instead, and a `content` of `none` means that no
          // line is drawn.
          const line = getComputedStyle(li, '::before');
          return {
            h: row.height,
            icon: [icon.width, icon.height],
            labelFromRow: label.x - row.x,
            hairline: line.content === 'none' ? null : [line.left, line.height],
          };
        }),
      );
    // Four rows, of which the first has no line above it. The others start theirs at 38 px, where
    // the label starts too, leaving the icon column free.
    expect(rows).toEqual([
      { h: 58, icon: [22, 22], labelFromRow: 38, hairline: null },
      ...Array(3).fill({ h: 58, icon: [22, 22], labelFromRow: 38, hairline: ['38px', '1px'] }),
    ]);

    await page.evaluate(() => window.__quilloraTest!.push('/auth/login'));
    await top(page).getByTestId('auth_agreement_checkbox').tap();
    await top(page).getByTestId('privacy_sheet').waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const sheet = await box(page, '[data-testid=privacy_sheet]');
    const title = await box(page, '#privacy-sheet-title');
    const close = await box(page, '[data-testid=privacy_sheet] button[aria-label=关闭]');
    const text = await box(page, '[data-testid=privacy_sheet] p');
    const agreeButton = await box(page, '[data-testid=privacy_sheet_agree]');
    const decline = await box(page, '[data-testid=privacy_sheet] >> text=不同意');
    const gap = (upper: { y: number; h: number }, lower: { y: number }) =>
      Math.round(lower.y - (upper.y + upper.h));
    // `close` holds width, height and the distance from the button's right edge to the panel's. A
    // `bottom` of 852 means the panel stands on the lower edge of the screen.
    expect({
      top: Math.round(title.y - sheet.y),
      side: text.x - sheet.x,
      close: [close.w, close.h, Math.round(sheet.x + sheet.w - (close.x + close.w))],
      belowTitle: gap(title, text),
      belowText: gap(text, agreeButton),
      belowAgree: gap(agreeButton, decline),
      belowDecline: Math.round(sheet.y + sheet.h - (decline.y + decline.h)),
      bottom: Math.round(sheet.y + sheet.h),
    }).toEqual({
      top: 24,
      side: 24,
      close: [28, 28, 24],
      belowTitle: 28,
      belowText: 28,
      belowAgree: 22,
      belowDecline: 21,
      bottom: 852,
    });
  });
});

/** Scrolls every scrolling ancestor of the element as far down as it goes. */
async function scrollToEnd(locator: Locator): Promise<void> {
  await locator.evaluate((el) => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      // The browser limits `scrollTop` to `scrollHeight − clientHeight`, so passing the full
      // height lands exactly at the end.
      if (a.scrollHeight > a.clientHeight) a.scrollTop = a.scrollHeight;
    }
  });
}

/**
 * Edges relative to the viewport, so they are out of date after a scroll and must be read again.
 */
const rectOf = (locator: Locator) =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });

type Rect = Awaited<ReturnType<typeof rectOf>>;
/**
 * The comparisons are strict, so touching does not count as overlap: content ending at 500 and a
 * panel starting at 500 are clear of each other.
 */
const intersects = (a: Rect, b: Rect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Holds at once when nothing is animated, so call it after waiting for the new page; before that
 * it could pass without the slide-in having begun.
 */
const settle = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

describe('short and landscape screens', () => {
  it.each([
    [320, 568],
    [852, 393],
  ])('at %i × %i the last content scrolls clear of the pinned bottom panel', async (width, height) => {
    const { page } = phone;
    // Set before the page loads, so the layout is made for this size from the start. The second
    // size is the usual phone turned on its side.
    await page.setViewportSize({ width, height });

    // The consent sentence with both links, above "阅读并同意".
    await page.goto('/auth/privacy-consent');
    await top(page).getByText('网络连接').waitFor();
    const sentence = top(page).locator('p', { hasText: '如您阅读并同意' });
    await scrollToEnd(sentence);
    expect(intersects(await rectOf(sentence), await rectOf(top(page).getByTestId('auth-shell-panel')))).toBe(
      false,
    );

    // The consent checkbox, above "手机号登录/注册", and a tap on it lands on it.
    await page.evaluate(() => window.__quilloraTest!.push('/auth/login'));
    const checkbox = top(page).getByTestId('auth_agreement_checkbox');
    await checkbox.waitFor();
    await settle(page);
    await scrollToEnd(checkbox);
    // The row is compared, not just the box, because the consent words beside it have to be
    // readable too.
    const row = checkbox.locator('xpath=..');
    expect(intersects(await rectOf(row), await rectOf(top(page).getByTestId('auth-shell-panel')))).toBe(
      false,
    );
    // Read after the scroll, as the point to tap depends on where the box came to rest.
    const box = await rectOf(checkbox);
    const [x, y] = [(box.left + box.right) / 2, (box.top + box.bottom) / 2];
    await expect(
      checkbox.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px, py)), [x, y] as const),
    ).resolves.toBe(true);
    // A raw click on the measured point. A locator would scroll the box into view by itself and
    // could hide a covered one.
    await page.mouse.click(x, y);
    await top(page).getByTestId('privacy_sheet').waitFor();

    // The registration picture, above "去添加眼镜".
    await page.evaluate(() => window.__quilloraTest!.push('/auth/register-success'));
    const picture = top(page).getByTestId('register_success_picture');
    await picture.waitFor();
    await settle(page);
    await scrollToEnd(picture);
    // Compared with the button itself here, not with the panel that holds it on the two pages
    // before.
    expect(
      intersects(await rectOf(picture), await rectOf(top(page).getByRole('button', { name: '去添加眼镜' }))),
    ).toBe(false);
  });
});

describe('keyboard', () => {
  it('the gated agreement scrolls by keyboard to its end, and then "返回" lets the user go', async () => {
    const { page } = phone;
    // Time runs as usual (axe needs the page's timers) until the test jumps past the 5 s.
    await page.clock.install();
    await page.goto('/');
    await page.waitForURL('**/auth/welcome');
    await page.evaluate(() => window.__quilloraTest!.push('/auth/user-agreement?gate=1'));
    await top(page).getByTestId('app-html-view').locator('h2, p').first().waitFor();
    await settle(page);
    await expectNoSeriousA11yViolations(page, 'the gated user agreement');
    // Too early on purpose: the refusal leaves the page open and brings up the banner that axe
    // checks next.
    await top(page).getByTestId('app-back-button').tap();
    await page.getByTestId('app-banner').filter({ hasText: '阅读时间过短（未超过5秒）' }).first().waitFor();
    await expectNoSeriousA11yViolations(page, 'the gated user agreement with its refusal banner');

    // The body is a labelled Tab stop right after "返回".
    const body = top(page).getByRole('region', { name: '用户协议' });
    await top(page).getByTestId('app-back-button').focus();
    await page.keyboard.press('Tab');
    await expect(body.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    const scrollTop = () => body.evaluate((el) => el.scrollTop);
    for (const key of ['PageDown', 'ArrowDown', 'Space']) {
      // Back to the top before each key, so that the movement seen belongs to that key and not to
      // the one before.
      await body.evaluate((el) => (el.scrollTop = 0));
      await page.keyboard.press(key);
      // Polled, since a scroll by key may take a few frames to show.
      await expect.poll(scrollTop, { message: key }).toBeGreaterThan(0);
    }
    await page.keyboard.press('End');
    // The distance left to the end. Up to 4 px count as arrived, because scroll positions need not
    // be whole numbers.
    await expect
      .poll(() => body.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
      .toBeLessThanOrEqual(4);

    // Jumps past 5000 ms on its own, so the outcome does not depend on how long the steps above
    // took.
    await page.clock.fastForward(5300);
    // Tab led from the back button into the text, so Shift+Tab returns to it and Enter leaves the
    // page without a pointer.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/auth/welcome');
  });

  it('the consent panel takes focus, keeps Tab inside, closes on Escape and gives focus back', async () => {
    const { page } = phone;
    await page.goto('/auth/login');
    const checkbox = top(page).getByTestId('auth_agreement_checkbox');
    await checkbox.focus();
    await page.keyboard.press('Space');
    const panel = top(page).getByRole('dialog', { name: '个人隐私保护指引' });
    await panel.waitFor();
    // The close button shows no text, so its empty content falls through to the `aria-label`.
    const focusedName = () =>
      page.evaluate(
        () => document.activeElement?.textContent || document.activeElement?.getAttribute('aria-label'),
      );
    await expect(focusedName()).resolves.toBe('关闭');
    const seen: (string | null | undefined)[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      seen.push(await focusedName());
    }
    // The panel has five stops and Tab is pressed six times. Starting on "关闭", the fifth press
    // comes back to it and the sixth to the first link, which shows the loop closing.
    expect(seen).toEqual(['《用户协议》', '《隐私政策》', '阅读并同意', '不同意', '关闭', '《用户协议》']);
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    await expect(checkbox.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
  });

  it('the phone field shows a focus ring in the accent colour', async () => {
    const { page } = phone;
    await page.goto('/auth/login');
    const field = top(page).getByTestId('auth_phone_input');
    await field.waitFor();
    const ring = () =>
      field.evaluate((el) => {
        // The ring is drawn on the box around the input, so the parent's outline is the one to
        // read.
        const s = getComputedStyle(el.parentElement!);
        return [s.outlineStyle, s.outlineWidth, s.outlineColor];
      });
    await expect(ring().then((r) => r[0])).resolves.toBe('none');
    // Focus comes by Tab from the control before, which also checks that the field is the next
    // stop.
    await top(page).getByTestId('app-back-button').focus();
    await page.keyboard.press('Tab');
    await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await expect(ring()).resolves.toEqual(['solid', '2px', 'rgb(81, 141, 237)']);
  });
});

describe('page titles', () => {
  it.each([
    ['/auth/welcome', '欢迎 - Quillora'],
    ['/auth/privacy-consent', '隐私政策声明 - Quillora'],
    ['/auth/login', '登录/注册 - Quillora'],
    ['/auth/about', '关于Quillora - Quillora'],
    ['/auth/privacy-guide', '隐私政策 - Quillora'],
    ['/auth/register-success', '注册成功 - Quillora'],
    ['/auth/no-such-page', '页面不存在 - Quillora'],
  ])('%s is named "%s" and has one main landmark', async (path, title) => {
    const { page } = phone;
    await page.goto(path);
    // The title may be set after the page has loaded, so it is polled.
    await expect.poll(() => page.title()).toBe(title);
    await expect(page.getByRole('main').count()).resolves.toBe(1);
  });
});

describe('reduced motion', () => {
  /** Animation name, animation duration and transition duration of the element. */
  const motion = (locator: Locator) =>
    locator.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.animationName, s.animationDuration, s.transitionDuration];
    });
  // The computed values of an element that has neither an animation nor a transition.
  const still = ['none', '0s', '0s'];
  // Looks at the whole document, so it also catches movement on elements that `motion` was not
  // asked about.
  const running = (page: Page) => page.evaluate(() => document.getAnimations().length);

  it('without the wish the consent panel slides in; with it nothing moves: panels, sheets, banners, pages', async () => {
    const { page } = phone;
    await page.goto('/auth/login');
    await top(page).getByTestId('auth_agreement_checkbox').tap();
    // The counter-check: the panel does move without the wish. If it did not, the `still` checks
    // below would pass for nothing.
    await expect(motion(top(page).getByTestId('privacy_sheet'))).resolves.not.toEqual(still);
    await top(page).getByRole('button', { name: '关闭' }).tap();

    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Loads the page anew with the wish in force and without what was opened before.
    await page.reload();
    const content = top(page).getByTestId('login_content').locator('xpath=..');
    await top(page).getByTestId('auth_agreement_checkbox').tap();
    const sheet = top(page).getByTestId('privacy_sheet');
    await sheet.waitFor();
    await expect(motion(sheet)).resolves.toEqual(still);
    await expect(motion(content)).resolves.toEqual(still);
    await expect(running(page)).resolves.toBe(0);
    // Consent first: without it the WeChat button would open the privacy panel again and not the
    // WeChat sheet.
    await top(page).getByTestId('privacy_sheet_agree').tap();

    // A bottom sheet over the whole app.
    await top(page).getByTestId('login_wechat_button').tap();
    const wechat = page.getByRole('dialog', { name: '微信授权' });
    await wechat.waitFor();
    await expect(motion(wechat)).resolves.toEqual(still);
    await expect(motion(page.getByTestId('modal-barrier'))).resolves.toEqual(still);
    await expect(running(page)).resolves.toBe(0);
    await wechat.getByRole('button', { name: '取消' }).tap();
    await wechat.waitFor({ state: 'detached' });

    // A pushed page and a banner.
    await page.evaluate(() => window.__quilloraTest!.push('/auth/user-agreement?gate=1'));
    // `data-route` holds the path without its query, so `?gate=1` is left out here.
    await page.locator('[data-route="/auth/user-agreement"]').waitFor();
    await expect(motion(top(page))).resolves.toEqual(still);
    // Leaving a gated agreement at once is refused, which is a simple way to bring up a banner.
    await top(page).getByTestId('app-back-button').tap();
    const banner = page.getByTestId('app-banner').first();
    await banner.waitFor();
    await expect(motion(banner)).resolves.toEqual(still);
    await expect(running(page)).resolves.toBe(0);
  });
});

describe('sign-in faults that users met', () => {
  /** Focus is on the element the locator finds. */
  const focused = (locator: Locator) => locator.evaluate((el) => el === document.activeElement);

  it.each([
    '/auth/phone-verification',
    '/auth/returning-phone-verification',
    '/auth/wechat-phone-verification',
    '/auth/wechat-bind-phone',
  ])('opening %s without a code or WeChat account of this run leads to the login page', async (path) => {
    const { page } = phone;
    await page.goto(path);
    await page.waitForURL('**/auth/login');
    await top(page).getByRole('heading', { name: '登录/注册' }).waitFor();
    // One page in the stack: the login page took the place of the one asked for, so going back
    // does not run into it again.
    await expect(page.locator('[data-route]').count()).resolves.toBe(1);
  });

  it('a reload of the verification page is no dead end: the login page offers sending again', async () => {
    const { page } = phone;
    await openLogin(page);
    await agree(page);
    await requestLoginCode(page, freshPhone());
    await top(page).getByTestId('resend_control').waitFor();
    // A reload starts the app afresh, without the sending it had just made, so the page must lead
    // to login as it does when opened cold.
    await page.reload();
    await page.waitForURL('**/auth/login');
    await top(page).getByTestId('login_phone_button').waitFor();
    await expect(top(page).getByText('+86  138****5676').count()).resolves.toBe(0);
    await expectNoSeriousA11yViolations(page, 'the login page after a reload of the verification page');
  });

  it('back to login and "手机号登录/注册" again while the countdown runs: no second sending, no 429', async () => {
    const { page } = phone;
    const number = freshPhone();
    // Collected from before the walk begins, so the single entry at the end stands for the whole
    // test.
    const sends: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/auth/sms/send')) sends.push(r.url());
    });
    await openLogin(page);
    await agree(page);
    await requestLoginCode(page, number);
    // Focus follows the navigation to the new page's heading.
    await expect.poll(() => focused(top(page).getByRole('heading', { name: '手机验证' }))).toBe(true);
    await top(page).getByRole('button', { name: '返回' }).tap();
    await page.waitForURL('**/auth/login');
    // Tapped without typing again: the number has to have survived the way to the verification
    // page and back.
    await top(page).getByTestId('login_phone_button').tap();
    await page.waitForURL('**/auth/phone-verification');
    // The countdown goes on from the first sending, so the number of seconds depends on how long
    // the way back took.
    await expect(top(page).getByTestId('resend_control').textContent()).resolves.toMatch(
      /^重新发送（\d+s）$/,
    );
    expect(sends).toHaveLength(1);
    // The code of that one sending must still be accepted after the detour.
    await enterCode(page, await smsCode(number, 'login'));
    await page.waitForURL('**/auth/register-success');
  });

  it('while "发送中" shows, "微信登录" starts nothing, and no WeChat sheet covers the verification page', async () => {
    const { page } = phone;
    // The `!` tells the compiler that the variable is set before use: the promise's executor runs
    // at once and assigns it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the request until `release` is called and then lets it go on to the backend, so "发送中"
    // stays as long as the checks need.
    await page.route('**/api/v1/auth/sms/send', async (route) => {
      await held;
      await route.continue();
    });
    await openLogin(page);
    await agree(page);
    await top(page).getByTestId('auth_phone_input').fill(freshPhone());
    await top(page).getByTestId('login_phone_button').tap();
    await top(page).getByRole('button', { name: '发送中' }).waitFor();
    await expect(top(page).getByTestId('login_wechat_button').isDisabled()).resolves.toBe(true);
    // `force` skips the wait for the button to be enabled, which would otherwise run out while it
    // is disabled.
    await top(page).getByTestId('login_wechat_button').tap({ force: true });
    await expectNoSeriousA11yViolations(page, 'the login page while the code is being sent');
    release();
    await page.waitForURL('**/auth/phone-verification');
    // The verification page must be standing before the sheets are counted, or a sheet opening
    // late would go unseen.
    await top(page).getByTestId('resend_control').waitFor();
    await expect(page.getByRole('dialog', { name: '微信授权' }).count()).resolves.toBe(0);
  });

  it('a pasted "+86 139 1234 5678" keeps the whole number', async () => {
    const { page } = phone;
    await openLogin(page);
    const field = top(page).getByTestId('auth_phone_input');
    await field.focus();
    await field.evaluate((el) => {
      const data = new DataTransfer();
      data.setData('text/plain', '+86 139 1234 5678');
      // An event made by script inserts no text by itself, so the value checked below comes from
      // the page's own paste handling. `cancelable` lets that handling stop the default.
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    // The text has 13 digits; without the leading 86 the 11 of the phone number remain.
    await expect(field.inputValue()).resolves.toBe('13912345678');
    await expect(top(page).getByText('请输入 11 位手机号').count()).resolves.toBe(0);
  });

  // A keyboard's clipboard suggestion or an autofill inserts the whole text at once, with no paste event.
  it.each([
    ['+86 139 1234 5678', '', '13912345678'],
    ['8613912345678', '', '13912345678'],
    ['139-1234-5678-0000', '', '13912345678'],
    ['1234 5678', '139', '13912345678'],
  ])('inserting %j at once into %j leaves %j', async (inserted, before, digits) => {
    const { page } = phone;
    await openLogin(page);
    const field = top(page).getByTestId('auth_phone_input');
    await field.fill(before);
    await field.focus();
    // `insertText` raises an input event without key presses. The field must cope with separators,
    // a prefix with or without plus, and surplus: `139-1234-5678-0000` has 15 digits, of which the
    // first 11 stay. In the last case the text completes the `139` already there.
    await page.keyboard.insertText(inserted);
    await expect(field.inputValue()).resolves.toBe(digits);
  });

  it('"微信授权超时" closes the WeChat sheet; the next sign-in attempt clears the message', async () => {
    const { page } = phone;
    // Installed before the app loads, so the timer behind the WeChat sheet runs on the clock the
    // test controls.
    await page.clock.install();
    await openLogin(page);
    await agree(page);
    await top(page).getByTestId('login_wechat_button').tap();
    const sheet = page.getByRole('dialog', { name: '微信授权' });
    await sheet.waitFor();
    // Jumps over the two minutes, so the timeout fires without real waiting.
    await page.clock.fastForward(120_000);
    await sheet.waitFor({ state: 'detached' });
    const error = top(page).getByTestId('login_auth_error');
    await expect(error.textContent()).resolves.toBe('微信授权超时');
    await expectNoSeriousA11yViolations(page, 'the login page with "微信授权超时"');
    await top(page).getByTestId('auth_phone_input').fill(freshPhone());
    await top(page).getByTestId('login_phone_button').tap();
    await page.waitForURL('**/auth/phone-verification');
    // Counted on the whole page and not through `top`, because the login page now lies below and
    // its message has to be gone there too.
    await expect(page.getByTestId('login_auth_error').count()).resolves.toBe(0);
  });
});
