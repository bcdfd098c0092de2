/*
 * Serves token packages, the balance, orders, simulated payment and after-sales requests for the
 * signed-in user. Each route requires a user first, and routes that name an order load it through
 * one ownership lookup, so a foreign id and an unknown id both end in 404. An order starts as
 * pending, payment marks it paid and credits its tokens in one transaction, and a paid order can
 * then take an after-sales request. Amounts are kept in cents and times as ISO text; they become
 * yuan and local time when a reply is built.
 */
import { randomInt } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { RouteContext } from '../context';
import { HttpError, notFound } from '../http/errors';
import { requireUser } from '../http/auth';
import { imageList, textChoice, textIdParams } from '../lib/schemas';
import { limitOffset, pagingProps } from '../lib/paging';
import { limit } from '../http/rateLimit';
import { localStamp } from '../lib/time';
import { normaliseImages } from '../lib/uploadsPath';
import { billingQueries, type OrderRow } from '../db/queries/billing';
import type { TypedApp } from '../http/typedApp';

/**
 * Turns stored cents into the yuan shown to clients: 19900 becomes 199.
 */
const yuan = (cents: number) => cents / 100;

/**
 * Order ids have 18 digits, more than a JavaScript number can hold exactly, so they are handled as
 * text throughout.
 */
const orderParams = textIdParams('orderId');

