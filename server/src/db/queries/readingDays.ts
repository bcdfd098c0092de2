import type { Db } from '../db';
import { perDb } from './perDb';

/** A day's (or, summed, a month's) reading: its key, all seconds, and the seconds of books. */
export type DayRow = [day: string, seconds: number, bookSeconds: number];

export interface ReadingStatsArgs {
  me: number;
  today: string;
  monthStart: string;
  monthEnd: string;
}

export interface ReadingStatsRow {
  today_duration: number;
  today_pages: number;
  month_duration: number;
  month_pages: number;
  rank: number | null;
}

type UserRange = [userId: number, start: string, end: string];

export const readingDayQueries = perDb((db: Db) => {
  // Rows as arrays; a year is summed per month by SQLite, its best day asked for on its own.
  const daysIn = db
    .prepare<UserRange, DayRow>(
      'SELECT day, seconds, book_seconds FROM reading_days WHERE user_id = ? AND day >= ? AND day <= ? ORDER BY day',
    )
    .raw();
  const monthsIn = db
    .prepare<UserRange, DayRow>(
      `SELECT substr(day, 1, 7), SUM(seconds), SUM(book_seconds) FROM reading_days
     WHERE user_id = ? AND day >= ? AND day <= ? GROUP BY 1 ORDER BY 1`,
    )
    .raw();
  const bestIn = db
    .prepare<UserRange, DayRow>(
      `SELECT day, seconds, book_seconds FROM reading_days
     WHERE user_id = ? AND day >= ? AND day <= ? AND seconds > 0 ORDER BY seconds DESC, day LIMIT 1`,
    )
    .raw();
  const firstDay = db.prepare<[number], { day: string | null }>(
    'SELECT MIN(day) AS day FROM reading_days WHERE user_id = ? AND seconds > 0',
  );
  // Plain texts rather than row objects: a reader of three years has a thousand of them.
  const readDays = db
    .prepare<[number, string], string>(
      'SELECT day FROM reading_days WHERE user_id = ? AND seconds > 0 AND day <= ? ORDER BY day',
    )
    .pluck();
  // Today's row and this month's rows of the user. The user's sum for today is their ranking value;
  // the rank counts who read more today (ties: the older account first, as the ranking lists them).
  // No reading today: no rank.
  const stats = db.prepare<ReadingStatsArgs, ReadingStatsRow>(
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

  return {
    /** Days of [start, end] (inclusive local dates) that have a row, in order. */
    daysIn: (...range: UserRange) => daysIn.all(...range),
    /** The same summed per month ("YYYY-MM"). */
    monthsIn: (...range: UserRange) => monthsIn.all(...range),
    bestIn: (...range: UserRange) => bestIn.get(...range),
    firstDay: (userId: number) => firstDay.get(userId)?.day ?? null,
    readDays: (userId: number, upTo: string) => readDays.all(userId, upTo),
    /** One row always: the sums are 0 without reading. */
    stats: (args: ReadingStatsArgs) =>
      stats.get(args) ?? { today_duration: 0, today_pages: 0, month_duration: 0, month_pages: 0, rank: null },
  };
});
