import { apiPath } from '../../core/network/apiPath';
import { Balance, OrderItem, Package, type AftersaleType } from '../models/billing';
import { asList, asObject, readList, readText } from '../models/json';
import type { ApiCaller } from './DeviceRepository';

export const ORDERS_PAGE_SIZE = 20;

/** Packages, balance, orders and after-sales requests. Stateless: every call asks afresh. */
export class BillingRepository {
  constructor(private readonly client: ApiCaller) {}

  async packages(): Promise<readonly Package[]> {
    const data = await this.client.get('/billing/packages');
    if (data == null) return Object.freeze([]);
    return asList(data, Package.fromJson);
  }

  async balance(): Promise<Balance> {
    return Balance.fromJson(await this.client.get('/billing/balance'));
  }

  /** The new order's id ("" when the backend gave none). */
  async createOrder(packageId: number): Promise<string> {
    const data = asObject(
      await this.client.post('/billing/orders', { package_id: Math.trunc(packageId), pay_channel: 'wechat' }),
    );
    return readText(data, 'order_id');
  }

  /**
   * Has the backend mark the order paid. This is the one payment step: a real
   * payment provider replaces this method and nothing else.
   */
  async simulatePay(orderId: string): Promise<OrderItem> {
    return OrderItem.fromJson(await this.client.post(apiPath`/billing/orders/${orderId}/simulate-pay`));
  }

  /** The first page only; no page of the app asks for more. */
  async orders(): Promise<readonly OrderItem[]> {
    const data = asObject(await this.client.get('/billing/orders', { page: 1, page_size: ORDERS_PAGE_SIZE }));
    return readList(data, 'list', OrderItem.fromJson);
  }

  async orderDetail(orderId: string): Promise<OrderItem> {
    return OrderItem.fromJson(await this.client.get(apiPath`/billing/orders/${orderId}`));
  }

  /** `images` are URLs from the image upload, possibly none. */
  async applyAftersale(
    orderId: string,
    aftersaleType: AftersaleType,
    contact: string,
    content: string,
    images: readonly string[],
  ): Promise<void> {
    await this.client.post(apiPath`/billing/orders/${orderId}/aftersale`, {
      aftersale_type: aftersaleType,
      content,
      contact,
      images: [...images],
    });
  }
}
