import { ApiException } from '../../../../core/network/ApiException';
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import { sampleOrderDetail, type OrderItem } from '../../../../data/models/billing';

export interface OrderDetailSource {
  orderDetail(orderId: string): Promise<OrderItem>;
}

export const ORDER_LOAD_FAILED = '订单加载失败，请稍后重试';
export const ORDER_ID_MISSING = '缺少订单编号，无法查看订单';

/**
 * One order. Signed out it is the sample detail; signed in, a failed load is an
 * error to retry, never the sample (whose "申请售后" would act on an order that is not the user's).
 */
export class OrderDetailViewModel extends ChangeNotifier {
  private _order: OrderItem | null = null;
  private _error: string | null = null;

  readonly loadCommand = new Command(() => this._load());

  constructor(
    readonly orderId: string,
    private readonly billing: OrderDetailSource,
    private readonly loggedIn: () => boolean,
  ) {
    super();
  }

  /** Null until a load succeeded. */
  get order(): OrderItem | null {
    return this._order;
  }

  /** Why the order could not be shown; null while loading or once shown. */
  get error(): string | null {
    return this._error;
  }

  /** Only a paid order can get an after-sales request. */
  get canApplyAftersale(): boolean {
    return this._order?.status === 'paid';
  }

  load(): Promise<void> {
    return this.loadCommand.execute().then(() => undefined);
  }

  private async _load(): Promise<void> {
    this._error = null;
    this.notifyListeners();
    if (!this.loggedIn()) {
      this.show(sampleOrderDetail(this.orderId), null);
      return;
    }
    if (this.orderId === '') {
      this.show(null, ORDER_ID_MISSING);
      return;
    }
    try {
      const order = await this.billing.orderDetail(this.orderId);
      this.show(order, null);
    } catch (error) {
      const message = error instanceof ApiException && error.code === 404 ? error.message : ORDER_LOAD_FAILED;
      this.show(null, message);
    }
  }

  private show(order: OrderItem | null, error: string | null): void {
    if (this.isDisposed) return;
    this._order = order;
    this._error = error;
    this.notifyListeners();
  }
}
