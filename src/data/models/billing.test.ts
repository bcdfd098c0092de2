// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  Balance,
  OrderItem,
  Package,
  _fmtAmount,
  _fmtOrderDate,
  _grp,
  sampleOrderDetail,
  sampleOrders,
  samplePlanPackages,
} from './billing';
import { JsonReadError } from './json';

/**
 * Takes unknown so that malformed replies can be passed in without casts.
 */
type Reader = (json: unknown) => object;

/**
 * The keys must match the record names in the first column of FIELDS. The static methods are
 * stored detached from their classes, so they have to work without `this` being the class.
 */
const readers: Record<string, Reader> = {
  Package: Package.fromJson,
  Balance: Balance.fromJson,
  OrderItem: OrderItem.fromJson,
};

/**
 * Selects both the wrong values to try and the extra number cases to run for a field.
 */
type Kind = 'int' | 'float' | 'text';

/** Record, JSON key, field, kind, default. */
const FIELDS: readonly [string, string, string, Kind, unknown][] = [
  ['Package', 'id', 'id', 'int', 0],
  ['Package', 'name', 'name', 'text', ''],
  ['Package', 'tokens', 'tokens', 'int', 0],
  ['Package', 'price', 'price', 'float', 0],
  ['Package', 'description', 'description', 'text', ''],
  ['Package', 'type', 'type', 'text', 'plan'],
  ['Balance', 'token_balance', 'tokenBalance', 'int', 0],
  ['OrderItem', 'order_id', 'orderId', 'text', ''],
  ['OrderItem', 'package_name', 'packageName', 'text', ''],
  ['OrderItem', 'amount', 'amount', 'float', 0],
  ['OrderItem', 'status', 'status', 'text', 'pending'],
  ['OrderItem', 'pay_method', 'payMethod', 'text', ''],
  ['OrderItem', 'transaction_no', 'transactionNo', 'text', ''],
  ['OrderItem', 'paid_at', 'paidAt', 'text', ''],
  ['OrderItem', 'refunded_at', 'refundedAt', 'text', ''],
  ['OrderItem', 'created_at', 'createdAt', 'text', ''],
];

/**
 * Values that must be refused, not converted: the text '5' is no int although it looks like one,
 * and the number 5 is no text. A boolean is not taken as a number either.
 */
const WRONG: Record<Kind, readonly unknown[]> = {
  int: ['5', true, [], {}],
  float: ['88.5', false, [88], {}],
  text: [5, true, ['a'], {}],
};

