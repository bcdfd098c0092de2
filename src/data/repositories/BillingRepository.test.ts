// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/ApiException';
import { Balance, OrderItem } from '../models/billing';
import { JsonReadError } from '../models/json';
import { BillingRepository } from './BillingRepository';
import { FakeApi } from './testing/FakeApi';

/**
 * A full order reply that several tests reuse. `order_id` is text because a numeric id is refused
 * as a JsonReadError, while `amount` and `tokens` are plain numbers.
 */
const PAID = {
  order_id: '202604240019372893',
  package_id: 2,
  package_name: '金会员',
  amount: 199,
  tokens: 500000,
  status: 'paid',
  pay_method: 'wechat',
  transaction_no: '42000000000000000000001',
  paid_at: '2026-04-24 11:58:00',
  refunded_at: '',
  created_at: '2026-04-24 11:57:30',
};

/**
 * Lets a table row carry its own call, so one test body can run different methods against a fresh
 * repository.
 */
type Call = (repo: BillingRepository) => Promise<unknown>;
type Verb = 'GET' | 'POST';

/**
 * Digits only, so encoding leaves the id as it is and the expected paths can be written with a
 * plain template.
 */
const ID = '2026042411580001';

describe('BillingRepository requests', () => {
  // `extra` is what the recorded call holds besides method and path, so `{}` means neither query
  // nor body. The id 2.7 is cut to 2 by Math.trunc before it is sent. `applyAftersale` takes
  // contact before content, two strings the compiler can't tell apart, so the row with both filled
  // in would catch a swap. Its last row answers null, which is fine because that method never
  // reads the reply.
  it.each<[string, Call, Verb, string, object, unknown]>([
    ['packages', (r) => r.packages(), 'GET', '/billing/packages', {}, []],
    ['balance', (r) => r.balance(), 'GET', '/billing/balance', {}, { token_balance: 1 }],
    [
      'createOrder',
      (r) => r.createOrder(2),
      'POST',
      '/billing/orders',
      { body: { package_id: 2, pay_channel: 'wechat' } },
      { order_id: ID },
    ],
    [
      'createOrder with a fractional id',
      (r) => r.createOrder(2.7),
      'POST',
      '/billing/orders',
      { body: { package_id: 2, pay_channel: 'wechat' } },
      { order_id: ID },
    ],
    ['simulatePay', (r) => r.simulatePay(ID), 'POST', `/billing/orders/${ID}/simulate-pay`, {}, PAID],
    [
      'orders',
      (r) => r.orders(),
      'GET',
      '/billing/orders',
      { query: { page: 1, page_size: 20 } },
      { list: [] },
    ],
    ['orderDetail', (r) => r.orderDetail(ID), 'GET', `/billing/orders/${ID}`, {}, PAID],
    [
      'applyAftersale',
      (r) => r.applyAftersale(ID, 'refund', '13800000000', '重复扣款', ['https://cdn.test/a.png']),
      'POST',
      `/billing/orders/${ID}/aftersale`,
      {
        body: {
          aftersale_type: 'refund',
          content: '重复扣款',
          contact: '13800000000',
          images: ['https://cdn.test/a.png'],
        },
      },
      { aftersale_id: 1, status: 'submitted' },
    ],
    [
      'applyAftersale without pictures',
      (r) => r.applyAftersale(ID, 'other', '', '其他问题', []),
      'POST',
      `/billing/orders/${ID}/aftersale`,
      { body: { aftersale_type: 'other', content: '其他问题', contact: '', images: [] } },
      null,
    ],
  ])('%s sends exactly one request', async (_, call, method, path, extra, reply) => {
    // The reply has to be readable by the method under test, otherwise the call rejects before the
    // request is compared. That is why the balance row answers an object and not null.
    const api = new FakeApi().on(method, path, reply);
    await call(new BillingRepository(api));
    // Comparing the whole list checks content and count together: a second request would make it
    // longer and fail.
    expect(api.calls).toEqual([{ method, path, ...extra }]);
  });

  // The caller keeps ownership of its array, so changing it after the call must not reach the body
  // already handed to the client.
  it('sends "images" as a copy of the list it was given', async () => {
    const api = new FakeApi().on('POST', '/billing/orders/1/aftersale');
    const images = ['https://cdn.test/a.png'];
    await new BillingRepository(api).applyAftersale('1', 'refund', '', '问题', images);
    images.push('https://cdn.test/b.png');
    // If `applyAftersale` passed the array on without spreading it, the body could share it with
    // the caller and show b.png here as well.
    expect(api.calls[0].body).toMatchObject({ images: ['https://cdn.test/a.png'] });
  });

  // The slash becomes %2F, "?" becomes %3F and "#" becomes %23, so none of them can end the
  // segment. Dots stay as they are, harmless once the slashes around them are encoded. Each
  // Chinese character turns into three UTF-8 bytes, and the space into %20, which is why the last
  // path ends in "%95%201": the byte 95, the space, then the digit 1.
  it.each([
    ['a slash and dots', '1/../../auth/me', '/billing/orders/1%2F..%2F..%2Fauth%2Fme'],
    ['a query and a fragment', '1?x=1#y', '/billing/orders/1%3Fx%3D1%23y'],
    ['a space and Chinese', '订单 1', '/billing/orders/%E8%AE%A2%E5%8D%95%201'],
  ])('keeps an order id with %s inside one path segment', async (_, id, path) => {
    const api = new FakeApi().on('GET', path, PAID);
    await new BillingRepository(api).orderDetail(id);
    expect(api.requests).toEqual([`GET ${path}`]);
  });

  // Encoding can't help with these ids. An empty one would leave an empty segment, and ".." has
  // nothing to escape yet still means the parent path, so they must be refused.
  it.each<[string, Call]>([
    ['simulatePay', (r) => r.simulatePay('')],
    ['orderDetail', (r) => r.orderDetail('')],
    ['applyAftersale', (r) => r.applyAftersale('', 'refund', '', '问题', [])],
    ['orderDetail of ".."', (r) => r.orderDetail('..')],
  ])('%s with an empty or dot id fails with 400 and sends nothing', async (_, call) => {
    const api = new FakeApi();
    // The methods are async, so an error raised while the path is being built arrives as a
    // rejection and not as a synchronous throw.
    await expect(call(new BillingRepository(api))).rejects.toMatchObject({ code: 400 });
    expect(api.calls).toEqual([]);
  });
});

