/*
 * Runs the order list and order detail view models against small in-memory sources and checks the
 * label helpers of the order pages. The sources count or record their requests, so a case can
 * prove what is shown and whether the backend was asked at all. Sign-in state is passed as a
 * closure, as the view models read it at load time. The two models differ on failure: the list
 * falls back to the samples, the detail reports an error.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { OrderItem, sampleOrderDetail, sampleOrders } from '../../../../data/models/billing';
import { orderDay, orderStatusLabel, payMethodLabel } from '../widgets/orderLabels';
import { ORDER_ID_MISSING, ORDER_LOAD_FAILED, OrderDetailViewModel } from './OrderDetailViewModel';
import { OrderListViewModel } from './OrderListViewModel';

/**
 * Always order A1 with the sample's other fields; status comes after the spread, so it replaces
 * the sample's own.
 */
const order = (status: string) => new OrderItem({ ...sampleOrderDetail('A1'), status });

describe('OrderListViewModel', () => {
  // Replies are functions, so the rejected promise exists only once the view model asks and has a
  // handler. The empty history expects [] and not the samples: a signed-in user without orders
  // must not see invented ones.
  it.each([
    ['signed out', false, () => Promise.resolve([order('paid')]), sampleOrders, 0],
    ['the request fails', true, () => Promise.reject(ApiException.fromCode(0)), sampleOrders, 1],
    ['an empty history', true, () => Promise.resolve([]), [], 1],
  ] as const)('%s', async (_, loggedIn, orders, expected, requests) => {
    let asked = 0;
    const vm = new OrderListViewModel({ orders: () => (asked++, orders()) }, () => loggedIn);
    expect(vm.orders).toBeNull();
    await vm.load();
    expect(vm.orders).toEqual(expected);
    expect(asked).toBe(requests);
  });
});

describe('OrderDetailViewModel', () => {
  // Pairs a view model with the list of ids it requested; an empty list proves that no request
  // left.
  const detail = (id: string, loggedIn: boolean, load: (id: string) => Promise<OrderItem>) => {
    const asked: string[] = [];
    const vm = new OrderDetailViewModel(id, { orderDetail: (i) => (asked.push(i), load(i)) }, () => loggedIn);
    return { vm, asked };
  };

  // The source would answer with a refunded order, so an after-sales right of true also shows that
  // the sample was used.
  it.each([
    ['the given id', 'X9', 'X9'],
    ['the sample id for an empty one', '', '202604240019372893'],
  ])('signed out shows the sample detail with %s and asks nothing', async (_, id, shownId) => {
    const { vm, asked } = detail(id, false, () => Promise.resolve(order('refunded')));
    await vm.load();
    expect(vm.order?.orderId).toBe(shownId);
    expect(vm.order?.transactionNo).toBe('42924847298427864725689');
    expect(vm.canApplyAftersale).toBe(true);
    expect(asked).toEqual([]);
  });

  // Code 0 gets the fixed text, while 404 passes on the backend's own message.
  it.each([
    ['no reply', ApiException.fromCode(0), ORDER_LOAD_FAILED],
    ['an unknown order', ApiException.fromCode(404, '订单不存在'), '订单不存在'],
  ])('a failed load (%s) is an error to retry, never the sample', async (_, error, message) => {
    // Read at each request, so flipping it lets the same view model fail first and then succeed,
    // which shows that a retry clears the error.
    let failing = true;
    const { vm } = detail('A1', true, () =>
      failing ? Promise.reject(error) : Promise.resolve(order('paid')),
    );
    await vm.load();
    expect([vm.order, vm.error, vm.canApplyAftersale]).toEqual([null, message, false]);
    failing = false;
    await vm.load();
    expect([vm.order?.orderId, vm.error, vm.canApplyAftersale]).toEqual(['A1', null, true]);
  });

  it('signed in with no id asks nothing and says why', async () => {
    const { vm, asked } = detail('', true, () => Promise.resolve(order('paid')));
    await vm.load();
    expect([vm.order, vm.error]).toEqual([null, ORDER_ID_MISSING]);
    expect(asked).toEqual([]);
  });

  // The status is compared with 'paid' exactly, so an unknown value such as 'weird' gives no right
  // to a request.
  it.each([
    ['paid', true],
    ['refunded', false],
    ['failed', false],
    ['pending', false],
    ['weird', false],
  ])('an order "%s" offers after-sales: %s', async (status, can) => {
    const { vm } = detail('A1', true, () => Promise.resolve(order(status)));
    await vm.load();
    expect(vm.canApplyAftersale).toBe(can);
  });
});

describe('order labels', () => {
  // An empty or unknown status is labelled like a pending one and never highlighted.
  it.each([
    ['paid', '已完成', true],
    ['refunded', '已退款', false],
    ['failed', '已失败', false],
    ['pending', '待支付', false],
    ['', '待支付', false],
    ['shipping', '待支付', false],
  ])('status "%s" is %s', (status, label, highlighted) => {
    expect(orderStatusLabel(status)).toEqual({ label, highlighted });
  });

  // An unknown method is shown as it came; only an empty one becomes a dash.
  it.each([
    ['wechat', '微信支付'],
    ['alipay', '支付宝'],
    ['', '–'],
    ['unionpay', 'unionpay'],
  ])('pay method "%s" is %s', (method, label) => {
    expect(payMethodLabel(method)).toBe(label);
  });

  // Text without a time part comes back unchanged, including the lone dash.
  it.each([
    ['2026.04.24   11:58', '2026.04.24'],
    ['-', '-'],
    ['2026-04-24', '2026-04-24'],
  ])('the card date of %s is %s', (formatted, day) => {
    expect(orderDay(formatted)).toBe(day);
  });
});