describe('billing records read from JSON', () => {
  // Each row becomes its own group; the title uses the first two columns and the callback receives
  // all five.
  describe.each(FIELDS)('%s "%s"', (record, key, field, kind, fallback) => {
    const read = readers[record];

    // A key sent as null must behave like a key that is not there, so both rows expect the same
    // fallback.
    it.each<[string, object]>([
      ['missing', {}],
      ['null', { [key]: null }],
    ])('%s takes the default', (_, json) => {
      expect(read(json)).toHaveProperty(field, fallback);
    });

    // Wrapping each value in its own array keeps it.each from spreading it. Unwrapped, [88] would
    // reach the float reader as the valid number 88, and [] as no argument at all.
    it.each(WRONG[kind].map((v) => [v]))('of the wrong type %j fails the read', (value) => {
      expect(() => read({ [key]: value })).toThrow(JsonReadError);
    });

    // Truncation goes toward zero: -3.7 gives -3, where rounding down would give -4.
    if (kind === 'int') {
      it.each([
        [12.9, 12],
        [-3.7, -3],
        [320000.0, 320000],
      ])('%d is truncated to %d', (value, expected) => {
        expect(read({ [key]: value })).toHaveProperty(field, expected);
      });
    }
    // Floats keep their fraction, and a whole number such as 199 is accepted as well.
    if (kind === 'float') {
      it.each([88.5, 0.1, 199])('%d is kept as sent', (value) => {
        expect(read({ [key]: value })).toHaveProperty(field, value);
      });
    }
  });

  // The reply itself must be a plain object. An array fails even when it holds a well-formed
  // order, and a bare 320000 is not taken as the balance.
  it.each<[string, unknown]>([
    ['Package', []],
    ['Package', 'plan'],
    ['Package', null],
    ['Balance', 320000],
    ['Balance', null],
    ['OrderItem', [{ order_id: '1' }]],
    ['OrderItem', undefined],
  ])('%s from %j (not an object) fails', (record, json) => {
    expect(() => readers[record](json)).toThrow(JsonReadError);
  });

  // The duration is checked but not kept: text, null or undefined passes and leaves no property on
  // the record, while a number or an object fails the whole package.
  it.each<[unknown, boolean]>([
    ['1年', true],
    [null, true],
    [undefined, true],
    [365, false],
    [{ days: 365 }, false],
  ])('a package "duration" of %j is read: %s', (duration, ok) => {
    const read = () => Package.fromJson({ id: 1, duration });
    if (ok) expect(read()).not.toHaveProperty('duration');
    else expect(read).toThrow(JsonReadError);
  });

  // Unlike the package duration, this key is ignored whatever its type, so the result equals a
  // balance built from the number alone.
  it.each([true, false, 1, 'yes', null, {}])('a balance "is_sufficient" of %j never fails', (value) => {
    expect(Balance.fromJson({ token_balance: 10, is_sufficient: value })).toEqual(new Balance(10));
  });

  it('reads a reply as the backend sends it, into frozen records', () => {
    const order = OrderItem.fromJson({
      order_id: '202604240019372893',
      package_id: 2,
      package_name: '金会员',
      amount: 199,
      tokens: 500000,
      status: 'paid',
      pay_method: 'wechat',
      transaction_no: '4200123',
      paid_at: '2026-04-24 11:58:00',
      refunded_at: '',
      created_at: '2026-04-24 11:57:30',
    });
    // An extra property with a value would make toEqual fail, so this also proves that package_id
    // and tokens from the reply are not stored on the order.
    expect(order).toEqual(
      new OrderItem({
        orderId: '202604240019372893',
        packageName: '金会员',
        amount: 199,
        status: 'paid',
        payMethod: 'wechat',
        transactionNo: '4200123',
        paidAt: '2026-04-24 11:58:00',
        refundedAt: '',
        createdAt: '2026-04-24 11:57:30',
      }),
    );
    const pkg = Package.fromJson({ id: 2, name: '金会员', tokens: 500000, price: 199.9, duration: '1年' });
    // Balance is read from an empty object here, so a record made of defaults is covered too.
    for (const record of [order, pkg, Balance.fromJson({})]) {
      expect(Object.isFrozen(record)).toBe(true);
    }
  });
});

describe('_fmtAmount', () => {
  // Whether decimals appear is decided after rounding to two places: 88.995 becomes 89.00 and
  // reads '89', while 88.5 reads '88.50'. A negative amount that rounds to zero loses its sign.
  // Very large and very small values need care because JavaScript's own number text switches to
  // exponent form, at 1e21 for example.
  it.each<[number, string]>([
    [88, '88'],
    [88.5, '88.50'],
    [0, '0'],
    [199, '199'],
    [0.1, '0.10'],
    [19.99, '19.99'],
    [1999 / 100, '19.99'],
    // Float drift must not show: 0.30000000000000004, 3.3000000000000003, 4.35 × 100 = 434.99999999999994.
    [0.1 + 0.2, '0.30'],
    [1.1 * 3, '3.30'],
    [4.35, '4.35'],
    // Half a fen rounds up from the decimal that was written (1.005 is 1.00499… in binary).
    [1.005, '1.01'],
    [0.005, '0.01'],
    [88.995, '89'],
    [88.004, '88'],
    [0.004, '0'],
    [1.5e-7, '0'],
    [-12.5, '-12.50'],
    [-0.001, '0'],
    [-0, '0'],
    [123456789.12, '123456789.12'],
    [2 ** 53, '9007199254740992'],
    [1e21, '1000000000000000000000'],
    [NaN, 'NaN'],
  ])('%d reads %s', (amount, text) => {
    expect(_fmtAmount(amount)).toBe(text);
  });
});

