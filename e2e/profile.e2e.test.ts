/*
 * Runs the profile, membership, order, after-sales and sign-out flows in a phone browser and
 * checks them against the backend. Tests get an account by SMS sign-in with a new phone number, or
 * the demo account where existing orders are needed. They prepare or verify state through direct
 * API calls, while the page is driven by test ids. Failures to load are produced by aborting
 * routes, and request counters show that a refused purchase sends nothing and a double tap buys
 * once. Listeners, counters and waits for responses are set up before the action that triggers
 * them, because they miss whatever happened earlier.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './support/axe';
import { freshPhone, signInPage, smsSignIn, type Tokens, demoSignIn } from './support/backend';
import { pathOf, phoneSession } from './support/browser';
import { apiOrigin } from './support/env';
import { apiCall, type ApiMethod } from './support/api';

const phone = phoneSession();

/** A 1 × 1 PNG: the smallest picture the backend takes. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const api = <T>(method: ApiMethod, route: string, token: string, body?: unknown) =>
  apiCall<T>(method, route, { token, body });

/**
 * Asks the backend rather than the page, which gives the tests an independent figure to hold the
 * page's numbers against.
 */
const balanceOf = (tokens: Tokens) =>
  api<{ token_balance: number }>('GET', '/billing/balance', tokens.token).then((b) => b.token_balance);

/** Signs in and opens `location` as the only page. */
async function open(page: Page, tokens: Tokens, location: string) {
  // The app has to be loaded before the sign-in and the test hook can work in the page, so the
  // order of these three steps matters.
  await page.goto('/');
  await signInPage(page, tokens);
  await page.evaluate((to) => window.__quilloraTest!.go(to), location);
}

/** Counts the app's calls of `method path` (path without the /api/v1 prefix). */
function countCalls(page: Page, method: string, path: RegExp) {
  // Counts from this call on, and the listener stays on the page, so it has to be set up before
  // the action it measures.
  let n = 0;
  page.on('request', (r) => {
    if (r.method() !== method || !r.url().startsWith(apiOrigin())) return;
    // Matches the path alone, without query or prefix: ".../api/v1/billing/orders?x=1" becomes
    // "/billing/orders". Callers anchor their patterns, so "/billing/orders/7/simulate-pay" does
    // not count as a new order.
    if (path.test(new URL(r.url()).pathname.replace(/^\/api\/v1/, ''))) n++;
  });
  // Returns a function and not the number, so that each check reads the count as it is at that
  // moment.
  return () => n;
}

/**
 * `hasText` matches part of the text, so a caller may give just the beginning of a message.
 */
const banner = (page: Page, text: string) => page.getByTestId('app-banner').filter({ hasText: text });

