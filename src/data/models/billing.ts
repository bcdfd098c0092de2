import { asObject, checkTypes, readInt, readNumber, readText } from './json';

/** Statuses the order pages tell apart; any other value is an unpaid order. */
export type OrderStatus = 'pending' | 'paid' | 'refunded' | 'failed' | (string & {});

/** Pay methods the order pages tell apart; any other value is shown as sent. */
export type PayMethod = 'wechat' | 'alipay' | (string & {});

export type AftersaleType = 'refund' | 'other';

/** A membership package on sale. */
export class Package {
  readonly id: number;
  readonly name: string;
  readonly tokens: number;
  /** Yuan, as the backend sent it; show it with `_fmtAmount`. */
  readonly price: number;
  readonly description: string;
  /** Only "plan" packages are offered on the membership page. */
  readonly type: string;

  constructor(f: Package) {
    this.id = f.id;
    this.name = f.name;
    this.tokens = f.tokens;
    this.price = f.price;
    this.description = f.description;
    this.type = f.type;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Package {
    const o = asObject(json, 'package');
    checkTypes(o, { duration: 'text' });
    return new Package({
      id: readInt(o, 'id'),
      name: readText(o, 'name'),
      tokens: readInt(o, 'tokens'),
      price: readNumber(o, 'price'),
      description: readText(o, 'description'),
      type: readText(o, 'type', 'plan'),
    });
  }
}

/** The user's token balance. */
export class Balance {
  constructor(readonly tokenBalance: number) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Balance {
    // "is_sufficient" is not kept, so any value of it is accepted.
    const o = asObject(json);
    return new Balance(readInt(o, 'token_balance'));
  }
}

/** One order. Dates are texts as the backend sent them; show them with `_fmtOrderDate`. */
export class OrderItem {
  readonly orderId: string;
  readonly packageName: string;
  /** Yuan, as the backend sent it; show it with `_fmtAmount`. */
  readonly amount: number;
  readonly status: OrderStatus;
  readonly payMethod: PayMethod;
  readonly transactionNo: string;
  readonly paidAt: string;
  readonly refundedAt: string;
  readonly createdAt: string;

  constructor(f: OrderItem) {
    this.orderId = f.orderId;
    this.packageName = f.packageName;
    this.amount = f.amount;
    this.status = f.status;
    this.payMethod = f.payMethod;
    this.transactionNo = f.transactionNo;
    this.paidAt = f.paidAt;
    this.refundedAt = f.refundedAt;
    this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): OrderItem {
    const o = asObject(json, 'order');
    return new OrderItem({
      orderId: readText(o, 'order_id'),
      packageName: readText(o, 'package_name'),
      amount: readNumber(o, 'amount'),
      status: readText(o, 'status', 'pending'),
      payMethod: readText(o, 'pay_method'),
      transactionNo: readText(o, 'transaction_no'),
      paidAt: readText(o, 'paid_at'),
      refundedAt: readText(o, 'refunded_at'),
      createdAt: readText(o, 'created_at'),
    });
  }
}

/**
 * An amount in yuan as exact integer cents. The backend's JSON number is taken
 * in its shortest decimal form (what was written, e.g. 1.005, not the binary
 * 1.00499…) and rounded half away from zero, so no float drift reaches the text.
 */
function toCents(amount: number): bigint {
  const [mantissa, exponent = '0'] = Math.abs(amount).toString().split('e');
  const [intDigits, fracDigits = ''] = mantissa.split('.');
  const digits = intDigits + fracDigits;
  // Position of the decimal point in `digits` once the value is multiplied by 100.
  const point = intDigits.length + Number(exponent) + 2;
  let whole: string;
  let rest: string;
  if (point <= 0) {
    whole = '0';
    rest = '0'.repeat(-point) + digits;
  } else if (point >= digits.length) {
    whole = digits + '0'.repeat(point - digits.length);
    rest = '';
  } else {
    whole = digits.slice(0, point);
    rest = digits.slice(point);
  }
  const cents = BigInt(whole);
  return rest !== '' && rest[0] >= '5' ? cents + 1n : cents;
}

/** Yuan as shown: "88" for a whole amount, else two decimals ("88.50", "0.10"). */
export function _fmtAmount(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const cents = toCents(amount);
  const sign = amount < 0 && cents !== 0n ? '-' : '';
  const yuan = cents / 100n;
  const fen = cents % 100n;
  if (fen === 0n) return `${sign}${yuan}`;
  return `${sign}${yuan}.${fen.toString().padStart(2, '0')}`;
}

/** Digits with "," between groups of three: 320000 → "320,000". A minus sign stays in front of the digits. */
export function _grp(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const n = BigInt(Math.trunc(value));
  const digits = (n < 0n ? -n : n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return n < 0n ? `-${digits}` : digits;
}

const ORDER_DATE = /(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/;

/** "2026-04-24 11:58:00" → "2026.04.24   11:58" as written (no zone conversion); "" → "-"; text without a date and time unchanged. */
export function _fmtOrderDate(text: string): string {
  if (text === '') return '-';
  const m = ORDER_DATE.exec(text);
  if (!m) return text;
  const [, year, month, day, hour, minute] = m;
  return `${year}.${month}.${day}   ${hour}:${minute}`;
}

/** Plans shown when nobody is signed in or the packages could not be loaded. */
export const samplePlanPackages: readonly Package[] = Object.freeze([
  new Package({
    id: 0,
    name: '银会员',
    tokens: 320000,
    price: 0,
    description: '20张照片/天+1小时阅读/天',
    type: 'plan',
  }),
  new Package({
    id: 1,
    name: '金会员',
    tokens: 500000,
    price: 199,
    description: '50张照片/天+3小时阅读/天',
    type: 'plan',
  }),
]);

const SAMPLE_ORDER_ID = '202604240019372893';
const SAMPLE_STAMP = '2026-04-24 11:58:00';

function sampleOrder(orderId: string, status: OrderStatus, paidAt: string): OrderItem {
  return new OrderItem({
    orderId,
    packageName: '充值金会员',
    amount: 88,
    status,
    payMethod: 'wechat',
    transactionNo: '',
    paidAt,
    refundedAt: '',
    createdAt: SAMPLE_STAMP,
  });
}

/** Orders shown when nobody is signed in or the history could not be loaded. */
export const sampleOrders: readonly OrderItem[] = Object.freeze([
  sampleOrder(SAMPLE_ORDER_ID, 'paid', SAMPLE_STAMP),
  sampleOrder('202604240019372894', 'refunded', ''),
]);

/** The detail shown when nobody is signed in or the order could not be loaded; an empty id takes the sample's. */
export function sampleOrderDetail(orderId: string): OrderItem {
  return new OrderItem({
    orderId: orderId !== '' ? orderId : SAMPLE_ORDER_ID,
    packageName: '金会员',
    amount: 88,
    status: 'paid',
    payMethod: 'wechat',
    transactionNo: '42924847298427864725689',
    paidAt: SAMPLE_STAMP,
    refundedAt: '',
    createdAt: SAMPLE_STAMP,
  });
}
