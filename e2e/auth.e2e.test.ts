import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshPhone } from './support/backend';
import { pathOf, phoneSession } from './support/browser';
import { apiOrigin } from './support/env';

const phone = phoneSession();

const DEMO_PHONE = '13800000000';
const INTRO_START = '智能阅读眼镜是人工智能驱动的眼镜';

/** The page on top of the stack (lower pages stay in the document, inert). */
const top = (page: Page) => page.locator('[data-route]:not([inert])');

/** The newest SMS code the backend sent to the phone for the scene. */
async function smsCode(phoneNumber: string, scene: 'login' | 'wechat_bind'): Promise<string> {
  const res = await fetch(`${apiOrigin()}/api/v1/dev/sms-outbox?phone=${encodeURIComponent(phoneNumber)}`);
  const body = (await res.json()) as { data: { list: { phone: string; scene: string; code: string }[] } };
  const entry = body.data.list.find((e) => e.phone === phoneNumber && e.scene === scene);
  if (!entry) throw new Error(`no ${scene} code for ${phoneNumber}`);
  return entry.code;
}

/** From a cold start to the login page, as a new user walks it. */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForURL('**/auth/welcome');
  await page.getByRole('button', { name: '开始' }).tap();
  await page.waitForURL('**/auth/privacy-consent');
  await top(page).getByRole('button', { name: '阅读并同意' }).tap();
  await page.waitForURL('**/auth/login');
  await top(page).getByText('登录/注册', { exact: true }).waitFor();
}

async function agree(page: Page): Promise<void> {
  await top(page).getByTestId('auth_agreement_checkbox').tap();
  await top(page).getByTestId('privacy_sheet_agree').tap();
  await expect(top(page).getByTestId('auth_agreement_checkbox').getAttribute('aria-checked')).resolves.toBe(
    'true',
  );
}

/** Types the phone, asks for the code and lands on the verification page. */
async function requestLoginCode(page: Page, phoneNumber: string): Promise<void> {
  await top(page).getByTestId('auth_phone_input').fill(phoneNumber);
  await top(page).getByTestId('login_phone_button').tap();
  await page.waitForURL('**/auth/phone-verification');
}

async function enterCode(page: Page, code: string): Promise<void> {
  await top(page).getByTestId('auth_code_input').fill(code);
  await top(page).getByTestId('verification_continue').tap();
}