describe('BillingRepository replies', () => {
  // Null data counts as no packages. In the last row the missing type falls back to "plan",
  // 500000.5 tokens are cut to 500000 and the missing description becomes an empty text, while the
  // price 9.9 keeps its fraction.
  it.each<[string, unknown, object[]]>([
    ['null data', null, []],
    ['an empty list', [], []],
    [
      'packages with and without a type',
      [
        { id: 1, name: '银会员', tokens: 320000, price: 0, duration: '1年', type: 'plan' },
        { id: 2, name: '加油包', tokens: 10000, price: 9.9, type: 'addon' },
        { id: 3.0, name: '金会员', tokens: 500000.5, price: 199 },
      ],
      [
        { id: 1, type: 'plan', price: 0 },
        { id: 2, type: 'addon', price: 9.9 },
        { id: 3, type: 'plan', tokens: 500000, description: '' },
      ],
    ],
  ])('packages reads %s', async (_, data, expected) => {
    const api = new FakeApi().on('GET', '/billing/packages', data);
    const list = await new BillingRepository(api).packages();
    expect(list).toMatchObject(expected);
    expect(list).toHaveLength(expected.length);
    // Holds for both ways out of `packages`: the early return on null and the list that was read.
    expect(Object.isFrozen(list)).toBe(true);
  });

  // The extra `is_sufficient` key leaves no trace: the result equals a Balance built from the
  // token count alone.
  it('balance reads the token balance', async () => {
    const api = new FakeApi().on('GET', '/billing/balance', { token_balance: 820000, is_sufficient: true });
    expect(await new BillingRepository(api).balance()).toEqual(new Balance(820000));
  });

  // A missing id and a null id both read as an empty text, so a caller has to check for "" before
  // using the result as an order id.
  it.each<[string, unknown, string]>([
    ['the id', { order_id: '2026042411580001', status: 'pending' }, '2026042411580001'],
    ['no id', {}, ''],
    ['a null id', { order_id: null }, ''],
  ])('createOrder gives %s', async (_, data, id) => {
    const api = new FakeApi().on('POST', '/billing/orders', data);
    expect(await new BillingRepository(api).createOrder(1)).toBe(id);
  });

  it('simulatePay and orderDetail read the order', async () => {
    // In the second reply `status` must come after the spread, or PAID's "paid" would overwrite
    // the undefined.
    const api = new FakeApi()
      .on('POST', '/billing/orders/202604240019372893/simulate-pay', PAID)
      .on('GET', '/billing/orders/202604240019372893', { ...PAID, status: undefined });
    const repo = new BillingRepository(api);
    expect(await repo.simulatePay(PAID.order_id)).toMatchObject({ status: 'paid', amount: 199 });
    // An order without a status is unpaid.
    expect(await repo.orderDetail(PAID.order_id)).toMatchObject({ status: 'pending' });
  });

  // The entry with nothing but an `order_id` still becomes an order, with the default status
  // "pending". `total` plays no part in the result.
  it.each<[string, unknown, string[]]>([
    ['a page', { list: [PAID, { order_id: 'b' }], total: 2 }, ['paid', 'pending']],
    ['a missing list', { total: 0 }, []],
    ['a null list', { list: null }, []],
  ])('orders reads %s', async (_, data, statuses) => {
    const api = new FakeApi().on('GET', '/billing/orders', data);
    const list = await new BillingRepository(api).orders();
    expect(list.map((o) => o.status)).toEqual(statuses);
    // Checks the class itself, which comparing statuses can't show. For the two empty rows it
    // holds trivially.
    expect(list.every((o) => o instanceof OrderItem)).toBe(true);
  });

  // The two lists have opposite envelopes: packages come as a bare array, orders as an object with
  // a `list`, and swapping them fails. Null is accepted for packages but not for a balance, a
  // created order or a detail. Numbers sent as text, such as '199', are not converted.
  it.each<[string, Call, Verb, string, unknown]>([
    ['packages as an object', (r) => r.packages(), 'GET', '/billing/packages', { list: [] }],
    ['a package that is not an object', (r) => r.packages(), 'GET', '/billing/packages', [1]],
    ['a package with a text price', (r) => r.packages(), 'GET', '/billing/packages', [{ price: '199' }]],
    ['balance as a list', (r) => r.balance(), 'GET', '/billing/balance', [{ token_balance: 1 }]],
    ['a null balance', (r) => r.balance(), 'GET', '/billing/balance', null],
    ['a text balance', (r) => r.balance(), 'GET', '/billing/balance', { token_balance: '1' }],
    ['a null created order', (r) => r.createOrder(1), 'POST', '/billing/orders', null],
    ['a number order id', (r) => r.createOrder(1), 'POST', '/billing/orders', { order_id: 202604 }],
    ['a paid order as a list', (r) => r.simulatePay('1'), 'POST', '/billing/orders/1/simulate-pay', [PAID]],
    ['orders as a list', (r) => r.orders(), 'GET', '/billing/orders', [PAID]],
    ['an order list that is an object', (r) => r.orders(), 'GET', '/billing/orders', { list: {} }],
    [
      'an order with a number amount text',
      (r) => r.orders(),
      'GET',
      '/billing/orders',
      { list: [{ amount: '88' }] },
    ],
    ['a null detail', (r) => r.orderDetail('1'), 'GET', '/billing/orders/1', null],
  ])('fails to read %s', async (_, call, method, path, data) => {
    const api = new FakeApi().on(method, path, data);
    // The request itself succeeds here, so the error comes from reading the reply. Its class tells
    // it apart from an ApiException.
    await expect(call(new BillingRepository(api))).rejects.toBeInstanceOf(JsonReadError);
  });

  // Covers a plain read, a post whose reply is read and a post whose reply is ignored, since a
  // failure must surface in each.
  it.each<[string, Call, Verb, string]>([
    ['packages', (r) => r.packages(), 'GET', '/billing/packages'],
    ['createOrder', (r) => r.createOrder(1), 'POST', '/billing/orders'],
    ['simulatePay', (r) => r.simulatePay('1'), 'POST', '/billing/orders/1/simulate-pay'],
    [
      'applyAftersale',
      (r) => r.applyAftersale('1', 'refund', '', '问题', []),
      'POST',
      '/billing/orders/1/aftersale',
    ],
  ])('%s passes a client failure through unchanged', async (_, call, method, path) => {
    const failure = new ApiException(409, '该订单已有售后申请正在处理，请耐心等待');
    const api = new FakeApi().on(method, path, failure);
    // `toBe` compares identity, so wrapping or rebuilding the error would fail even with the same
    // code and message.
    await expect(call(new BillingRepository(api))).rejects.toBe(failure);
    // One recorded call means a failed request is not repeated, which matters for posts that
    // create something.
    expect(api.calls).toHaveLength(1);
  });
});
