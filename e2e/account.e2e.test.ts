/*
 * Drives the account and settings screens in a browser against a running backend: profile editing,
 * feedback, the document pages and account cancellation. Tests sign a fresh number in over the
 * API, hand the tokens to the page through `open`, and jump to a screen with the `__quilloraTest`
 * hook. What the screens show is then checked against the backend through `api` and `me`, and
 * against counts of the requests the page sent. The account to be cancelled is started in
 * `beforeAll` and shared as a promise, which the last test awaits.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/axe';
import { freshPhone, signInPage, smsSignIn, type Tokens } from './support/backend';
import { pathOf, phoneSession } from './support/browser';
import { apiOrigin } from './support/env';

/**
 * One session serves the whole file. Tests take `page` from it inside their own bodies, so they
 * use the page the session holds at that moment.
 */
const phone = phoneSession();

/** A 1 × 1 PNG: the smallest picture the backend takes. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The wrapper around the backend's replies. `code` travels in the body and is apart from the HTTP
 * status; the tests take 200 as success.
 */
interface Envelope<T> {
  code: number;
  data: T;
  message: string;
}

/**
 * Calls the backend from the test process, not from the page, so `countCalls` does not see these
 * requests. The HTTP status is not looked at: a refusal comes back as an ordinary envelope, which
 * lets a test assert on its `code`. A reply that is not JSON makes the call reject.
 */
