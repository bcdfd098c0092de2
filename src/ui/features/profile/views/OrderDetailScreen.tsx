/*
 * Shows a single order as a card of labelled rows. The load starts on mount, and the body is then
 * one of three: the rows once `vm.order` is set, an error with a retry, or a spinner. Whether the
 * after-sales button appears is the view model's decision, and its route is built from the loaded
 * order's id. `OrderRows` formats the values and `Row` lays out each label and value pair.
 */
import { useEffect, type ReactNode } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { BackPageLayout } from '../../../../core/widgets/BackPageLayout';
import { ChevronRightGlyph } from '../../../../core/widgets/icons';
import { _fmtAmount, _fmtOrderDate, type OrderItem } from '../../../../data/models/billing';
import type { OrderDetailViewModel } from '../view-models/OrderDetailViewModel';
import { Spinner } from '../../../../core/widgets/Spinner';
import { payMethodLabel } from '../widgets/orderLabels';
import styles from './OrderDetailScreen.module.css';
import type { OrderLinks } from './profileLinks';

interface OrderDetailScreenProps {
  viewModel: OrderDetailViewModel;
  links: Pick<OrderLinks, 'afterSales'>;
}

/** One order's rows; a paid order offers an after-sales request. */
export function OrderDetailScreen({ viewModel: vm, links }: OrderDetailScreenProps) {
  useListenable(vm);
  // The choice between error and spinner depends on `loadCommand.running`, so the command is
  // listened to as well.
  useListenable(vm.loadCommand);
  const router = useRouter();

  useEffect(() => {
    void vm.load();
  }, [vm]);

  const order = vm.order;
  const error = vm.error;
  // `canApplyAftersale` alone is not enough: the null check also lets the handler read
  // `order.orderId`. With `undefined` the layout receives no bottom action.
  const applyButton =
    order !== null && vm.canApplyAftersale ? (
      <button
        type="button"
        className={styles.apply}
        onClick={() => void router.push(links.afterSales({ id: order.orderId }))}
        data-testid="order-apply-aftersale"
      >
        申请售后
      </button>
    ) : undefined;

  // The order of the tests matters. An order on hand wins, so its rows stay even if an error is
  // set beside it. The error shows only while no load runs, so tapping retry swaps it for the
  // spinner. With neither order nor error, as on a first render before the load has begun, the
  // spinner shows too.
  let body: ReactNode;
  if (order !== null) body = <OrderRows order={order} />;
  else if (error !== null && !vm.loadCommand.running)
    body = (
      <div className={styles.error} role="alert" data-testid="order-detail-error">
        <p className={styles.errorText}>{error}</p>
        <button
          type="button"
          className={styles.retry}
          onClick={() => void vm.load()}
          data-testid="order-detail-retry"
        >
          重试
        </button>
      </div>
    );
  else body = <Spinner compact testId="order-detail-loading" />;

  return (
    <BackPageLayout title="订单详情" headerGap={16} bottomAction={applyButton} testId="order-detail-screen">
      {body}
    </BackPageLayout>
  );
}

/**
 * Yields a `dt` and `dd` pair, so it belongs inside the `dl` of `OrderRows`.
 */
function Row({
  label,
  children,
  chevron = false,
  last = false,
}: {
  label: string;
  /**
   * Optional because the transaction row writes its number into the label and leaves the value
   * side empty.
   */
  children?: ReactNode;
  /**
   * Only draws the arrow: the row has no click handler.
   */
  chevron?: boolean;
  /**
   * Drops the divider, which would otherwise run along the bottom of the card.
   */
  last?: boolean;
}) {
  return (
    <div className={`${styles.row} ${last ? '' : styles.divider}`}>
      <dt className={styles.label}>{label}</dt>
      <dd className={styles.value}>
        {children}
        {chevron && <ChevronRightGlyph size={16} className={styles.chevron} />}
      </dd>
    </div>
  );
}

/**
 * The dates and the amount go through the shared billing formatters. An empty `transactionNo` is
 * shown as "-", so that row reads "支付交易号： -" instead of ending after the colon.
 */
function OrderRows({ order }: { order: OrderItem }) {
  // Decides the icon only; the text beside it comes from `payMethodLabel` for any method.
  const wechat = order.payMethod === 'wechat';
  return (
    <dl className={styles.card} data-testid="order-detail">
      <Row label="订单编号">
        <span className={styles.text} data-testid="order-detail-id">
          {order.orderId}
        </span>
      </Row>
      <Row label="订单日期">
        <span className={styles.text}>{_fmtOrderDate(order.createdAt)}</span>
      </Row>
      <Row label="付款日期">
        <span className={styles.text}>{_fmtOrderDate(order.paidAt)}</span>
      </Row>
      <Row label="退款日期">
        <span className={styles.text}>{_fmtOrderDate(order.refundedAt)}</span>
      </Row>
      <Row label="支付方式" chevron>
        {wechat && (
          <img
            className={styles.payIcon}
            src="/assets/images/profile/ic_wechat_pay.png"
            alt=""
            width={22}
            height={18}
          />
        )}
        <span className={styles.text} data-testid="order-detail-pay-method">
          {payMethodLabel(order.payMethod)}
        </span>
      </Row>
      <Row label={`支付交易号： ${order.transactionNo !== '' ? order.transactionNo : '-'}`} chevron />
      <Row label="充值内容">
        <span className={styles.text}>{order.packageName}</span>
      </Row>
      <Row label="充值金额" last>
        <span className={styles.amount} data-testid="order-detail-amount">
          ¥ {_fmtAmount(order.amount)}
        </span>
      </Row>
    </dl>
  );
}
