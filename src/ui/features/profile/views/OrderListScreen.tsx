/*
 * Shows the user's past orders as cards that lead to the order's detail page. Mounting starts a
 * load on the view model, whose notifications re-render the screen, and the screen picks spinner,
 * empty text or list from `orders` alone. A card takes its wording from the label helpers and
 * reports a tap through its callback, so routing stays in the screen.
 */
import { useEffect } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { BackPageLayout } from '../../../../core/widgets/BackPageLayout';
import { ChevronRightGlyph } from '../../../../core/widgets/icons';
import { _fmtAmount, _fmtOrderDate, type OrderItem } from '../../../../data/models/billing';
import type { OrderListViewModel } from '../view-models/OrderListViewModel';
import { Spinner } from '../../../../core/widgets/Spinner';
import { orderDay, orderStatusLabel } from '../widgets/orderLabels';
import styles from './OrderListScreen.module.css';
import type { OrderLinks } from './profileLinks';

interface OrderListScreenProps {
  viewModel: OrderListViewModel;
  links: Pick<OrderLinks, 'orderDetail'>;
}

/** The order history, newest first as the backend sends it. */
export function OrderListScreen({ viewModel: vm, links }: OrderListScreenProps) {
  useListenable(vm);
  const router = useRouter();

  useEffect(() => {
    void vm.load();
  }, [vm]);

  // Null shows the spinner, an empty array the empty text; merging the two would leave a user
  // without orders waiting forever. Row keys join index and id, so a repeated order id still gives
  // distinct keys, such as `0-A1` and `1-A1`.
  const orders = vm.orders;
  return (
    <BackPageLayout title="订单查询" headerGap={16} testId="order-list-screen">
      {orders === null ? (
        <Spinner offsetTop={80} testId="order-list-loading" />
      ) : orders.length === 0 ? (
        <p className={styles.empty} data-testid="order-list-empty">
          暂无订单
        </p>
      ) : (
        <ul className={styles.list} data-testid="order-list">
          {orders.map((order, i) => (
            <li key={`${i}-${order.orderId}`}>
              <OrderCard
                order={order}
                onOpen={() => void router.push(links.orderDetail({ id: order.orderId }))}
              />
            </li>
          ))}
        </ul>
      )}
    </BackPageLayout>
  );
}

/**
 * Built from spans because HTML allows only phrasing content inside a button. `orderDay` cuts the
 * date at the first run of three spaces, so "2026.04.24   08:30" shows as "2026.04.24", while "-"
 * passes through whole.
 */
function OrderCard({ order, onOpen }: { order: OrderItem; onOpen: () => void }) {
  const status = orderStatusLabel(order.status);
  return (
    <button type="button" className={styles.card} onClick={onOpen} data-testid="order-card">
      <span className={styles.top}>
        <span className={styles.date}>{orderDay(_fmtOrderDate(order.createdAt))}</span>
        <span
          className={`${styles.chip} ${status.highlighted ? styles.chipOn : ''}`}
          data-testid="order-status"
        >
          {status.label}
        </span>
      </span>
      <span className={styles.middle}>
        <span className={styles.name}>{order.packageName}</span>
        <span className={styles.amount}>
          ¥<span className={styles.amountValue}>{_fmtAmount(order.amount)}</span>
        </span>
      </span>
      <span className={styles.bottom}>
        <span className={styles.number}>订单编号： {order.orderId}</span>
        <ChevronRightGlyph size={16} className={styles.chevron} />
      </span>
    </button>
  );
}
