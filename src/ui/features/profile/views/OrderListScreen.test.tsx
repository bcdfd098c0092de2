/*
 * Renders the order list with a real router and view model, faking only the source of the orders.
 * The two cases check that the empty message and the list exclude each other.
 */
import { withQuery } from '../../../../core/router/query';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppRouter } from '../../../../core/router/AppRouter';
import { RouterProvider } from '../../../../core/router/routerBindings';
import { OrderItem } from '../../../../data/models/billing';
import { OrderListViewModel } from '../view-models/OrderListViewModel';
import { OrderListScreen } from './OrderListScreen';

/**
 * Only the id, package, amount, status and creation time are filled in; the remaining fields are
 * empty strings.
 */
const order = new OrderItem({
  orderId: 'QO-1',
  packageName: '黄金会员',
  amount: 99,
  status: 'paid',
  payMethod: '',
  transactionNo: '',
  paidAt: '',
  refundedAt: '',
  createdAt: '2026-12-01T10:00:00+08:00',
});

/**
 * Returns before the orders have arrived, so each test must first await a `findBy` or `findAllBy`
 * query.
 */
function open(orders: readonly OrderItem[]) {
  const router = new AppRouter({ tabs: ['/reading', '/home', '/community'], home: '/home' });
  router.start({ initialLocation: '/home' });
  const vm = new OrderListViewModel({ orders: async () => orders }, () => true);
  render(
    <RouterProvider router={router}>
      <OrderListScreen
        viewModel={vm}
        links={{ orderDetail: (query) => withQuery('/profile/orders/detail', query) }}
      />
    </RouterProvider>,
  );
}

describe('OrderListScreen', () => {
  it('says "暂无订单" when the account has no order', async () => {
    open([]);
    expect((await screen.findByTestId('order-list-empty')).textContent).toBe('暂无订单');
    // Runs after the awaited message, so the load is over; `queryByTestId` gives null where
    // `getByTestId` would throw.
    expect(screen.queryByTestId('order-list')).toBeNull();
  });

  it('lists the orders and no empty message when there are some', async () => {
    open([order]);
    expect(await screen.findAllByTestId('order-card')).toHaveLength(1);
    expect(screen.queryByTestId('order-list-empty')).toBeNull();
  });
});
