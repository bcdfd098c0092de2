/*
 * Drives the billing routes over HTTP against in-memory app instances and checks prices, balances,
 * orders, payments and after-sales requests. Each test first points the module-level app variable
 * at an instance, either the shared one or a fresh one, and the balance and buy helpers then talk
 * to whichever is current. Tests on the shared instance rely on the demo account keeping its
 * starting balance, its five orders and an empty after-sales table, so a test whose writes succeed
 * has to build its own instance. The stranger token belongs to a second account on the shared
 * instance and is used to probe the ownership checks.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeApp, signIn, call } from '../test/helpers';

// Tests that only read the demo world, or whose writes are all refused, share one app; the others
// build their own.
let shared: FastifyInstance;
let demo: string;
let stranger: string;
/**
 * The instance under test right now. The helpers below read it when called, so a test has to
 * assign it before using them.
 */
let app: FastifyInstance;
beforeAll(async () => {
  shared = await makeApp();
  demo = (await signIn(shared, '13800000000')).token;
  stranger = (await signIn(shared, '13800000005')).token;
});
afterAll(async () => shared?.close());
// Closes an instance built by the test just finished. The shared one is skipped because later
// tests still need it, and afterAll closes it at the end.
afterEach(async () => {
  if (app && app !== shared) await app.close();
});

/**
 * Points app at the shared instance and returns the demo token. That token was issued by the
 * shared instance, so the two belong together.
 */
function useShared(): string {
  app = shared;
  return demo;
}

async function balance(token: string): Promise<number> {
  return (await call(app, 'GET', '/api/v1/billing/balance', token)).body.data.token_balance;
}

/**
 * Places an order and returns its id. The status check sits here so that a refused order fails at
 * this point and not later as an undefined id.
 */
async function buy(token: string, packageId: number): Promise<string> {
  const res = await call(app, 'POST', '/api/v1/billing/orders', token, {
    package_id: packageId,
    pay_channel: 'wechat',
  });
  expect(res.status).toBe(200);
  return res.body.data.order_id;
}

describe('packages and balance', () => {
  it('lists plans with the keys and types the membership page reads', async () => {
    const t = useShared();
    const pkgs = (await call(app, 'GET', '/api/v1/billing/packages', t)).body.data;
    const plans = pkgs.filter((p: { type: string }) => p.type === 'plan');
    // An exact list, so both the set of plans and their order are fixed; packages of another type
    // are filtered out first.
    expect(plans.map((p: { name: string }) => p.name)).toEqual(['银会员', '金会员']);
    for (const p of pkgs) {
      expect(Number.isInteger(p.id)).toBe(true);
      expect(Number.isInteger(p.tokens)).toBe(true);
      expect(typeof p.price).toBe('number');
      expect(typeof p.description).toBe('string');
      expect(typeof p.duration).toBe('string');
    }
    const bal = (await call(app, 'GET', '/api/v1/billing/balance', t)).body.data;
    // The starting balance of the demo account. It holds as long as no test pays for an order on
    // the shared instance.
    expect(bal).toEqual({ token_balance: 186520, is_sufficient: true });
  });
});

