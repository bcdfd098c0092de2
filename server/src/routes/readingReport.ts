import type { FastifyInstance } from 'fastify';
import { prepared } from '../db/db';
import { HttpError } from '../http/errors';
import { requireUser } from '../http/auth';
import type { RouteContext } from '../context';
import {
  addDays,
  daysBetween,
  isCalendarDay,
  periodBounds,
  streaks,
  today as localToday,
  type ReportPeriod,
} from '../lib/readingDays';
import { localDayRange } from './community/common';

const TOP_TITLES = 5;

const reportSchema = {
  querystring: {
    type: 'object',
    properties: {
      period: { type: 'string', enum: ['week', 'month', 'year'], default: 'week' },
      // Any day inside the period; the period of today when left out.
      date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$', maxLength: 10 },
    },
  },
} as const;

type DayRow = [day: string, seconds: number, bookSeconds: number];

/** The reading report: one period's daily totals, streaks, category shares and longest-read titles. */
export async function readingReportRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;

  // Rows as arrays; a year is summed per month by SQLite, its best day asked for on its own.
  const daysIn = prepared(
    db,
    'SELECT day, seconds, book_seconds FROM reading_days WHERE user_id = ? AND day >= ? AND day <= ? ORDER BY day',
  ).raw();
  const monthsIn = prepared(
    db,
    `SELECT substr(day, 1, 7), SUM(seconds), SUM(book_seconds) FROM reading_days
     WHERE user_id = ? AND day >= ? AND day <= ? GROUP BY 1 ORDER BY 1`,
  ).raw();
  const bestIn = prepared(
    db,
    `SELECT day, seconds, book_seconds FROM reading_days
     WHERE user_id = ? AND day >= ? AND day <= ? AND seconds > 0 ORDER BY seconds DESC, day LIMIT 1`,
  ).raw();
  const firstDay = prepared(db, 'SELECT MIN(day) AS day FROM reading_days WHERE user_id = ? AND seconds > 0');
  // Plain texts rather than row objects: a reader of three years has a thousand of them.
  const readDays = prepared(
    db,
    'SELECT day FROM reading_days WHERE user_id = ? AND seconds > 0 AND day <= ? ORDER BY day',
  ).pluck();
  // SQLite takes the bare id from the row holding MAX(created_at): a title opens its latest dialogue.
  const topTitles = prepared(
    db,
    `SELECT id, title, seconds FROM (
       SELECT id, title, SUM(duration_seconds) AS seconds, MAX(created_at) AS last
       FROM interactions WHERE user_id = ? AND created_at >= ? AND created_at < ?
       GROUP BY title HAVING seconds > 0)
     ORDER BY seconds DESC, last DESC LIMIT ${TOP_TITLES}`,
  );

  app.get<{ Querystring: { period: ReportPeriod; date?: string } }>(
    '/social/reading/report',
    { onRequest: requireUser, schema: reportSchema },
    async (req) => {
      const me = req.userId;
      const { period } = req.query;
      const now = localToday(ctx.now(), config.tz);
      const date = req.query.date ?? now;
      if (!isCalendarDay(date)) throw new HttpError(422, '参数错误: date 日期无效');
      if (date > now) throw new HttpError(422, '日期不能晚于今天');
      const [start, end] = periodBounds(period, date);

      const rows = (period === 'year' ? monthsIn : daysIn).all(me, start, end) as DayRow[];
      // Per day, or per month in a year.
      const byKey = new Map<string, number>();
      let total = 0;
      let book = 0;
      let best: DayRow | null = null;
      for (const [key, seconds, bookSeconds] of rows) {
        byKey.set(key, seconds);
        total += seconds;
        book += bookSeconds;
        if (seconds > 0 && (!best || seconds > best[1])) best = [key, seconds, bookSeconds];
      }
      if (period === 'year') best = (bestIn.get(me, start, end) as DayRow | undefined) ?? null;
      const bars: { date: string; seconds: number }[] = [];
      if (period === 'year') {
        for (let m = 1; m <= 12; m++) {
          const key = `${start.slice(0, 4)}-${String(m).padStart(2, '0')}`;
          bars.push({ date: key, seconds: byKey.get(key) ?? 0 });
        }
      } else {
        for (let d = start; d <= end; d = addDays(d, 1)) bars.push({ date: d, seconds: byKey.get(d) ?? 0 });
      }
      // The average counts the period's days up to today.
      const counted = daysBetween(start, end < now ? end : now) + 1;
      const first = (firstDay.get(me) as { day: string | null }).day;
      const days = readDays.all(me, now) as string[];
      const [from] = localDayRange(start, config.tz);
      const [, to] = localDayRange(end, config.tz);
      const top = topTitles.all(me, from, to) as { id: number; title: string; seconds: number }[];
      return {
        period,
        start,
        end,
        today: now,
        first_day: first,
        previous_date: first !== null && first < start ? addDays(start, -1) : null,
        next_date: end < now ? addDays(end, 1) : null,
        bars,
        total_seconds: total,
        average_seconds: Math.floor(total / counted),
        best_day: best ? { date: best[0], seconds: best[1] } : null,
        streak: streaks(days, now),
        categories: { book, other: total - book },
        top_titles: top.map((t) => ({ id: t.id, title: t.title, seconds: t.seconds })),
      };
    },
  );
}