describe('sign-in', () => {
  it('a new phone number goes from the welcome page to "注册成功!" and on to pairing', async () => {
    const { page } = phone;
    const number = freshPhone();
    await openLogin(page);
    await agree(page);
    await requestLoginCode(page, number);
    await expect(top(page).getByTestId('verification_phone').textContent()).resolves.toBe(
      `+86  ${number.slice(0, 3)}****${number.slice(-4)}`,
    );
    await expect(top(page).getByTestId('resend_control').textContent()).resolves.toMatch(
      /^重新发送（(60|59)s）$/,
    );

    await enterCode(page, await smsCode(number, 'login'));
    await page.waitForURL('**/auth/register-success');
    await top(page).getByText('注册成功!').waitFor();
    await top(page).getByRole('button', { name: '去添加眼镜' }).tap();
    await page.waitForURL('**/pairing/bluetooth');
    // The stack was replaced: nothing of the sign-in is left to go back to.
    await expect(page.locator('[data-route]').count()).resolves.toBe(1);
  });

  it('the demo account lands on the home tab with no sign-in page to go back to', async () => {
    const { page } = phone;
    await openLogin(page);
    await agree(page);
    await requestLoginCode(page, DEMO_PHONE);
    await enterCode(page, await smsCode(DEMO_PHONE, 'login'));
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
    expect(pathOf(page)).toBe('/auth/login');

    // "微信登录" before agreeing opens the consent panel.
    await top(page).getByTestId('login_wechat_button').tap();
    await top(page).getByTestId('privacy_sheet').waitFor();
    await top(page).getByTestId('privacy_sheet_agree').tap();

    await top(page).getByTestId('login_phone_button').tap();
    await page.waitForURL('**/auth/phone-verification');
    const right = await smsCode(number, 'login');
    const wrong = right === '0000' ? '1111' : '0000';
    await enterCode(page, wrong);
    const error = top(page).getByTestId('verification_code_error');
    await error.waitFor();
    await expect(error.textContent()).resolves.toBe('验证码错误');
    expect(pathOf(page)).toBe('/auth/phone-verification');
  });

  it('a new WeChat identity binds a phone number and is signed in', async () => {
    const { page } = phone;
    const number = freshPhone();
    await openLogin(page);
    await agree(page);
    await top(page).getByTestId('login_wechat_button').tap();
    const sheet = page.getByRole('dialog', { name: '微信授权' });
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '同意' }).tap();
    await page.waitForURL('**/auth/wechat-bind-phone');
    await top(page).getByRole('heading', { name: '请绑定手机号' }).waitFor();

    await top(page).getByTestId('auth_phone_input').fill(number);
    await top(page).getByTestId('bind_next').tap();
    await page.waitForURL('**/auth/wechat-phone-verification');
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
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

    const start = await top(page).getByRole('button', { name: '开始' }).boundingBox();
    // Near the top of "开始", where the consent page's "阅读并同意" also lies.
    const y = start!.y + 10;
    await page.mouse.click(start!.x + start!.width / 2, y);
    await page.waitForTimeout(40);
    await page.mouse.click(start!.x + start!.width / 2, y);
    // A tap that landed would have pushed the login page at once; by the end of the
    // consent page's ease-in it would have shown.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await expect(page.evaluate(() => location.pathname)).resolves.toBe('/auth/privacy-consent');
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
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.evaluate(() => window.__quilloraTest!.push('/auth/user-agreement?gate=1'));
    await page.waitForURL('**/auth/user-agreement?gate=1');
    const body = top(page).getByTestId('rich-content-body');
    await top(page).getByTestId('app-html-view').locator('h2, p').first().waitFor();
    const banners = page.getByTestId('app-banner');
    const tooShort = banners.filter({ hasText: '阅读时间过短（未超过5秒）' });

    await top(page).getByTestId('app-back-button').tap();
    await tooShort.first().waitFor();
    expect(pathOf(page)).toBe('/auth/user-agreement?gate=1');

    // Still refused just before 5 s (the first banner has gone by then).
    await page.clock.runFor(4900);
    await banners.first().waitFor({ state: 'detached' });
    await top(page).getByTestId('app-back-button').tap();
    await tooShort.first().waitFor();
    expect(pathOf(page)).toBe('/auth/user-agreement?gate=1');

    await page.clock.runFor(100);
    const scrolls = await body.evaluate((el) => el.scrollHeight > el.clientHeight + 4);
    expect(scrolls).toBe(true);
    await top(page).getByTestId('app-back-button').tap();
    await page.getByTestId('app-banner').filter({ hasText: '协议未读完' }).first().waitFor();
    expect(pathOf(page)).toBe('/auth/user-agreement?gate=1');

    await body.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await top(page).getByTestId('app-back-button').tap();
    await page.waitForURL('**/auth/welcome');
  });

  it('with the backend unreachable the user agreement shows its title and the built-in text', async () => {
    const { page } = phone;
    await page.route(`${apiOrigin()}/**`, (route) => route.abort('connectionrefused'));
    await page.goto('/auth/user-agreement');
    await top(page).getByText(INTRO_START).waitFor();
    await expect(top(page).getByRole('heading', { level: 1 }).textContent()).resolves.toBe('用户协议');
  });
});

describe('sign-in layout at 393 × 852', () => {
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
    expect([start.h, 852 - (start.y + start.h), start.x]).toEqual([54, 46, 24]);

    await page.evaluate(() => window.__quilloraTest!.push('/auth/login'));
    await top(page).getByTestId('login_wechat_button').waitFor();
    const back = await box(page, '[data-testid=app-back-button]');
    const title = await box(page, 'h1');
    const subtitle = await box(page, 'h1 + div');
    const field = await box(page, '[data-testid=auth_phone_input] >> xpath=..');
    const agreement = await box(page, '[data-testid=auth_agreement_checkbox] >> xpath=..');
    const gap = (upper: { y: number; h: number }, lower: { y: number }) =>
      Math.round(lower.y - (upper.y + upper.h));
    expect({
      belowBack: gap(back, title),
      belowTitle: gap(title, subtitle),
      belowSubtitle: gap(subtitle, field),
      fieldHeight: Math.round(field.h),
      belowField: gap(field, agreement),
    }).toEqual({ belowBack: 41, belowTitle: 34, belowSubtitle: 52, fieldHeight: 54, belowField: 22 });
    const wechat = await box(page, '[data-testid=login_wechat_button]');
    expect([wechat.w, wechat.h, 852 - (wechat.y + wechat.h)]).toEqual([149, 42, 21]);

    await page.evaluate(() => window.__quilloraTest!.push('/auth/register-success'));
    await top(page).getByText('注册成功!').waitFor();
    // A pushed page eases in from the side: measure once it has settled.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const picture = await box(page, '[data-testid=register_success_picture]');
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
          const line = getComputedStyle(li, '::before');
          return {
            h: row.height,
            icon: [icon.width, icon.height],
            labelFromRow: label.x - row.x,
            hairline: line.content === 'none' ? null : [line.left, line.height],
          };
        }),
      );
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