describe('profile, membership and orders', () => {
  it('buys a plan once, sees it on the profile and in the orders, and files an after-sales request with a picture', async () => {
    const { page } = phone;
    const tokens = await smsSignIn(freshPhone());
    const before = await balanceOf(tokens);
    const packages = await api<{ id: number; tokens: number; type: string }[]>(
      'GET',
      '/billing/packages',
      tokens.token,
    );
    // The second plan in the backend's order. It must be the one the page calls
    // `membership-plan-1`, counted from zero, because its tokens are used for the expected
    // balance.
    const gold = packages.filter((p) => p.type === 'plan')[1];

    await open(page, tokens, '/home');
    await page.getByTestId('profile-top-action').click();
    await page.getByTestId('profile-content').waitFor();
    expect(await page.title()).toBe('我的 - Quillora');
    await expect
      .poll(() => page.getByTestId('membership-card-balance').innerText())
      .toBe(`剩余 ${before} Token`);
    await expectNoSeriousA11yViolations(page, 'profile');

    await page.getByTestId('membership-card-open').click();
    await page.locator('[data-testid="membership-content"][data-loaded="true"]').waitFor();
    await expectNoSeriousA11yViolations(page, 'membership center');
    await page.getByTestId('membership-plan-1').click();
    expect(await page.getByTestId('membership-plan-1').getAttribute('aria-checked')).toBe('true');

    // Without consent nothing is sent.
    const orders = countCalls(page, 'POST', /^\/billing\/orders$/);
    const pays = countCalls(page, 'POST', /^\/billing\/orders\/[^/]+\/simulate-pay$/);
    // The box is ticked when the page opens: this click clears it, which gives the refusal, and
    // the next one ticks it again.
    await page.getByTestId('membership-agree').click();
    await page.getByTestId('membership-upgrade').click();
    await banner(page, '请先勾选同意《会员服务协议》').waitFor();
    // The banner comes first, so the tap has been handled by the time the count is read.
    expect(orders()).toBe(0);

    await page.getByTestId('membership-agree').click();
    // A double tap buys once.
    await page.getByTestId('membership-upgrade').dblclick();
    await banner(page, '升级成功，会员权益已生效').waitFor();
    // Both counters have run since before the refused attempt, so 1 covers that attempt and the
    // double tap together.
    expect(orders()).toBe(1);
    expect(pays()).toBe(1);
    // With 100 tokens before and a plan of 5000 the backend must hold 5100. The level card writes
    // this with a thousands separator, "5,100", and the profile card without one, "5100".
    expect(await balanceOf(tokens)).toBe(before + gold.tokens);
    // The level card's remaining is the same balance the profile card shows.
    await expect
      .poll(() => page.getByTestId('membership-tokens').innerText())
      .toMatch(new RegExp(`^${(before + gold.tokens).toLocaleString('en-US')}\\s*/`));

    // Back on the profile the new balance shows.
    await page.getByTestId('membership-screen').getByTestId('app-back-button').click();
    await expect
      .poll(() => page.getByTestId('membership-card-balance').innerText())
      .toBe(`剩余 ${before + gold.tokens} Token`);

    await page.getByTestId('profile-row-orders').click();
    await page.getByTestId('order-list').waitFor();
    await expectNoSeriousA11yViolations(page, 'order list');
    const cards = page.getByTestId('order-card');
    // The account is new, so exactly one card also shows that the double tap left no second order.
    expect(await cards.count()).toBe(1);
    expect(await cards.first().getByTestId('order-status').innerText()).toBe('已完成');
    await cards.first().click();

    await page.getByTestId('order-detail').waitFor();
    expect(pathOf(page)).toMatch(/^\/profile\/orders\/detail\?id=\d+$/);
    expect(await page.getByTestId('order-detail-pay-method').innerText()).toBe('微信支付');
    await expectNoSeriousA11yViolations(page, 'order detail');
    // The id is taken from the page and followed through the form, the request's address and the
    // direct call at the end.
    const orderId = await page.getByTestId('order-detail-id').innerText();
    await page.getByTestId('order-apply-aftersale').click();

    await page.getByTestId('after-sales-screen').waitFor();
    expect(await page.getByTestId('after-sales-order-id').innerText()).toBe(orderId);
    await page.getByTestId('after-sales-type').click();
    await page.getByTestId('aftersale-type-sheet').waitFor();
    await expectNoSeriousA11yViolations(page, 'after-sales type sheet');
    await page.getByTestId('aftersale-type-other').click();
    await expect.poll(() => page.getByTestId('after-sales-type').innerText()).toContain('其他');

    // Refused before sending: no description.
    await page.getByTestId('feedback-content').fill('   ');
    await page.getByTestId('form-page-submit').click();
    await banner(page, '请描述您遇到的问题').waitFor();

    // A file that is not a picture is refused at once.
    const notPicture = page.waitForEvent('filechooser');
    await page.getByTestId('upload-add').click();
    // Name and type both claim a PNG while the bytes are plain text, so the refusal has to come
    // from the content.
    await (
      await notPicture
    ).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await banner(page, '请选择 PNG、JPEG、WebP 或 GIF 格式的图片').waitFor();
    expect(await page.getByTestId('upload-picture').count()).toBe(0);

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-add').click();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
    await page.getByTestId('upload-picture').waitFor();
    await page.getByTestId('feedback-content').fill('充值后会员权益没有生效 📚');
    await page.getByTestId('feedback-contact').fill('13912345678');
    await expectNoSeriousA11yViolations(page, 'after-sales form');

    // Both waits are registered before the submit and awaited after it, so neither response can
    // slip by. The picture goes up in a request of its own, apart from the after-sales request.
    const upload = page.waitForResponse(
      (r) => r.url().endsWith('/upload/image') && r.request().method() === 'POST',
    );
    const apply = page.waitForResponse(
      (r) => r.url().endsWith(`/billing/orders/${orderId}/aftersale`) && r.request().method() === 'POST',
    );
    await page.getByTestId('form-page-submit').click();
    expect(((await (await upload).json()) as { data: { url: string } }).data.url).toMatch(/^\/uploads\//);
    // This is the code inside the reply's JSON body, not the HTTP status.
    expect(((await (await apply).json()) as { code: number }).code).toBe(200);
    // The backend holds the request: a second one on the order is refused.
    await expect(
      api('POST', `/billing/orders/${orderId}/aftersale`, tokens.token, {
        aftersale_type: 'refund',
        content: 'x',
      }),
    ).rejects.toThrow('该订单已有售后申请正在处理');

    await page.getByTestId('after-sales-success-screen').waitFor();
    expect(pathOf(page)).toBe('/profile/after-sales/success');
    await expectNoSeriousA11yViolations(page, 'after-sales success');
    await page.getByTestId('after-sales-done').click();
    await page.getByTestId('profile-content').waitFor();
    expect(pathOf(page)).toBe('/profile');
  });

  it("shows the server's reason when an order already has an open after-sales request, keeping what was typed", async () => {
    const { page } = phone;
    const tokens = await smsSignIn(freshPhone());
    const plan = (await api<{ id: number; type: string }[]>('GET', '/billing/packages', tokens.token)).find(
      (p) => p.type === 'plan',
    )!;
    // The order, its payment and a first request are made through the API, so the first submit in
    // the form is already the second request on this order.
    const { order_id: orderId } = await api<{ order_id: string }>('POST', '/billing/orders', tokens.token, {
      package_id: plan.id,
      pay_channel: 'wechat',
    });
    await api('POST', `/billing/orders/${orderId}/simulate-pay`, tokens.token);
    await api('POST', `/billing/orders/${orderId}/aftersale`, tokens.token, {
      aftersale_type: 'refund',
      content: '第一次申请',
      contact: '',
      images: [],
    });

    await open(page, tokens, `/profile/after-sales?id=${orderId}`);
    await page.getByTestId('feedback-content').fill('再次申请');
    await page.getByTestId('form-page-submit').click();
    await banner(page, '该订单已有售后申请正在处理，请耐心等待').waitFor();
    // The address is unchanged and the field still holds its text, so the user can correct or copy
    // it after the refusal.
    expect(pathOf(page)).toBe(`/profile/after-sales?id=${orderId}`);
    expect(await page.getByTestId('feedback-content').inputValue()).toBe('再次申请');
  });

  it('offers no after-sales on an unpaid or a refunded order, and shows an error, not a sample, when the detail cannot load', async () => {
    const { page } = phone;
    const tokens = await demoSignIn();
    // The demo account must have a pending and a refunded order among these first 20, or the
    // lookups below find nothing.
    const { list } = await api<{ list: { order_id: string; status: string }[] }>(
      'GET',
      '/billing/orders?page=1&page_size=20',
      tokens.token,
    );
    await open(page, tokens, '/profile/orders');
    await page.getByTestId('order-list').waitFor();
    const labels = await page.getByTestId('order-status').allInnerTexts();
    // Compares number and order of the rows as well as their labels. A status outside the map
    // counts as unpaid: paid, pending gives "已完成", "待支付".
    expect(labels).toEqual(
      list.map((o) => ({ paid: '已完成', refunded: '已退款', failed: '已失败' })[o.status] ?? '待支付'),
    );

    // The refunded order comes last on purpose: the pay method and the reload below are checked on
    // the page this loop leaves open.
    for (const status of ['pending', 'refunded']) {
      const order = list.find((o) => o.status === status)!;
      await page.evaluate(
        (to) => window.__quilloraTest!.go(to),
        `/profile/orders/detail?id=${order.order_id}`,
      );
      // Waits for the right id first. Without it the missing button could be that of a page still
      // loading or of the order before.
      await expect.poll(() => page.getByTestId('order-detail-id').innerText()).toBe(order.order_id);
      expect(await page.getByTestId('order-apply-aftersale').count()).toBe(0);
    }
    const refunded = list.find((o) => o.status === 'refunded')!;
    expect(await page.getByTestId('order-detail-pay-method').innerText()).toBe('支付宝');
    // A reload opens the same order again.
    await page.reload();
    await expect.poll(() => page.getByTestId('order-detail-id').innerText()).toBe(refunded.order_id);

    // The pattern needs a slash after "orders", so it stops calls for a single order and not the
    // list with its query.
    await page.route(`${apiOrigin()}/api/v1/billing/orders/**`, (route) => route.abort());
    // The added "x" makes an id that no earlier step has opened, so no detail loaded before
    // belongs to it.
    await page.evaluate(
      (to) => window.__quilloraTest!.go(to),
      `/profile/orders/detail?id=${refunded.order_id}x`,
    );
    await page.getByTestId('order-detail-error').waitFor();
    expect(await page.getByTestId('order-apply-aftersale').count()).toBe(0);
    // The detail must be absent as well, which rules out sample data shown next to the error.
    expect(await page.getByTestId('order-detail').count()).toBe(0);
    await expectNoSeriousA11yViolations(page, 'order detail error');
  });

  it.each([
    [393, 852],
    [320, 568],
  ])(
    'at %i × %i a banner hangs below the top bar: "返回" stays in sight and leaves while it shows',
    async (width, height) => {
      const { page } = phone;
      await page.setViewportSize({ width, height });
      await open(page, await smsSignIn(freshPhone()), '/profile');
      await page.getByTestId('profile-content').waitFor();
      // The form is pushed on top of /profile, and that is where the back button has to lead
      // below.
      await page.evaluate(() => window.__quilloraTest!.push('/profile/feedback'));
      await page.getByTestId('feedback-screen').waitFor();
      // Submitting the empty form is the quickest way to a banner, and it sends the user nowhere.
      await page.getByRole('button', { name: '提交' }).click();
      const shown = banner(page, '请输入反馈内容');
      await shown.waitFor();
      // Past the slide-in: the banner in its place.
      await page.waitForTimeout(400);
      const back = page.getByTestId('feedback-screen').getByTestId('app-back-button');
      const [b, a] = await Promise.all([shown.boundingBox(), back.boundingBox()]);
      // A button at y 20 with a height of 44 ends at 64, so the banner may start at 64 or lower.
      // Any overlap would cover part of the button.
      expect(b!.y, 'the banner starts below "返回"').toBeGreaterThanOrEqual(a!.y + a!.height);
      await back.click();
      await page.waitForURL('**/profile');
      // The banner is still there after the page that raised it has been left, so the tap went
      // through while it was showing.
      expect(await shown.isVisible()).toBe(true);
    },
  );

  it('shows sample plans that cannot be bought when the plans cannot load', async () => {
    const { page } = phone;
    const tokens = await smsSignIn(freshPhone());
    // Set before the page opens, so the very first load of the plans fails.
    await page.route(`${apiOrigin()}/api/v1/billing/packages`, (route) => route.abort());
    const orders = countCalls(page, 'POST', /^\/billing\/orders$/);
    await open(page, tokens, '/profile/membership');
    await page.getByTestId('membership-sample-note').waitFor();
    await page.getByTestId('membership-upgrade').click();
    await banner(page, '套餐信息未能加载，请重新加载后再购买').waitFor();
    expect(orders()).toBe(0);

    // Takes the same pattern as above, as that is how the route to remove is found. The retry can
    // then reach the backend.
    await page.unroute(`${apiOrigin()}/api/v1/billing/packages`);
    await page.getByTestId('membership-retry').click();
    await page.getByTestId('membership-sample-note').waitFor({ state: 'detached' });
  });

  it('signs out only after confirmation and then keeps private pages closed', async () => {
    const { page } = phone;
    const tokens = await smsSignIn(freshPhone());
    await open(page, tokens, '/profile');
    await page.getByTestId('profile-content').waitFor();

    await page.getByTestId('profile-logout').click();
    await page.getByTestId('confirm-dialog-cancel-action').waitFor();
    await expectNoSeriousA11yViolations(page, 'sign-out dialog');
    await page.getByTestId('confirm-dialog-cancel-action').click();
    // The dialog has to be gone before sign-out is tapped again, otherwise the second round could
    // act on the old one.
    await page.getByTestId('confirm-dialog-cancel-action').waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/profile');

    const logout = page.waitForRequest((r) => r.url().endsWith('/auth/logout') && r.method() === 'POST');
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('confirm-dialog-confirm-action').click();
    // Shows that the app told the backend and did not just drop its tokens locally.
    await logout;
    await page.waitForURL('**/auth/welcome');

    // Tries a private page after the sign-out. The app has to stay on the welcome page.
    await page.evaluate(() => window.__quilloraTest!.go('/profile/orders'));
    expect(pathOf(page)).toBe('/auth/welcome');
    // The old token no longer opens the backend either.
    const res = await fetch(`${apiOrigin()}/api/v1/auth/me`, {
      headers: { authorization: `Bearer ${tokens.token}` },
    });
    // A plain fetch gives the status itself, where the `api` helper would reject on a refusal.
    expect(res.status).toBe(401);
  });
});
