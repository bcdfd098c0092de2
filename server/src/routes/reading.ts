/*
 * Registers the signed-in user's routes for reading records: a filtered, paged list, one record
 * with its messages, deletion, totals for today and this month with a rank, and logging a share.
 * The handlers take the user id from the request and hand it to query objects that are built once
 * over the shared database. Stored times and day borders are turned into local ones with the zone
 * in config, and the current moment comes from ctx.now().
 */
import { Type } from '@sinclair/typebox';
import { readingStatsReply } from '../http/replySchemas';
import { interactionQueries, type InteractionRow } from '../db/queries/interactions';
import { readingDayQueries } from '../db/queries/readingDays';
import { shareQueries } from '../db/queries/shares';
import type { TypedApp } from '../http/typedApp';
import { textChoice } from '../lib/schemas';
import { HttpError } from '../http/errors';
import { requireUser } from '../http/auth';
import { limit } from '../http/rateLimit';
import type { RouteContext } from '../context';
import { monthStart, nextMonthStart, today as localToday } from '../lib/readingDays';
import {
  limitOffset,
  localDayRange,
  pagingProps,
  parseJsonList,
  rowIdParams,
  stamp,
} from './community/common';

/**
 * Checks the shape alone: 2026-02-30 matches too, so whether the day exists is not settled here.
 */
const dateText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', maxLength: 10 });

const listSchema = {
  querystring: Type.Object({
    ...pagingProps(10),
    category: Type.Optional(textChoice(['', 'book', 'other'])),
    start_time: Type.Optional(dateText),
    end_time: Type.Optional(dateText),
  }),
};

/**
 * Eighteen digits fit a signed 64-bit integer but can exceed what a JavaScript number holds
 * exactly, so target_id stays text.
 */
const shareSchema = {
  body: Type.Object({
    share_type: textChoice(['post', 'interaction']),
    platform: textChoice(['square', 'wechat_friend', 'wechat_moments']),
    target_id: Type.String({ pattern: '^\\d{1,18}$' }),
    target_title: Type.String({ maxLength: 200 }),
  }),
};

/** "2026-09-19  08:32" — the dialogue page shows it as sent. */
function metaTime(iso: string, tz: string): string {
  // Characters 0 to 9 hold the date and 11 to 15 the hour and minute; the separator and whatever
  // follows the minutes are dropped.
  const s = stamp(iso, tz);
  return `${s.slice(0, 10)}  ${s.slice(11, 16)}`;
}

/** The list card shows the time and how long the reading took, e.g. "2026-09-19  08:32·10分钟". */
function listTime(row: InteractionRow, tz: string): string {
  // Rounds to the nearest minute with a floor of one: 89 seconds give 1, 90 give 2, and a record
  // of 0 seconds still shows 1.
  const minutes = Math.max(1, Math.round(row.duration_seconds / 60));
  return `${metaTime(row.created_at, tz)}·${minutes}分钟`;
}

export async function readingRoutes(app: TypedApp, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;
  const q = interactionQueries(db);
  const days = readingDayQueries(db);
  const shares = shareQueries(db);

  app.get('/interactions', { onRequest: requireUser, schema: listSchema }, async (req) => {
    const query = req.query;
    const from = query.start_time ? localDayRange(query.start_time, config.tz, 'start_time')[0] : undefined;
    // Inclusive: everything before the start of the following day.
    const to = query.end_time ? localDayRange(query.end_time, config.tz, 'end_time')[1] : undefined;
    // Equal dates pass, because to is then the start of the next day. With a start of 15 March and
    // an end of 14 March both bounds meet at the start of the 15th, hence >= and not >.
    if (from && to && from >= to) throw new HttpError(422, '开始日期不能晚于结束日期');
    const filter = { userId: req.userId, category: query.category, from, to };
    // The count and the page share one filter, so total describes the same set the list is cut
    // from.
    const total = q.count(filter);
    const rows = q.page(filter, limitOffset(query));
    return {
      total,
      list: rows.map((r) => ({
        id: r.id,
        title: r.title,
        summary: r.summary,
        category: r.category,
        tags: parseJsonList(r.tags),
        token_cost: r.token_cost,
        duration: r.duration_seconds,
        created_at: listTime(r, config.tz),
      })),
    };
  });

  app.get('/interactions/:id', { onRequest: requireUser, schema: { params: rowIdParams } }, async (req) => {
    // The user id is part of the lookup, so another person's record gets the same 404 as an id
    // that does not exist.
    const row = q.owned(req.params.id, req.userId);
    if (!row) throw new HttpError(404, '记录不存在');
    const messages = q.messages(row.id);
    return {
      id: row.id,
      title: row.title,
      summary: row.summary,
      category: row.category,
      tags: parseJsonList(row.tags),
      token_cost: row.token_cost,
      duration: row.duration_seconds,
      pages: row.pages,
      created_at: metaTime(row.created_at, config.tz),
      messages,
    };
  });

  app.delete(
    '/interactions/:id',
    { onRequest: requireUser, schema: { params: rowIdParams } },
    async (req) => {
      if (!q.remove(req.params.id, req.userId)) throw new HttpError(404, '记录不存在');
      return null;
    },
  );

  // Read from the per-day totals the writes keep.
  app.get(
    '/social/reading/stats',
    { onRequest: requireUser, schema: { response: readingStatsReply } },
    async (req) => {
      // Today and both month bounds derive from this single reading of the clock, so they cannot
      // disagree around midnight. monthEnd gets the first day of the next month, not the last day
      // of this one.
      const day = localToday(ctx.now(), config.tz);
      const row = days.stats({
        me: req.userId,
        today: day,
        monthStart: monthStart(day),
        monthEnd: nextMonthStart(day),
      });
      return {
        today: { duration: row.today_duration, pages: row.today_pages },
        month: { duration: row.month_duration, pages: row.month_pages },
        today_rank: row.rank,
      };
    },
  );

  // Fastify runs onRequest first and preHandler after body validation, so the per-user limit meets
  // a request whose user is known, and a body the schema refuses is answered before it.
  app.post(
    '/share',
    {
      onRequest: requireUser,
      preHandler: limit(app, ctx.config.rateLimits, 'share_user', 'user'),
      schema: shareSchema,
    },
    async (req) => {
      const b = req.body;
      const id = shares.insert({
        userId: req.userId,
        shareType: b.share_type,
        platform: b.platform,
        targetId: b.target_id,
        targetTitle: b.target_title,
        createdAt: ctx.now().toISOString(),
      });
      return { id };
    },
  );
}
