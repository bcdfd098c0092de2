import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import { sampleOrders, type OrderItem } from '../../../../data/models/billing';

export interface OrderListSource {
  orders(): Promise<readonly OrderItem[]>;
}

/** The order history; the sample orders when nobody is signed in or the history cannot be loaded. */
export class OrderListViewModel extends ChangeNotifier {
  private _orders: readonly OrderItem[] | null = null;

  readonly loadCommand = new Command(() => this._load());

  constructor(
    private readonly billing: OrderListSource,
    private readonly loggedIn: () => boolean,
  ) {
    super();
  }

  /** Null until the first load ends. */
  get orders(): readonly OrderItem[] | null {
    return this._orders;
  }

  load(): Promise<void> {
    return this.loadCommand.execute().then(() => undefined);
  }

  private async _load(): Promise<void> {
    let orders: readonly OrderItem[] = sampleOrders;
    if (this.loggedIn()) {
      try {
        orders = await this.billing.orders();
      } catch {
        orders = sampleOrders;
      }
    }
    if (this.isDisposed) return;
    this._orders = orders;
    this.notifyListeners();
  }
}
