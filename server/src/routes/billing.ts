import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { HttpError, notFound } from '../http/errors';
import { requireUser } from '../http/auth';
import { idParams, imageList } from '../lib/schemas';
import { limitOffset, pagingProps, type PageQuery } from '../lib/paging';
import { limit } from '../http/rateLimit';
import { localStamp } from '../lib/time';
import { normaliseImages } from '../lib/uploadsPath';
import { prepared } from '../db/db';

interface PackageRow {
  id: number;
  name: string;
  tokens: number;
  price_cents: number;
  description: string;
  type: string;
  duration: string;
  member_level: string;
}

interface OrderRow {
  id: string;
  user_id: number;
  package_id: number;
  package_name: string;
  amount_cents: number;
  tokens: number;
  status: string;
  pay_method: string;
  transaction_no: string;
  paid_at: string | null;
  refunded_at: string | null;
  created_at: string;
}

const yuan = (cents: number) => cents / 100;

export async function billingRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;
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
  const ownOrder = (userId: number, id: string): OrderRow => {
    const o = prepared(db, 'SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as
      OrderRow | undefined;
    if (!o) throw notFound('订单不存在');
    return o;
  };

  app.get('/billing/packages', { onRequest: requireUser }, async () => {
    const rows = prepared(
      db,
      'SELECT * FROM packages WHERE active = 1 ORDER BY sort, id',
    ).all() as PackageRow[];
    return rows.map((p) => ({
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
    const u = prepared(db, 'SELECT token_balance FROM users WHERE id = ?').get(request.userId) as {
      token_balance: number;
    };
    return { token_balance: u.token_balance, is_sufficient: u.token_balance > 0 };
  });

  app.post<{ Body: { package_id: number; pay_channel?: string } }>(
    '/billing/orders',
    {
      onRequest: requireUser,
      preHandler: limit(app, config.rateLimits, 'order_user', 'user'),
      schema: {
        body: {
          type: 'object',
          required: ['package_id'],
          properties: {
            package_id: { type: 'integer', minimum: 0, maximum: 2147483647 },
            pay_channel: { type: 'string', enum: ['wechat', 'alipay'] },
          },
        },
      },
    },
    async (request) => {
      const pkg = prepared(db, 'SELECT * FROM packages WHERE id = ? AND active = 1').get(
        request.body.package_id,
      ) as PackageRow | undefined;
      if (!pkg) throw notFound('套餐不存在或已下架');
      const now = ctx.now();
      const created = now.toISOString();
      const prefix = localStamp(now, config.tz).replace(/\D/g, '');
      const insert = prepared(
        db,
        `INSERT OR IGNORE INTO orders (id, user_id, package_id, package_name, amount_cents, tokens, status, pay_method, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      );
      for (let i = 0; i < 20; i++) {
        const id = prefix + String(randomInt(0, 10000)).padStart(4, '0');
        const r = insert.run(
          id,
          request.userId,
          pkg.id,
          pkg.name,
          pkg.price_cents,
          pkg.tokens,
          request.body.pay_channel ?? 'wechat',
          created,
        );
        if (r.changes === 1) return orderJson(ownOrder(request.userId, id));
      }
      throw new HttpError(503, '下单人数较多，请稍后再试');
    },
  );

  type P = { Params: { orderId: string } };
  const withId = { onRequest: requireUser, schema: { params: idParams('orderId') } };

  // A development helper: with no payment provider, paying is simulated.
  if (config.devHelpers)
    app.post<P>('/billing/orders/:orderId/simulate-pay', withId, async (request) => {
      return db.transaction(() => {
        const o = ownOrder(request.userId, request.params.orderId);
        if (o.status === 'paid' || o.status === 'refunded')
          throw new HttpError(409, '订单已支付，请勿重复支付');
        if (o.status !== 'pending') throw new HttpError(409, '订单状态不支持支付');
        const paidAt = ctx.now().toISOString();
        const txn = '4200' + Array.from({ length: 19 }, () => randomInt(0, 10)).join('');
        // The status guard makes the credit happen exactly once even for racing requests.
        const moved = prepared(
          db,
          "UPDATE orders SET status = 'paid', paid_at = ?, transaction_no = ? WHERE id = ? AND status = 'pending'",
        ).run(paidAt, txn, o.id);
        if (moved.changes !== 1) throw new HttpError(409, '订单已支付，请勿重复支付');
        const pkg = prepared(db, 'SELECT member_level, duration FROM packages WHERE id = ?').get(
          o.package_id,
        ) as { member_level: string; duration: string } | undefined;
        prepared(db, 'UPDATE users SET token_balance = token_balance + ? WHERE id = ?').run(
          o.tokens,
          request.userId,
        );
        if (pkg?.member_level) {
          const until = new Date(ctx.now().getTime() + 365 * 86400000).toISOString();
          prepared(db, 'UPDATE users SET member_level = ?, member_expires_at = ? WHERE id = ?').run(
            pkg.member_level,
            until,
            request.userId,
          );
        }
        return orderJson(ownOrder(request.userId, o.id));
      })();
    });

  app.get<{ Querystring: PageQuery }>(
    '/billing/orders',
    { onRequest: requireUser, schema: { querystring: { type: 'object', properties: pagingProps(20) } } },
    async (request) => {
      const total = (
        prepared(db, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(request.userId) as {
          n: number;
        }
      ).n;
      const rows = prepared(
        db,
        'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      ).all(request.userId, ...limitOffset(request.query)) as OrderRow[];
      return { list: rows.map(orderJson), total };
    },
  );

  app.get<P>('/billing/orders/:orderId', withId, async (request) =>
    orderJson(ownOrder(request.userId, request.params.orderId)),
  );

  app.post<P & { Body: { aftersale_type: string; content: string; contact?: string; images?: string[] } }>(
    '/billing/orders/:orderId/aftersale',
    {
      onRequest: requireUser,
      schema: {
        params: idParams('orderId'),
        body: {
          type: 'object',
          required: ['aftersale_type', 'content'],
          properties: {
            aftersale_type: { type: 'string', enum: ['refund', 'other'] },
            content: { type: 'string', maxLength: 500 },
            contact: { type: 'string', maxLength: 100 },
            images: imageList,
          },
        },
      },
    },
    async (request) => {
      const content = request.body.content.trim();
      if (!content) throw new HttpError(422, '请描述您遇到的问题');
      const images = normaliseImages(request.body.images ?? [], config);
      return db.transaction(() => {
        const o = ownOrder(request.userId, request.params.orderId);
        if (o.status !== 'paid') throw new HttpError(409, '仅已支付的订单可以申请售后');
        const open = prepared(db, "SELECT 1 FROM aftersales WHERE order_id = ? AND status = 'submitted'").get(
          o.id,
        );
        if (open) throw new HttpError(409, '该订单已有售后申请正在处理，请耐心等待');
        const r = prepared(
          db,
          `INSERT INTO aftersales (order_id, user_id, aftersale_type, content, contact, images, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          o.id,
          request.userId,
          request.body.aftersale_type,
          content,
          (request.body.contact ?? '').trim(),
          JSON.stringify(images),
          ctx.now().toISOString(),
        );
        return { aftersale_id: Number(r.lastInsertRowid), status: 'submitted' };
      })();
    },
  );
}
