/*
 * Answers with one user's reading report for the week, month or year around a given day. The
 * handler fixes the period's bounds, reads stored totals, and fills the gaps with zeros so that
 * the reply has a bar for each day, or each month of a year. Streaks and the first day look beyond
 * the period, and the longest-read titles come from the interactions. Days are YYYY-MM-DD text in
 * the configured zone, so comparing strings compares days.
 */
import { Type } from '@sinclair/typebox';
import { interactionQueries } from '../db/queries/interactions';
import { readingDayQueries, type DayRow } from '../db/queries/readingDays';
import type { TypedApp } from '../http/typedApp';
import { textChoice } from '../lib/schemas';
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
} from '../lib/readingDays';
import { localDayRange } from './community/common';

const TOP_TITLES = 5;

const reportSchema = {
  querystring: Type.Object({
    period: textChoice(['week', 'month', 'year'], { default: 'week' }),
    // Any day inside the period; the period of today when left out.
    date: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', maxLength: 10 })),
  }),
};

/** The reading report: one period's daily totals, streaks, category shares and longest-read titles. */
export async function readingReportRoutes(app: TypedApp, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;

  const days = readingDayQueries(db);
  const interactions = interactionQueries(db);

  app.get('/social/reading/report', { onRequest: requireUser, schema: reportSchema }, async (req) => {
    const me = req.userId;
    const { period } = req.query;
    const now = localToday(ctx.now(), config.tz);
    const date = req.query.date ?? now;
    if (!isCalendarDay(date)) throw new HttpError(422, '参数错误: date 日期无效');
    // Also keeps the period's start at or before today, so the day count that divides the total is
    // at least 1.
    if (date > now) throw new HttpError(422, '日期不能晚于今天');
    const [start, end] = periodBounds(period, date);

    // Both queries return rows of key, seconds and book seconds, which lets one loop serve days
    // and months.
    const rows = (period === 'year' ? days.monthsIn : days.daysIn)(me, start, end);
    // Per day, or per month in a year.
    const byKey = new Map<string, number>();
    let total = 0;
    let book = 0;
    let best: DayRow | null = null;
    for (const [key, seconds, bookSeconds] of rows) {
      byKey.set(key, seconds);
      total += seconds;
      book += bookSeconds;
      // The strict comparison keeps the first of equally long days, and a day of 0 seconds cannot
      // become the best.
      if (seconds > 0 && (!best || seconds > best[1])) best = [key, seconds, bookSeconds];
    }
    // The loop above compared months in this case, so its result is replaced by the best single
    // day.
    if (period === 'year') best = days.bestIn(me, start, end) ?? null;
    const bars: { date: string; seconds: number }[] = [];
    if (period === 'year') {
      for (let m = 1; m <= 12; m++) {
        // Has to be spelled like the keys from monthsIn, for example 2026-01, or the bar would
        // read 0.
        const key = `${start.slice(0, 4)}-${String(m).padStart(2, '0')}`;
        bars.push({ date: key, seconds: byKey.get(key) ?? 0 });
      }
    } else {
      for (let d = start; d <= end; d = addDays(d, 1)) bars.push({ date: d, seconds: byKey.get(d) ?? 0 });
    }
    // The average counts the period's days up to today.
    const counted = daysBetween(start, end < now ? end : now) + 1;
    const first = days.firstDay(me);
    const readOn = days.readDays(me, now);
    // Titles are searched by moment and not by stored day, so the period becomes a span from the
    // start of its first local day to the start of the day after its last.
    const [from] = localDayRange(start, config.tz);
    const [, to] = localDayRange(end, config.tz);
    const top = interactions.topTitles(TOP_TITLES, me, from, to);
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
      streak: streaks(readOn, now),
      categories: { book, other: total - book },
      top_titles: top.map((t) => ({ id: t.id, title: t.title, seconds: t.seconds })),
    };
  });
}
