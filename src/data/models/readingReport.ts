import { asObject, readInt, readList, readObject, readOptionalText, readText, type JsonRecord } from './json';

/** 周, 月 or 年: the periods of the reading report. */
export type ReportPeriod = 'week' | 'month' | 'year';

export interface ReportBar {
  /** "YYYY-MM-DD", or "YYYY-MM" in a year's report (one bar per month). */
  readonly date: string;
  readonly seconds: number;
}

export interface ReportTitle {
  /** The dialogue it opens (the latest one of that title in the period). */
  readonly id: number;
  readonly title: string;
  readonly seconds: number;
}

/** One period of the reader's reading: daily totals, streaks, category shares and top titles. */
export interface ReadingReport {
  readonly period: ReportPeriod;
  /** First and last day of the period, "YYYY-MM-DD". */
  readonly start: string;
  readonly end: string;
  /** Today in the backend's zone: the bar to highlight and the last one with a value. */
  readonly today: string;
  /** A day of the period before, or null when no reading lies before this period. */
  readonly previousDate: string | null;
  /** A day of the period after, or null for the current period. */
  readonly nextDate: string | null;
  readonly bars: readonly ReportBar[];
  readonly totalSeconds: number;
  readonly averageSeconds: number;
  readonly bestDay: ReportBar | null;
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly bookSeconds: number;
  readonly otherSeconds: number;
  readonly topTitles: readonly ReportTitle[];
}

const PERIODS: readonly ReportPeriod[] = ['week', 'month', 'year'];

function readBar(json: unknown): ReportBar {
  const o = asObject(json, 'bar');
  return Object.freeze({ date: readText(o, 'date'), seconds: Math.max(0, readInt(o, 'seconds')) });
}

function readTitle(json: unknown): ReportTitle {
  const o = asObject(json, 'title');
  return Object.freeze({
    id: readInt(o, 'id'),
    title: readText(o, 'title'),
    seconds: Math.max(0, readInt(o, 'seconds')),
  });
}

export function readingReportFromJson(json: unknown): ReadingReport {
  const o = asObject(json);
  const period = readText(o, 'period', 'week');
  const streak = readObject(o, 'streak', (s: JsonRecord) => s, {});
  const categories = readObject(o, 'categories', (s: JsonRecord) => s, {});
  return Object.freeze({
    period: PERIODS.includes(period as ReportPeriod) ? (period as ReportPeriod) : 'week',
    start: readText(o, 'start'),
    end: readText(o, 'end'),
    today: readText(o, 'today'),
    previousDate: readOptionalText(o, 'previous_date'),
    nextDate: readOptionalText(o, 'next_date'),
    bars: readList(o, 'bars', readBar),
    totalSeconds: readInt(o, 'total_seconds'),
    averageSeconds: readInt(o, 'average_seconds'),
    bestDay: readObject(o, 'best_day', (b) => readBar(b), null),
    currentStreak: readInt(streak, 'current'),
    longestStreak: readInt(streak, 'longest'),
    bookSeconds: readInt(categories, 'book'),
    otherSeconds: readInt(categories, 'other'),
    topTitles: readList(o, 'top_titles', readTitle),
  });
}
