import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { Command } from '../../../../core/state/Command';
import { formatDuration } from '../../../../data/models/reading';
import type { ReadingReport, ReportBar, ReportPeriod } from '../../../../data/models/readingReport';

/** What the report page needs of the reading repository. */
export interface ReportSource {
  fetchReport(period: ReportPeriod, date?: string | null): Promise<ReadingReport>;
}

export const REPORT_PERIODS: readonly ReportPeriod[] = ['week', 'month', 'year'];
export const REPORT_PERIOD_LABELS = ['周', '月', '年'] as const;
export const REPORT_FAILED = '阅读报告加载失败，请检查网络后重试';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;
const AXIS_WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'] as const;

const dayParts = (date: string) => ({ y: +date.slice(0, 4), m: +date.slice(5, 7), d: +date.slice(8, 10) });

function weekday(date: string): string {
  const { y, m, d } = dayParts(date);
  return WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()];
}

/** "3月15日". */
export function dayLabel(date: string): string {
  const { m, d } = dayParts(date);
  return `${m}月${d}日`;
}

/** The period's heading: "本周" and so on for the current one, else its dates. */
export function periodHeading(r: Pick<ReadingReport, 'period' | 'start' | 'end' | 'nextDate'>): string {
  const current = r.nextDate === null;
  const { y } = dayParts(r.start);
  switch (r.period) {
    case 'week':
      return current ? '本周' : `${dayLabel(r.start)} – ${dayLabel(r.end)}`;
    case 'month':
      return current ? '本月' : `${y}年${dayParts(r.start).m}月`;
    case 'year':
      return current ? '今年' : `${y}年`;
  }
}

/** The period's dates under the heading: "2026年3月9日 – 3月15日", "2026年3月", "2026年". */
export function periodRangeLabel(r: Pick<ReadingReport, 'period' | 'start' | 'end'>): string {
  const { y, m } = dayParts(r.start);
  if (r.period === 'week') {
    const endYear = dayParts(r.end).y;
    return `${y}年${dayLabel(r.start)} – ${endYear !== y ? `${endYear}年` : ''}${dayLabel(r.end)}`;
  }
  if (r.period === 'month') return `${y}年${m}月`;
  return `${y}年`;
}

/** What a bar says when tapped or focused: "3月15日 周日 · 1h 8m", "2026年3月 · 12h 5m". */
export function barLabel(period: ReportPeriod, bar: ReportBar): string {
  return `${barDate(period, bar.date)} · ${formatDuration(bar.seconds)}`;
}

export function barDate(period: ReportPeriod, date: string): string {
  if (period === 'year') {
    const { y, m } = dayParts(date);
    return `${y}年${m}月`;
  }
  return `${dayLabel(date)} ${weekday(date)}`;
}

/** The short label under a bar; empty where a month's axis leaves a day out. */
export function axisLabel(period: ReportPeriod, date: string, index: number): string {
  if (period === 'week') return AXIS_WEEKDAYS[index] ?? '';
  if (period === 'year') return String(+date.slice(5, 7));
  const d = dayParts(date).d;
  return d === 1 || d % 5 === 0 ? String(d) : '';
}

/** The bar of today, or -1 when today lies outside the period. */
export function todayIndex(r: Pick<ReadingReport, 'period' | 'bars' | 'today'>): number {
  const key = r.period === 'year' ? r.today.slice(0, 7) : r.today;
  return r.bars.findIndex((b) => b.date === key);
}

/** Shares in whole percent that add up to 100 (both 0 without reading). */
export function categoryShares(book: number, other: number): { book: number; other: number } {
  const total = book + other;
  if (total <= 0) return { book: 0, other: 0 };
  const b = Math.round((book / total) * 100);
  return { book: b, other: 100 - b };
}

/** The chart's text alternative in one sentence. */
export function summarySentence(r: ReadingReport): string {
  const heading = periodHeading(r);
  if (r.totalSeconds <= 0) return `${heading}没有阅读记录。`;
  const best = r.bestDay
    ? `，最多的一天是${dayLabel(r.bestDay.date)}（${formatDuration(r.bestDay.seconds)}）`
    : '';
  return `${heading}共阅读 ${formatDuration(r.totalSeconds)}，日均 ${formatDuration(r.averageSeconds)}${best}。`;
}

/** The reading report page: one period at a time, stepped back to the first record and forward to today. */
export class ReadingReportViewModel extends ChangeNotifier {
  private _period: ReportPeriod = 'week';
  /** A day inside the period shown; null: the current period. */
  private _date: string | null = null;
  private _report: ReadingReport | null = null;
  private _failed = false;
  /** Each request's number: a reply for a period the user has left is dropped. */
  private generation = 0;

  readonly loadCommand = new Command(async () => {
    const asked = ++this.generation;
    const period = this._period;
    try {
      const report = await this.source.fetchReport(period, this._date);
      if (asked !== this.generation) return;
      this._report = report;
      this._failed = false;
    } catch {
      if (asked !== this.generation) return;
      this._failed = true;
    }
    this.notifyListeners();
  });

  constructor(private readonly source: ReportSource) {
    super();
  }

  get period(): ReportPeriod {
    return this._period;
  }

  get periodIndex(): number {
    return REPORT_PERIODS.indexOf(this._period);
  }

  /** The report of the period asked for last, or null before it arrives. */
  get report(): ReadingReport | null {
    return this._report !== null && this._report.period === this._period ? this._report : null;
  }

  get failed(): boolean {
    return this._failed;
  }

  get loading(): boolean {
    return this.loadCommand.running;
  }

  get canGoBack(): boolean {
    return !this.loading && (this.report?.previousDate ?? null) !== null;
  }

  get canGoForward(): boolean {
    return !this.loading && (this.report?.nextDate ?? null) !== null;
  }

  load(): Promise<void> {
    return this.request();
  }

  selectPeriod(index: number): Promise<void> {
    const period = REPORT_PERIODS[index];
    if (period === undefined || period === this._period) return Promise.resolve();
    this._period = period;
    this._date = null;
    return this.request();
  }

  previous(): Promise<void> {
    const date = this.report?.previousDate;
    if (!date || this.loading) return Promise.resolve();
    this._date = date;
    return this.request();
  }

  next(): Promise<void> {
    const date = this.report?.nextDate;
    if (!date || this.loading) return Promise.resolve();
    this._date = date;
    return this.request();
  }

  private async request(): Promise<void> {
    this._failed = false;
    this.notifyListeners();
    // A period switch while a request runs: wait for it, then ask for what is wanted now.
    await this.loadCommand.whenIdle();
    await this.loadCommand.execute();
  }
}