describe('_grp', () => {
  // Groups of three are counted from the right, so 1234567 splits into 1, 234 and 567. Fractions
  // are cut off, which makes 12.9 read '12', and 1e21 must be written out in digits before it is
  // grouped.
  it.each<[number, string]>([
    [320000, '320,000'],
    [1234567, '1,234,567'],
    [999, '999'],
    [0, '0'],
    [1000, '1,000'],
    [100000, '100,000'],
    [500000, '500,000'],
    [12.9, '12'],
    // The sign is not a digit: never "-,123".
    [-123, '-123'],
    [-123456, '-123,456'],
    [-1234567, '-1,234,567'],
    [2 ** 53, '9,007,199,254,740,992'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('%d reads %s', (value, text) => {
    expect(_grp(value)).toBe(text);
  });
});

describe('_fmtOrderDate', () => {
  // The first date and time found in the text is used, even with other words around it. It must
  // have two-digit parts, ASCII digits and exactly one space or T in between; otherwise the text
  // comes back unchanged. Only the empty string turns into '-', so a single space stays a space.
  // The output has three spaces before the time.
  it.each<[string, string]>([
    ['', '-'],
    ['2026-04-24 11:58:00', '2026.04.24   11:58'],
    ['2026-04-24T11:58:00', '2026.04.24   11:58'],
    ['2026-04-24 11:58', '2026.04.24   11:58'],
    // As written: no zone conversion, whatever follows the minutes is dropped.
    ['2026-04-24T23:58:59.123Z', '2026.04.24   23:58'],
    ['2026-04-24T11:58:00+08:00', '2026.04.24   11:58'],
    ['下单 2026-01-02 03:04 与 2027-05-06 07:08', '2026.01.02   03:04'],
    ['2026-04-24', '2026-04-24'],
    ['2026-04-24  11:58', '2026-04-24  11:58'],
    ['2026-4-24 11:58', '2026-4-24 11:58'],
    ['2026-04-24 1:58', '2026-04-24 1:58'],
    ['２０２６-04-24 11:58', '２０２６-04-24 11:58'],
    ['1714000000', '1714000000'],
    [' ', ' '],
  ])('%j reads %j', (text, shown) => {
    expect(_fmtOrderDate(text)).toBe(shown);
  });
});

describe('sample records', () => {
  it('offer two plans and two orders', () => {
    expect(samplePlanPackages.map((p) => [p.id, p.name, p.tokens, p.price, p.description, p.type])).toEqual([
      [0, '银会员', 320000, 0, '20张照片/天+1小时阅读/天', 'plan'],
      [1, '金会员', 500000, 199, '50张照片/天+3小时阅读/天', 'plan'],
    ]);
    // The refunded sample has an empty paidAt, so code showing it has to cope with a missing
    // payment time.
    expect(sampleOrders.map((o) => [o.orderId, o.status, o.paidAt])).toEqual([
      ['202604240019372893', 'paid', '2026-04-24 11:58:00'],
      ['202604240019372894', 'refunded', ''],
    ]);
    // The fields both orders share are checked here, including an empty refundedAt even on the
    // refunded one.
    for (const o of sampleOrders) {
      expect(o).toMatchObject({
        packageName: '充值金会员',
        amount: 88,
        payMethod: 'wechat',
        transactionNo: '',
        refundedAt: '',
        createdAt: '2026-04-24 11:58:00',
      });
    }
    // This covers the two lists themselves; the records inside them are not examined.
    expect(Object.isFrozen(samplePlanPackages) && Object.isFrozen(sampleOrders)).toBe(true);
  });

  // A given id is echoed back and an empty one falls back to the first sample's id. The detail is
  // not looked up in sampleOrders: the first row's id is listed there as refunded, yet its detail
  // is paid, with a different package name and a transaction number.
  it.each([
    ['202604240019372894', '202604240019372894'],
    ['', '202604240019372893'],
  ])('detail for %j is a paid order %s', (id, shownId) => {
    expect(sampleOrderDetail(id)).toEqual(
      new OrderItem({
        orderId: shownId,
        packageName: '金会员',
        amount: 88,
        status: 'paid',
        payMethod: 'wechat',
        transactionNo: '42924847298427864725689',
        paidAt: '2026-04-24 11:58:00',
        refundedAt: '',
        createdAt: '2026-04-24 11:58:00',
      }),
    );
  });
});