async function api<T>(
  method: 'GET' | 'POST',
  route: string,
  token?: string,
  body?: unknown,
): Promise<Envelope<T>> {
  const res = await fetch(`${apiOrigin()}/api/v1${route}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The cast is not checked at run time: `T` is the caller's word about the shape of `data`.
  return (await res.json()) as Envelope<T>;
}

/**
 * Drops the envelope, so a caller that must tell a refusal from a success calls `api` itself, as
 * the cancellation test does with the old token.
 */
async function me(tokens: Tokens) {
  return (await api<{ id: number; nickname: string; avatar: string }>('GET', '/auth/me', tokens.token)).data;
}

/** The newest sign-in code the development outbox holds for `number`. */
async function outboxCode(number: string): Promise<string | undefined> {
  // Gives undefined when no entry matches, which the cancellation test uses to go on polling. That
  // test reads the cancellation's code here too, so both it and the sign-in's code are looked for
  // under the scene `login`.
  const { data } = await api<{ list: { phone: string; scene: string; code: string }[] }>(
    'GET',
    `/dev/sms-outbox?phone=${encodeURIComponent(number)}`,
  );
  // Newest first.
  return data.list.find((e) => e.phone === number && e.scene === 'login')?.code;
}

/**
 * The page is loaded first, because the `!` on `__quilloraTest` holds only once the app has put
 * the hook on `window`.
 */
async function open(page: Page, tokens: Tokens, location: string) {
  await page.goto('/');
  await signInPage(page, tokens);
  await page.evaluate((to) => window.__quilloraTest!.go(to), location);
}

/**
 * Counts from the moment it is called, so it has to be set up before the action under test.
 * Requests count when they are sent, whether or not they succeed. The result is a function because
 * the number goes on changing.
 */
function countCalls(page: Page, method: string, path: RegExp) {
  let n = 0;
  page.on('request', (r) => {
    if (r.method() !== method || !r.url().startsWith(apiOrigin())) return;
    // The path is compared without its prefix and query: `/api/v1/auth/me?x=1` becomes `/auth/me`,
    // which `^\/auth\/me$` accepts.
    if (path.test(new URL(r.url()).pathname.replace(/^\/api\/v1/, ''))) n++;
  });
  return () => n;
}

/**
 * `hasText` matches a part of the text. Waiting on a locator that finds two elements fails, so
 * callers add `first()` where the same banner may show twice.
 */
const banner = (page: Page, text: string) => page.getByTestId('app-banner').filter({ hasText: text });
/**
 * Limited to the named screen: lower pages stay in the document with back buttons of their own,
 * and a click on several matches would fail.
 */
const back = (page: Page, screen: string) => page.getByTestId(screen).getByTestId('app-back-button').click();

describe('account and settings pages', () => {
  // Made first: the backend sends a number one code a minute, so the cancellation's own code
  // can go out once the other roads have run.
  let cancelling: Promise<{ number: string; tokens: Tokens }>;
  // The block body returns nothing, so Vitest does not wait here. The sign-in goes on beside the
  // first tests.
  beforeAll(() => {
    const number = freshPhone();
    cancelling = smsSignIn(number).then((tokens) => ({ number, tokens }));
  });

  it('edits the nickname and the avatar, refusing a nickname too wide and a file that is no picture', async () => {
    const { page } = phone;
    const tokens = await smsSignIn(freshPhone());
    await open(page, tokens, '/profile');
    await page.getByTestId('profile-content').waitFor();
    await page.getByTestId('profile-edit').click();

    await page.getByTestId('edit-profile-screen').waitFor();
    expect(await page.title()).toBe('修改头像和昵称 - Quillora');
    const nickname = page.getByTestId('edit-profile-nickname');
    const before = (await me(tokens)).nickname;
    // Polled because the field may be filled a little after the screen appears.
    await expect.poll(() => nickname.inputValue()).toBe(before);
    await expectNoSeriousA11yViolations(page, 'edit profile');

    // Started before the refused save, so the final count of 1 covers both attempts and shows that
    // the refusal sent nothing.
    const updates = countCalls(page, 'PUT', /^\/auth\/me$/);
    // Seven Chinese characters are 14 wide: refused before anything is sent, the text kept.
    await nickname.fill('七个中文字昵称');
    await page.getByTestId('edit-profile-save').click();
    await banner(page, '昵称需在 6 个中文 / 12 个英文以内').waitFor();
    expect(await nickname.inputValue()).toBe('七个中文字昵称');

    // The wait is set up before the click and awaited after it. The other way round, the chooser
    // could open before anyone listens.
    const notPicture = page.waitForEvent('filechooser');
    await page.getByTestId('edit-profile-upload').click();
    // The name and the MIME type both say PNG while the bytes are plain text, so the refusal must
    // come from looking at the content.
    await (await notPicture).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('text') });
    await banner(page, '请选择 PNG、JPEG、WebP 或 GIF 格式的图片').waitFor();
    expect(await page.getByTestId('edit-profile-picked').count()).toBe(0);

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('edit-profile-avatar').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await page.getByTestId('edit-profile-picked').waitFor();

    // The name itself is 3 × 2 + 3 = 9 wide, within 12. With its four outer spaces counted as one
    // each it would be 13, so they have to be trimmed before the width is judged.
    await nickname.fill('  读书人Ann  ');
    // Started once the picture is already picked: a count of 1 therefore also shows that the
    // upload happens on saving, not on picking.
    const uploads = countCalls(page, 'POST', /^\/upload\/image$/);
    // A double tap saves once.
    await page.getByTestId('edit-profile-save').dblclick();
    await page.getByTestId('profile-content').waitFor();
    await banner(page, '资料已更新').waitFor();
    expect(updates()).toBe(1);
    expect(uploads()).toBe(1);
    // Read back from the backend, so the check does not rest on what the page shows; the profile
    // screen is compared afterwards.
    const saved = await me(tokens);
    expect(saved.nickname).toBe('读书人Ann');
    expect(saved.avatar).toMatch(/\/uploads\//);
    await expect.poll(() => page.getByTestId('profile-nickname').innerText()).toContain('读书人Ann');
  });

  it('sends feedback with a picture, once, after refusing an empty one', async () => {
    const { page } = phone;
    const tokens = await smsSignIn(freshPhone());
    await open(page, tokens, '/profile');
    await page.getByTestId('profile-row-feedback').click();
    await page.getByTestId('feedback-screen').waitFor();
    expect(await page.title()).toBe('建议与反馈 - Quillora');
    await expectNoSeriousA11yViolations(page, 'feedback');

    // Covers the empty attempt as well: the count of 1 at the end leaves room for the real sending
    // alone.
    const sends = countCalls(page, 'POST', /^\/feedback$/);
    await page.getByTestId('form-page-submit').click();
    await banner(page, '请输入反馈内容').waitFor();

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-add').click();
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
    await page.getByTestId('upload-picture').waitFor();
    // A long paste is cut at the limit and says so.
    await page.getByTestId('feedback-content').fill('朗读偶尔卡顿'.repeat(1000));
    await page.getByRole('status').filter({ hasText: '超出部分未保留' }).first().waitFor();
    await page.getByTestId('feedback-contact').fill('reader@example.com');

    // The paste is 6 × 1000 = 6000 characters, of which 200 stay. `Array.from` counts code points,
    // so a character made of two UTF-16 units would count once.
    expect(Array.from(await page.getByTestId('feedback-content').inputValue())).toHaveLength(200);

    // Both waits start before the tap, as one submit sends the picture and then the text, and a
    // quick reply could otherwise be missed.
    const upload = page.waitForResponse(
      (r) => r.url().endsWith('/upload/image') && r.request().method() === 'POST',
    );
    const sent = page.waitForResponse(
      (r) => r.url().endsWith('/feedback') && r.request().method() === 'POST',
    );
    await page.getByTestId('form-page-submit').dblclick();
    expect(((await (await upload).json()) as { data: { url: string } }).data.url).toMatch(/\/uploads\//);
    expect(((await (await sent).json()) as { code: number }).code).toBe(200);
    await banner(page, '反馈已提交，感谢您的建议').waitFor();
    await page.getByTestId('profile-content').waitFor();
    expect(sends()).toBe(1);
  });

  // One long walk on a single sign-in. The steps go back to the screen that the next tap needs, so
  // moving a step means moving its `back` calls with it.
  it('opens the document, about, permission and settings pages', async () => {
    const { page } = phone;
    const tokens = await smsSignIn(freshPhone());
    await open(page, tokens, '/profile');

    await page.getByTestId('profile-row-contact').click();
    await page.getByTestId('agreement-text-page').getByText('客服与售后').waitFor();
    expect(await page.title()).toBe('联系我们 - Quillora');
    await expectNoSeriousA11yViolations(page, 'contact us');
    await back(page, 'agreement-text-page');

    await page.getByTestId('profile-row-about').click();
    await page.getByTestId('about-app-screen').waitFor();
    expect(await page.title()).toBe('关于App - Quillora');
    // Polled since the version may arrive after the screen. `V1.2.3` passes, `V1.2` does not.
    await expect.poll(() => page.getByTestId('about-version').innerText()).toMatch(/^V\d+\.\d+\.\d+$/);
    // The backend's footer replaces the picture.
    await page.getByTestId('about-footer').getByTestId('app-html-view').waitFor();
    await expectNoSeriousA11yViolations(page, 'about');
    // The update link opens outside the app, in a tab of its own.
    const popup = page.context().waitForEvent('page');
    await page.getByTestId('about-update').click();
    const tab = await popup;
    // A null `opener` means the new tab has no handle on the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
    expect(pathOf(page)).toBe('/profile/about');

    await page.getByTestId('about-filing').click();
    await page.getByTestId('agreement-text-page').getByText('ICP 备案号', { exact: false }).waitFor();
    expect(await page.title()).toBe('备案信息 - Quillora');
    await expectNoSeriousA11yViolations(page, 'filing');
    await back(page, 'agreement-text-page');

    await page.getByTestId('about-permissions').click();
    await page.getByTestId('system-permissions-screen').waitFor();
    // A fixed number: adding or removing a permission on that screen changes this line too.
    expect(await page.getByTestId('permission-row').count()).toBe(6);
    await expectNoSeriousA11yViolations(page, 'permissions');
    // A browser has no settings app: the tap says so instead of doing nothing.
    await page.getByTestId('permission-row').first().click();
    await banner(page, '当前环境无法打开系统设置').waitFor();
    await back(page, 'system-permissions-screen');
    await back(page, 'about-app-screen');

    await page.getByTestId('profile-row-account-privacy').click();
    await page.getByTestId('account-privacy-screen').waitFor();
    await expectNoSeriousA11yViolations(page, 'account and privacy');
    await page.getByTestId('account-personal-info').click();
    await page.getByTestId('agreement-text-page').getByText('手机号码').first().waitFor();
    // The document's own title wins over the page's.
    expect(await page.title()).toBe('个人信息收集清单 - Quillora');
    await expectNoSeriousA11yViolations(page, 'personal information');
    await back(page, 'agreement-text-page');
    await page.getByTestId('account-privacy-policy').click();
    await page.waitForURL(/\/auth\/privacy-policy$/);
    // The pages below are hidden at once while this one's module may still be loading: tap the shown one.
    await page.getByTestId('app-back-button').filter({ visible: true }).click();
    await page.getByTestId('account-privacy-screen').waitFor();
    await page.getByTestId('account-user-agreement').click();
    await page.waitForURL(/\/auth\/user-agreement$/);

    // The two pages no row leads to.
    await page.evaluate(() => window.__quilloraTest!.go('/profile/notifications'));
    await page.getByTestId('notification-settings-screen').waitFor();
    await expectNoSeriousA11yViolations(page, 'notifications');
    await page.evaluate(() => window.__quilloraTest!.go('/profile/playback-settings'));
    await page.getByTestId('playback-settings-sheet').waitFor();
    await page.getByTestId('playback-speed-options').getByText('2.0x').click();
    await expect.poll(() => page.getByTestId('playback-speed-label').innerText()).toContain('2.0x');
    await expectNoSeriousA11yViolations(page, 'playback settings');
    await page.getByTestId('playback-settings-done').click();
    await banner(page, '设置已保存').waitFor();
  });

  it('refuses cancellation while glasses are bound, with the way to unbind them', async () => {
    const { page } = phone;
    const number = freshPhone();
    const tokens = await smsSignIn(number);
    // Binds by phone number and needs no token. It runs before the page is opened, so the
    // cancellation screen finds the glasses when it loads.
    await api('POST', '/dev/bind-sample-glasses', undefined, { phone: number });
    await open(page, tokens, '/profile/account-privacy');
    await page.getByTestId('account-cancel').click();
    await page.getByTestId('cancel-account-screen').waitFor();
    // The button's label shows which branch the screen took: here the way to unbinding, in the
    // next test the way on to cancellation.
    await expect.poll(() => page.getByTestId('cancel-account-action').innerText()).toBe('去解绑');
    await expectNoSeriousA11yViolations(page, 'cancel account');

    // Even reached directly, the backend refuses and its reason shows.
    await page.evaluate(() => window.__quilloraTest!.go('/profile/cancel-account/verify'));
    await page.getByTestId('cancel-verify-screen').waitFor();
    // A made-up code. The expected banner speaks of the glasses and not of a wrong code, so the
    // bound glasses are what stops the request.
    await page.getByTestId('cancel-verify-code').fill('1234');
    await page.getByTestId('cancel-verify-confirm').click();
    await banner(page, '请先解绑所有眼镜后再注销账号').waitFor();
    expect(pathOf(page)).toBe('/profile/cancel-account/verify');
    // The token still reads a nickname, so the refused request left the account in place.
    expect((await me(tokens)).nickname).not.toBe('');
  });

  // The two long polls may take 100 s and 90 s; 240 s leaves 50 s for the rest of the walk.
  it(
    'cancels an account without glasses end to end: code from the outbox, success page, then welcome',
    { timeout: 240_000 },
    async () => {
      const { page } = phone;
      const { number, tokens } = await cancelling;
      const { id } = await me(tokens);
      // Kept before a new code is asked for: a code that differs from this one is how the poll
      // below knows that the fresh one has arrived.
      const signInCode = await outboxCode(number);
      await open(page, tokens, '/profile');
      await page.getByTestId('profile-row-account-privacy').click();
      await page.getByTestId('account-cancel').click();
      await expect
        .poll(() => page.getByTestId('cancel-account-action').innerText())
        .toBe('已解绑所有，去注销账户');
      await page.getByTestId('cancel-account-action').click();

      await page.getByTestId('cancel-verify-screen').waitFor();
      // The first three and last four digits stay, so 13912345678 shows as `+86  139****5678`,
      // with two spaces after the prefix.
      await expect
        .poll(() => page.getByTestId('cancel-verify-phone').innerText())
        .toBe(`+86  ${number.slice(0, 3)}****${number.slice(-4)}`);
      await expectNoSeriousA11yViolations(page, 'cancel verification');
      // A fresh code goes to the account's own phone. The sign-in's code was sent less than a
      // minute ago, so the backend may ask to wait: the refusal shows and "重新发送" is free again.
      const resend = page.getByTestId('cancel-verify-resend');
      // A round either finds a new code and ends the poll, or taps "重新发送" if its label is free of
      // a countdown and returns undefined to try again. The 100 s limit outlasts the backend's
      // one-minute wait.
      await expect
        .poll(
          async () => {
            const code = await outboxCode(number);
            if (code !== signInCode) return code;
            if ((await resend.innerText()) === '重新发送') await resend.click();
            return undefined;
          },
          { timeout: 100_000, interval: 2_000 },
        )
        .toBeDefined();
      // This screen puts a space before `s`; the sign-in's own countdown has none.
      await expect.poll(() => resend.innerText()).toMatch(/^重新发送（\d+ s）$/);

      const code = (await outboxCode(number))!;
      // Switches to `1111` when the real code happens to be `0000`, so the two differ whatever was
      // sent.
      const wrong = code === '0000' ? '1111' : '0000';
      await page.getByTestId('cancel-verify-code').fill(wrong);
      await page.getByTestId('cancel-verify-confirm').click();
      await banner(page, '验证码错误').first().waitFor();
      expect(pathOf(page)).toBe('/profile/cancel-account/verify');
      expect(await page.getByTestId('cancel-verify-code').inputValue()).toBe(wrong);

      // Started after the wrong code was refused, so it measures just the double tap with the
      // right one.
      const deactivations = countCalls(page, 'POST', /^\/auth\/deactivate$/);
      await page.getByTestId('cancel-verify-code').fill(code);
      await page.getByTestId('cancel-verify-confirm').dblclick();
      await page.getByTestId('cancel-success-screen').waitFor();
      expect(pathOf(page)).toBe('/profile/cancel-account/success');
      expect(deactivations()).toBe(1);
      // The old token must stop working as soon as the account is gone.
      expect((await api('GET', '/auth/me', tokens.token)).code).not.toBe(200);
      await expectNoSeriousA11yViolations(page, 'cancel success');

      await page.getByTestId('cancel-success-done').click();
      await page.waitForURL(/\/auth\/welcome$/);
      // Signed out now: private pages lead to the welcome page.
      await page.evaluate(() => window.__quilloraTest!.go('/profile'));
      await page.waitForURL(/\/auth\/welcome$/);

      // Signing in again with the number makes a new account (once the backend sends it a code again).
      let again: number | undefined;
      await expect
        .poll(
          async () => {
            // A refused sending makes `smsSignIn` reject. The second handler turns that into
            // undefined, so the poll tries again 3 s later instead of failing.
            again = await smsSignIn(number)
              .then(me)
              .then(
                (u) => u.id,
                () => undefined,
              );
            return again;
          },
          { timeout: 90_000, interval: 3_000 },
        )
        .toBeDefined();
      // A different id shows that the cancelled account was not brought back to life.
      expect(again).not.toBe(id);
    },
  );
});