export async function billingRoutes(app: TypedApp, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;
  const q = billingQueries(db);
  // A time that has not happened yet, such as paid_at on a pending order, goes out as an empty
  // string so that the field is a string in each state.
  const stamp = (iso: string | null) => (iso ? localStamp(iso, config.tz) : '');
  const orderJson = (o: OrderRow) => ({
    order_id: o.id,
    package_id: o.package_id,
    package_name: o.package_name,
    amount: yuan(o.amount_cents),
    tokens: o.tokens,
    status: o.status,
    pay_method: o.pay_method,
    transaction_no: o.transaction_no,
    paid_at: stamp(o.paid_at),
    refunded_at: stamp(o.refunded_at),
    created_at: stamp(o.created_at),
  });
  // Looks the order up by id and user together and throws 404 when nothing matches. Inside a
  // transaction the throw also rolls it back.
  const ownOrder = (userId: number, id: string): OrderRow => {
    const o = q.ownOrder(id, userId);
    if (!o) throw notFound('订单不存在');
    return o;
  };

  app.get('/billing/packages', { onRequest: requireUser }, async () => {
    return q.activePackages().map((p) => ({
      id: p.id,
      name: p.name,
      tokens: p.tokens,
      price: yuan(p.price_cents),
      description: p.description,
      type: p.type,
      duration: p.duration,
    }));
  });

  app.get('/billing/balance', { onRequest: requireUser }, async (request) => {
    const balance = q.balance(request.userId);
    return { token_balance: balance, is_sufficient: balance > 0 };
  });

  // The hooks run in Fastify's order: sign-in, body validation, then the rate limit. The limit can
  // therefore count per user, and a malformed body does not use it up.
  app.post(
    '/billing/orders',
    {
      onRequest: requireUser,
      preHandler: limit(app, config.rateLimits, 'order_user', 'user'),
      schema: {
        body: Type.Object({
          package_id: Type.Integer({ minimum: 0, maximum: 2147483647 }),
          pay_channel: Type.Optional(textChoice(['wechat', 'alipay'])),
        }),
      },
    },
    async (request) => {
      const pkg = q.activePackage(request.body.package_id);
      if (!pkg) throw notFound('套餐不存在或已下架');
      // The clock is read once, so the id's prefix and created_at describe the same moment.
      const now = ctx.now();
      const created = now.toISOString();
      // Local time with everything but digits removed: 2026-03-14 12:00:00 becomes 20260314120000.
      const prefix = localStamp(now, config.tz).replace(/\D/g, '');
      // Orders within one second share the prefix and differ in 4 random digits, so ids can
      // collide. A falsy insertOrder leads to another draw; after 20 failed draws the client gets
      // a 503.
      for (let i = 0; i < 20; i++) {
        // The upper bound of randomInt is exclusive, giving 0 to 9999. Padding turns 7 into 0007
        // and keeps the id at 18 digits.
        const id = prefix + String(randomInt(0, 10000)).padStart(4, '0');
        const payMethod = request.body.pay_channel ?? 'wechat';
        if (q.insertOrder({ id, userId: request.userId, pkg, payMethod, createdAt: created }))
          return orderJson(ownOrder(request.userId, id));
      }
      throw new HttpError(503, '下单人数较多，请稍后再试');
    },
  );

  const withId = { onRequest: requireUser, schema: { params: orderParams } };

  // A development helper: with no payment provider, paying is simulated.
  if (config.devHelpers)
    app.post('/billing/orders/:orderId/simulate-pay', withId, async (request) => {
      // Reading, marking, crediting and setting the membership succeed or fail together. The
      // callback has to stay synchronous, since the transaction ends when it returns.
      return db.transaction(() => {
        const o = ownOrder(request.userId, request.params.orderId);
        if (o.status === 'paid' || o.status === 'refunded')
          throw new HttpError(409, '订单已支付，请勿重复支付');
        // Whatever is neither pending nor already settled ends here, for example a failed order.
        if (o.status !== 'pending') throw new HttpError(409, '订单状态不支持支付');
        const paidAt = ctx.now().toISOString();
        // Built digit by digit and kept as text, because a 23-digit number would lose precision.
        const txn = '4200' + Array.from({ length: 19 }, () => randomInt(0, 10)).join('');
        // Marking comes before crediting, and a falsy result aborts, so tokens are not added
        // unless this call moved the order to paid.
        if (!q.markPaid(o.id, paidAt, txn)) throw new HttpError(409, '订单已支付，请勿重复支付');
        const pkg = q.membership(o.package_id);
        q.credit(request.userId, o.tokens);
        // Packages without a member level add tokens and leave the membership alone.
        if (pkg?.member_level) {
          // 365 days of 86400000 ms from the moment of payment: paid on 2026-03-14, it runs until
          // 2027-03-14.
          const until = new Date(ctx.now().getTime() + 365 * 86400000).toISOString();
          q.setMember(request.userId, pkg.member_level, until);
        }
        // Read again because o still holds the row as it was before payment.
        return orderJson(ownOrder(request.userId, o.id));
      })();
    });

  app.get(
    '/billing/orders',
    { onRequest: requireUser, schema: { querystring: Type.Object(pagingProps(20)) } },
    async (request) => {
      // Counts all of the user's orders, so the client can work out the number of pages from any
      // one page.
      const total = q.orderCount(request.userId);
      const rows = q.orderPage(request.userId, limitOffset(request.query));
      return { list: rows.map(orderJson), total };
    },
  );

  app.get('/billing/orders/:orderId', withId, async (request) =>
    orderJson(ownOrder(request.userId, request.params.orderId)),
  );

  app.post(
    '/billing/orders/:orderId/aftersale',
    {
      onRequest: requireUser,
      schema: {
        params: orderParams,
        body: Type.Object({
          aftersale_type: textChoice(['refund', 'other']),
          content: Type.String({ maxLength: 500 }),
          contact: Type.Optional(Type.String({ maxLength: 100 })),
          images: Type.Optional(imageList),
        }),
      },
    },
    async (request) => {
      // The schema limits the length before trimming but lets blanks through, so text made of
      // spaces is caught here with 422.
      const content = request.body.content.trim();
      if (!content) throw new HttpError(422, '请描述您遇到的问题');
      // Done before the transaction opens, so a bad picture is refused without touching the
      // database.
      const images = normaliseImages(request.body.images ?? [], config);
      // The check for an open request and the insert share a transaction, so two requests for one
      // order cannot both pass the check.
      return db.transaction(() => {
        const o = ownOrder(request.userId, request.params.orderId);
        if (o.status !== 'paid') throw new HttpError(409, '仅已支付的订单可以申请售后');
        if (q.hasOpenAftersale(o.id)) throw new HttpError(409, '该订单已有售后申请正在处理，请耐心等待');
        // Pictures are stored as one JSON text, '[]' when none were sent, and a missing contact
        // becomes an empty string.
        const id = q.insertAftersale({
          orderId: o.id,
          userId: request.userId,
          type: request.body.aftersale_type,
          content,
          contact: (request.body.contact ?? '').trim(),
          images: JSON.stringify(images),
          createdAt: ctx.now().toISOString(),
        });
        return { aftersale_id: id, status: 'submitted' };
      })();
    },
  );
}