describe('orders', () => {
  it('creates, pays once, credits the tokens once and refuses a second payment', async () => {
    app = await makeApp();
    const t = (await signIn(app, '13800000000')).token;
    const pkgs = (await call(app, 'GET', '/api/v1/billing/packages', t)).body.data;
    const gold = pkgs.find((p: { name: string }) => p.name === '金会员');
    const before = await balance(t);

    const orderId = await buy(t, gold.id);
    // The id is 14 digits of local date and time followed by 4 random digits, 18 in all.
    expect(orderId).toMatch(/^\d{18}$/);
    const pending = (await call(app, 'GET', `/api/v1/billing/orders/${orderId}`, t)).body.data;
    // An unpaid order reports its missing payment time as an empty string, not as null.
    expect(pending).toMatchObject({ status: 'pending', amount: 199, package_name: '金会员', paid_at: '' });

    // Both payments are started before either is awaited, so they compete for the same pending
    // order. Exactly one may win.
    const [a, b] = await Promise.all([
      call(app, 'POST', `/api/v1/billing/orders/${orderId}/simulate-pay`, t),
      call(app, 'POST', `/api/v1/billing/orders/${orderId}/simulate-pay`, t),
    ]);
    // Sorting makes the check independent of which request won; the next line then picks the
    // winner's reply.
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    const paid = (a.status === 200 ? a : b).body.data;
    expect(paid).toMatchObject({ order_id: orderId, status: 'paid', pay_method: 'wechat' });
    expect(paid.paid_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The fixed prefix 4200 plus 19 random digits gives 23.
    expect(paid.transaction_no).toMatch(/^\d{23}$/);
    // The increase equals one package's tokens, so the refused twin credited nothing.
    expect(await balance(t)).toBe(before + gold.tokens);

    const third = await call(app, 'POST', `/api/v1/billing/orders/${orderId}/simulate-pay`, t);
    expect(third.status).toBe(409);
    expect(third.body.message).toContain('支付');
    expect(await balance(t)).toBe(before + gold.tokens);
    // Paying for this package also raises the membership level, which is read back through the
    // account endpoint.
    expect((await call(app, 'GET', '/api/v1/auth/me', t)).body.data.member_level).toBe('gold');
  });

  it('lists the user’s orders newest first as a page, with the reply keys the app reads', async () => {
    const t = useShared();
    const res = (await call(app, 'GET', '/api/v1/billing/orders?page=1&page_size=20', t)).body.data;
    expect(res.total).toBe(5);
    // Every state the order list shows, the failed payment included.
    expect(res.list.map((o: { status: string }) => o.status)).toEqual([
      'pending',
      'paid',
      'failed',
      'refunded',
      'paid',
    ]);
    for (const o of res.list) {
      for (const k of [
        'order_id',
        'package_name',
        'status',
        'pay_method',
        'transaction_no',
        'paid_at',
        'refunded_at',
        'created_at',
      ]) {
        expect(typeof o[k], k).toBe('string');
      }
      expect(typeof o.amount).toBe('number');
    }
    // Five orders at three a page leave 5 - 3 = 2 for the second page, while total still counts
    // all five.
    const page2 = (await call(app, 'GET', '/api/v1/billing/orders?page=2&page_size=3', t)).body.data;
    expect(page2.list).toHaveLength(2);
    expect(page2.total).toBe(5);
  });

  it('another user cannot see, pay or file after-sales for an order', async () => {
    const owner = useShared();
    const orders = (await call(app, 'GET', '/api/v1/billing/orders', owner)).body.data.list;
    const pending = orders.find((o: { status: string }) => o.status === 'pending').order_id;
    const paid = orders.find((o: { status: string }) => o.status === 'paid').order_id;
    // Someone else's order answers 404, the same as an order that does not exist, so the reply
    // does not reveal that the id is taken.
    expect((await call(app, 'GET', `/api/v1/billing/orders/${paid}`, stranger)).status).toBe(404);
    expect((await call(app, 'POST', `/api/v1/billing/orders/${pending}/simulate-pay`, stranger)).status).toBe(
      404,
    );
    const after = await call(app, 'POST', `/api/v1/billing/orders/${paid}/aftersale`, stranger, {
      aftersale_type: 'refund',
      content: '想退款',
      contact: '',
      images: [],
    });
    expect(after.status).toBe(404);
    expect((await call(app, 'GET', '/api/v1/billing/orders', stranger)).body.data).toEqual({
      list: [],
      total: 0,
    });
    // The owner reads the order again to show that the refused payment left it unpaid.
    expect((await call(app, 'GET', `/api/v1/billing/orders/${pending}`, owner)).body.data.status).toBe(
      'pending',
    );
  });

  // The cases are a missing id, an id sent as text, a fraction and an unknown channel. The text
  // '1' is refused rather than converted to a number.
  it.each([
    [{}, 'package_id'],
    [{ package_id: '1' }, 'package_id'],
    [{ package_id: 1.5 }, 'package_id'],
    [{ package_id: 1, pay_channel: 'paypal' }, 'pay_channel'],
  ])('refuses a bad order body %j', async (body, field) => {
    const t = useShared();
    const res = await call(app, 'POST', '/api/v1/billing/orders', t, body);
    expect(res.status).toBe(400);
    expect(res.body.message).toContain(field);
    // Still the five orders the account started with, so the refused body created none.
    expect((await call(app, 'GET', '/api/v1/billing/orders', t)).body.data.total).toBe(5);
  });

  it('refuses an unknown package with 404', async () => {
    // It passes validation, so it counts against the order limit: a world of its own.
    app = await makeApp();
    const t = (await signIn(app, '13800000000')).token;
    // 999 lies inside the range the schema allows, so the refusal comes from the package lookup
    // and not from validation.
    expect((await call(app, 'POST', '/api/v1/billing/orders', t, { package_id: 999 })).status).toBe(404);
  });
});

describe('after-sales', () => {
  it('accepts a request on a paid order only, and one open request at a time', async () => {
    app = await makeApp();
    const t = (await signIn(app, '13800000000')).token;
    const orders = (await call(app, 'GET', '/api/v1/billing/orders', t)).body.data.list;
    // Returns the first order with the status from a list fetched once, so repeated calls with
    // 'paid' name the same order even after a request was filed on it.
    const byStatus = (s: string) => orders.find((o: { status: string }) => o.status === s).order_id;
    const body = { aftersale_type: 'refund', content: '重复扣款了', contact: '13800000000', images: [] };

    const ok = await call(app, 'POST', `/api/v1/billing/orders/${byStatus('paid')}/aftersale`, t, body);
    expect(ok.status).toBe(200);
    const again = await call(app, 'POST', `/api/v1/billing/orders/${byStatus('paid')}/aftersale`, t, body);
    expect(again.status).toBe(409);
    // The status is checked before the search for an open request, so these orders get the message
    // about payment.
    for (const status of ['pending', 'refunded']) {
      const res = await call(app, 'POST', `/api/v1/billing/orders/${byStatus(status)}/aftersale`, t, body);
      expect(res.status).toBe(409);
      expect(res.body.message).toContain('已支付');
    }
  });

  // Status 400 marks a body the schema rejects and 422 one that has the right shape but fails a
  // later check. Three blanks satisfy the schema and turn out empty after trimming; 501 characters
  // are one over the limit; a single path given as text is not wrapped into a list.
  it.each([
    [{ aftersale_type: 'exchange', content: 'x' }, 400, 'aftersale_type'],
    [{ aftersale_type: 'refund', content: '   ' }, 422, '请描述您遇到的问题'],
    [{ aftersale_type: 'refund', content: 'x'.repeat(501) }, 400, 'content'],
    [{ aftersale_type: 'refund', content: 'x', images: ['https://evil.example/a.png'] }, 422, 'images[0]'],
    [{ aftersale_type: 'refund', content: 'x', images: Array(10).fill('/uploads/a.png') }, 400, 'images'],
    [{ aftersale_type: 'refund', content: 'x', images: '/uploads/a.png' }, 400, 'images'],
  ])('refuses a bad after-sales body %j', async (body, status, text) => {
    const t = useShared();
    const paid = (await call(app, 'GET', '/api/v1/billing/orders', t)).body.data.list.find(
      (o: { status: string }) => o.status === 'paid',
    ).order_id;
    const res = await call(app, 'POST', `/api/v1/billing/orders/${paid}/aftersale`, t, body);
    expect(res.status).toBe(status);
    expect(res.body.message).toContain(text);
    // Counts the whole table, not just this order's rows. It works on the shared instance because
    // the accepted request in the test above goes to a separate one.
    expect(app.routeContext.db.prepare('SELECT COUNT(*) AS n FROM aftersales').get()).toEqual({ n: 0 });
  });
});
