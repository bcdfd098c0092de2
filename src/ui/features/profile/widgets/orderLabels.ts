import type { OrderStatus, PayMethod } from '../../../../data/models/billing';

/** The status chip of an order card; only a paid order is highlighted. */
export function orderStatusLabel(status: OrderStatus): {
  readonly label: string;
  readonly highlighted: boolean;
} {
  switch (status) {
    case 'paid':
      return { label: '已完成', highlighted: true };
    case 'refunded':
      return { label: '已退款', highlighted: false };
    case 'failed':
      return { label: '已失败', highlighted: false };
    default:
      return { label: '待支付', highlighted: false };
  }
}

/** How an order was paid; an unknown method is shown as the backend sent it. */
export function payMethodLabel(method: PayMethod): string {
  switch (method) {
    case 'wechat':
      return '微信支付';
    case 'alipay':
      return '支付宝';
    case '':
      return '–';
    default:
      return method;
  }
}

/** The date part of a formatted order date ("2026.04.24", or "-"). */
export function orderDay(formatted: string): string {
  const cut = formatted.indexOf('   ');
  return cut >= 0 ? formatted.slice(0, cut) : formatted;
}
