// Reading totals per user and local day (table reading_days, kept by triggers on interactions):
// the reading statistics, the ranking and the reading report read these.
import { prepared, type Db } from '../db/db';
import { localDate } from './time';

const REBUILD = `INSERT INTO reading_days (user_id, day, seconds, book_seconds, pages, records)
  SELECT user_id, reading_day(created_at, @tz), SUM(duration_seconds),
         SUM(CASE WHEN category = 'book' THEN duration_seconds ELSE 0 END), SUM(pages), COUNT(*)
  FROM interactions GROUP BY 1, 2`;

/**
 * The totals are cut into days of one zone; a start with another configured zone cuts them again,
 * in one transaction with the zone the triggers read.
 */
export function syncReadingZone(db: Db, tz: string): void {
  const row = db.prepare<[], { tz: string }>('SELECT tz FROM reading_zone WHERE id = 1').get();
  if (row?.tz === tz) return;
  db.transaction(() => {
    db.prepare(
      'INSERT INTO reading_zone (id, tz) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET tz = excluded.tz',
    ).run(tz);
    db.prepare('DELETE FROM reading_days').run();
    db.prepare(REBUILD).run({ tz });
  })();
}

// Local days are "YYYY-MM-DD" texts; their arithmetic is calendar arithmetic, done in UTC.
const dayMs = 86_400_000;
const toTime = (day: string) => Date.UTC(+day.slice(0, 4), +day.slice(5, 7) - 1, +day.slice(8, 10));
const fromTime = (t: number) => new Date(t).toISOString().slice(0, 10);

export function addDays(day: string, n: number): string {
  return fromTime(toTime(day) + n * dayMs);
}

export function daysBetween(from: string, to: string): number {
  return Math.round((toTime(to) - toTime(from)) / dayMs);
}

/** A real calendar date written "YYYY-MM-DD" (years 1000 to 9999). */
export function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || +text.slice(0, 4) < 1000) return false;
  return fromTime(toTime(text)) === text;
}

export function today(now: Date, tz: string): string {
  return localDate(now, tz);
}

export function monthStart(day: string): string {
  return `${day.slice(0, 7)}-01`;
}

export function nextMonthStart(day: string): string {
  const y = +day.slice(0, 4);
  const m = +day.slice(5, 7);
  return m === 12 ? `${y + 1}-01-01` : `${y}-${String(m + 1).padStart(2, '0')}-01`;
}

export type ReportPeriod = 'week' | 'month' | 'year';

/** [first, last] day of the period holding `day`; weeks start on Monday. */
export function periodBounds(period: ReportPeriod, day: string): [string, string] {
  if (period === 'week') {
    const monday = addDays(day, -((new Date(toTime(day)).getUTCDay() + 6) % 7));
    return [monday, addDays(monday, 6)];
  }
  if (period === 'month') return [monthStart(day), addDays(nextMonthStart(day), -1)];
  return [`${day.slice(0, 4)}-01-01`, `${day.slice(0, 4)}-12-31`];
}

export interface RankRow {
  user_id: number;
  value: number;
  rank: number;
}

/**
 * Users with reading time on the days [from, to), longest first; equal times keep the older
 * account first so that ranks are stable between calls.
 */
export function rankRowsByDay(db: Db, from: string, to: string): RankRow[] {
  return prepared<[string, string], RankRow>(
    db,
    `SELECT user_id, value, ROW_NUMBER() OVER (ORDER BY value DESC, user_id ASC) AS rank
     FROM (SELECT user_id, SUM(seconds) AS value FROM reading_days
           WHERE day >= ? AND day < ? GROUP BY user_id HAVING value > 0)
     ORDER BY rank`,
  ).all(from, to);
}

/** Current and longest run of consecutive days with reading; today counts once it has some. */
export function streaks(days: readonly string[], todayDay: string): { current: number; longest: number } {
  const todayNumber = toTime(todayDay) / dayMs;
  let longest = 0;
  let run = 0;
  let prev = Number.NEGATIVE_INFINITY;
  for (const d of days) {
    const n = toTime(d) / dayMs;
    if (n > todayNumber) break;
    run = n === prev + 1 ? run + 1 : 1;
    if (run > longest) longest = run;
    prev = n;
  }
  // The run that ends today, or yesterday while today has no reading yet.
  const current = todayNumber - prev <= 1 ? run : 0;
  return { current, longest };
}
