import type { FastifyInstance } from 'fastify';
import { readingStatsReply } from '../http/replySchemas';
import { prepared } from '../db/db';
import { HttpError } from '../http/errors';
import { requireUser } from '../http/auth';
import { limit } from '../http/rateLimit';
import type { RouteContext } from '../context';
import { monthStart, nextMonthStart, today as localToday } from '../lib/readingDays';
import {
  idParams,
  limitOffset,
  localDayRange,
  pagingProps,
  parseJsonList,
  stamp,
  type PagingQuery,
} from './community/common';

interface InteractionRow {
  id: number;
  category: string;
  title: string;
  summary: string;
  tags: string;
  token_cost: number;
  duration_seconds: number;
  pages: number;
  created_at: string;
}

interface ListQuery extends PagingQuery {
  category?: '' | 'book' | 'other';
  start_time?: string;
  end_time?: string;
}

const dateText = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$', maxLength: 10 } as const;

const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...pagingProps(10),
      category: { type: 'string', enum: ['', 'book', 'other'] },
      start_time: dateText,
      end_time: dateText,
    },
  },
} as const;

const shareSchema = {
  body: {
    type: 'object',
    required: ['share_type', 'platform', 'target_id', 'target_title'],
    properties: {
      share_type: { type: 'string', enum: ['post', 'interaction'] },
      platform: { type: 'string', enum: ['square', 'wechat_friend', 'wechat_moments'] },
      target_id: { type: 'string', pattern: '^\\d{1,18}$' },
      target_title: { type: 'string', maxLength: 200 },
    },
  },
} as const;

/** "2026-09-19  08:32" — the dialogue page shows it as sent. */
function metaTime(iso: string, tz: string): string {
  const s = stamp(iso, tz);
  return `${s.slice(0, 10)}  ${s.slice(11, 16)}`;
}

/** The list card shows the time and how long the reading took, e.g. "2026-09-19  08:32·10分钟". */
function listTime(row: InteractionRow, tz: string): string {
  const minutes = Math.max(1, Math.round(row.duration_seconds / 60));
  return `${metaTime(row.created_at, tz)}·${minutes}分钟`;
}

export async function readingRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;

  app.get<{ Querystring: ListQuery }>(
    '/interactions',
    { onRequest: requireUser, schema: listSchema },
    async (req) => {
      const q = req.query;
      const where = ['user_id = ?'];
      const args: (string | number)[] = [req.userId];
      if (q.category) {
        where.push('category = ?');
        args.push(q.category);
      }
      let from: string | undefined;
      let to: string | undefined;
      if (q.start_time) {
        from = localDayRange(q.start_time, config.tz, 'start_time')[0];
        where.push('created_at >= ?');
        args.push(from);
      }
      if (q.end_time) {
        // Inclusive: everything before the start of the following day.
        to = localDayRange(q.end_time, config.tz, 'end_time')[1];
        where.push('created_at < ?');
        args.push(to);
      }
      if (from && to && from >= to) throw new HttpError(422, '开始日期不能晚于结束日期');
      const clause = where.join(' AND ');
      const total = (
        prepared(db, `SELECT COUNT(*) AS n FROM interactions WHERE ${clause}`).get(...args) as { n: number }
      ).n;
      const rows = prepared(
        db,
        `SELECT * FROM interactions WHERE ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      ).all(...args, ...limitOffset(q)) as InteractionRow[];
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
    },
  );

  app.get<{ Params: { id: number } }>(
    '/interactions/:id',
    { onRequest: requireUser, schema: { params: idParams } },
    async (req) => {
      const row = prepared(db, 'SELECT * FROM interactions WHERE id = ? AND user_id = ?').get(
        req.params.id,
        req.userId,
      ) as InteractionRow | undefined;
      if (!row) throw new HttpError(404, '记录不存在');
      const messages = prepared(
        db,
        'SELECT role, content FROM interaction_messages WHERE interaction_id = ? ORDER BY seq, id',
      ).all(row.id) as { role: string; content: string }[];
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
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/interactions/:id',
    { onRequest: requireUser, schema: { params: idParams } },
    async (req) => {
      const res = prepared(db, 'DELETE FROM interactions WHERE id = ? AND user_id = ?').run(
        req.params.id,
        req.userId,
      );
      if (res.changes === 0) throw new HttpError(404, '记录不存在');
      return null;
    },
  );

  // Read from the per-day totals the writes keep: today's row and this month's rows of the user.
  // The user's sum for today is their ranking value; the rank counts who read more today (ties: the
  // older account first, as the ranking lists them). No reading today: no rank.
  const stats = prepared(
    db,
    `WITH mine AS (
       SELECT COALESCE(SUM(CASE WHEN day = @today THEN seconds END), 0) AS today_duration,
              COALESCE(SUM(CASE WHEN day = @today THEN pages END), 0) AS today_pages,
              COALESCE(SUM(seconds), 0) AS month_duration, COALESCE(SUM(pages), 0) AS month_pages
       FROM reading_days WHERE user_id = @me AND day >= @monthStart AND day < @monthEnd)
     SELECT today_duration, today_pages, month_duration, month_pages,
            CASE WHEN today_duration > 0 THEN (
              SELECT 1 + COUNT(*) FROM reading_days t
              WHERE t.day = @today AND (t.seconds > mine.today_duration OR (t.seconds = mine.today_duration AND t.user_id < @me))) END AS rank
     FROM mine`,
  );

  app.get(
    '/social/reading/stats',
    { onRequest: requireUser, schema: { response: readingStatsReply } },
    async (req) => {
      const day = localToday(ctx.now(), config.tz);
      const row = stats.get({
        me: req.userId,
        today: day,
        monthStart: monthStart(day),
        monthEnd: nextMonthStart(day),
      }) as {
        today_duration: number;
        today_pages: number;
        month_duration: number;
        month_pages: number;
        rank: number | null;
      };
      return {
        today: { duration: row.today_duration, pages: row.today_pages },
        month: { duration: row.month_duration, pages: row.month_pages },
        today_rank: row.rank,
      };
    },
  );

  app.post<{ Body: { share_type: string; platform: string; target_id: string; target_title: string } }>(
    '/share',
    {
      onRequest: requireUser,
      preHandler: limit(app, ctx.config.rateLimits, 'share_user', 'user'),
      schema: shareSchema,
    },
    async (req) => {
      const b = req.body;
      const res = prepared(
        db,
        'INSERT INTO shares (user_id, share_type, platform, target_id, target_title, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(req.userId, b.share_type, b.platform, b.target_id, b.target_title, ctx.now().toISOString());
      return { id: Number(res.lastInsertRowid) };
    },
  );
}
