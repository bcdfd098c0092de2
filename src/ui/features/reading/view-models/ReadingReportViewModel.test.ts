/*
 * Checks how a reading report is parsed, put into words and stepped through by period. One JSON
 * reply, varied by overrides, feeds the parser, and the parsed record then feeds the text helpers
 * and the view model. The view model tests use a source keyed by period and date, whose log shows
 * which requests were made and in what order. Failures and late replies are covered there as well.
 */
import { describe, expect, it } from 'vitest';
import {
  readingReportFromJson,
  type ReadingReport,
  type ReportPeriod,
} from '../../../../data/models/readingReport';
import { deferred } from '../../../../core/testing/deferred';
import {
  ReadingReportViewModel,
  axisLabel,
  barLabel,
  categoryShares,
  periodHeading,
  periodRangeLabel,
  summarySentence,
  todayIndex,
} from './ReadingReportViewModel';

/**
 * Describes a current week: next_date is null, and today, 14 March, is the second of the two bars.
 * The total of 4080 seconds is 1h 8m, and the average of 680 is that total over the six days from
 * the 9th to the 14th.
 */
const reply = (over: Record<string, unknown> = {}) => ({
  period: 'week',
  start: '2026-03-09',
  end: '2026-03-15',
  today: '2026-03-14',
  first_day: '2026-01-05',
  previous_date: '2026-03-08',
  next_date: null,
  bars: [
    { date: '2026-03-09', seconds: 0 },
    { date: '2026-03-14', seconds: 4080 },
  ],
  total_seconds: 4080,
  average_seconds: 680,
  best_day: { date: '2026-03-14', seconds: 4080 },
  streak: { current: 2, longest: 9 },
  categories: { book: 3000, other: 1080 },
  top_titles: [{ id: 7, title: '《边城》', seconds: 4080 }],
  ...over,
});
/**
 * Goes through the real parser, so the later tests work on records built the same way as from a
 * backend reply.
 */
const report = (over: Record<string, unknown> = {}): ReadingReport => readingReportFromJson(reply(over));

describe('reading report record', () => {
  it('reads the reply with the keys the backend sends', () => {
    expect(report()).toMatchObject({
      period: 'week',
      previousDate: '2026-03-08',
      nextDate: null,
      totalSeconds: 4080,
      bestDay: { date: '2026-03-14', seconds: 4080 },
      currentStreak: 2,
      longestStreak: 9,
      bookSeconds: 3000,
      otherSeconds: 1080,
      topTitles: [{ id: 7, title: '《边城》', seconds: 4080 }],
    });
  });

  // An absent key falls back to a default, but a key of the wrong type throws with its name in the
  // message: the string '12' is not turned into a number.
  it('takes defaults for missing keys and fails on a wrong type', () => {
    expect(readingReportFromJson({})).toMatchObject({
      period: 'week',
      bars: [],
      bestDay: null,
      previousDate: null,
      currentStreak: 0,
    });
    expect(() => readingReportFromJson(reply({ total_seconds: '12' }))).toThrow(/total_seconds/);
    expect(() => readingReportFromJson(reply({ bars: {} }))).toThrow(/bars/);
  });
});

describe('reading report texts', () => {
  // A next_date marks a period as past: its heading then gives dates instead of "本周", "本月" or
  // "今年". The range repeats the year at its end only when the week crosses into a new one.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['this week', {}, '本周', '2026年3月9日 – 3月15日'],
    [
      'a past week over a year end',
      { start: '2025-12-29', end: '2026-01-04', next_date: '2026-01-05' },
      '12月29日 – 1月4日',
      '2025年12月29日 – 2026年1月4日',
    ],
    ['this month', { period: 'month', start: '2026-03-01', end: '2026-03-31' }, '本月', '2026年3月'],
    [
      'a past month',
      { period: 'month', start: '2026-02-01', end: '2026-02-28', next_date: '2026-03-01' },
      '2026年2月',
      '2026年2月',
    ],
    ['this year', { period: 'year', start: '2026-01-01', end: '2026-12-31' }, '今年', '2026年'],
    [
      'a past year',
      { period: 'year', start: '2025-01-01', end: '2025-12-31', next_date: '2026-01-01' },
      '2025年',
      '2025年',
    ],
  ])('%s', (_name, over, heading, range) => {
    const r = report(over);
    expect(periodHeading(r)).toBe(heading);
    expect(periodRangeLabel(r)).toBe(range);
  });

  // The month rows show that labels are thinned out: day 1 and day 25 get one, day 2 an empty
  // string. Year bars carry a month such as '2026-03' and no weekday.
  it.each<[ReportPeriod, string, number, string, string]>([
    ['week', '2026-03-15', 6, '日', '3月15日 周日 · 1h 8m'],
    ['month', '2026-03-01', 0, '1', '3月1日 周日 · 1h 8m'],
    ['month', '2026-03-02', 1, '', '3月2日 周一 · 1h 8m'],
    ['month', '2026-03-25', 24, '25', '3月25日 周三 · 1h 8m'],
    ['year', '2026-03', 2, '3', '2026年3月 · 1h 8m'],
  ])('a %s bar of %s', (period, date, index, axis, label) => {
    expect(axisLabel(period, date, index)).toBe(axis);
    expect(barLabel(period, { date, seconds: 4080 })).toBe(label);
  });

  it('finds today among the days, or the month of today in a year', () => {
    expect(todayIndex(report())).toBe(1);
    // 20 March matches neither bar, so the result is -1 and not the nearest day.
    expect(todayIndex(report({ next_date: '2026-03-16', today: '2026-03-20' }))).toBe(-1);
    const year = report({
      period: 'year',
      bars: [
        { date: '2026-02', seconds: 0 },
        { date: '2026-03', seconds: 1 },
      ],
    });
    // Today is still 2026-03-14, and its month equals the second bar's '2026-03'.
    expect(todayIndex(year)).toBe(1);
  });

  // 3000 of 4080 is 73.5 percent, shown as 74, and the other share is 26, so the two make 100.
  // With no reading at all both are 0 rather than the result of a division by zero.
  it.each([
    [3000, 1080, 74, 26],
    [1, 2, 33, 67],
    [5, 0, 100, 0],
    [0, 0, 0, 0],
  ])('shares %i and %i of reading in whole percent', (book, other, b, o) => {
    expect(categoryShares(book, other)).toEqual({ book: b, other: o });
  });

  it('sums the period up in one sentence, and says when it is empty', () => {
    // 680 seconds are 11m 20s, and the sentence drops the seconds.
    expect(summarySentence(report())).toBe('本周共阅读 1h 8m，日均 11m，最多的一天是3月14日（1h 8m）。');
    expect(summarySentence(report({ total_seconds: 0, best_day: null }))).toBe('本周没有阅读记录。');
  });
});

/**
 * Answers are functions, so a reply is made when it is asked for, and a test can leave one
 * pending. A key not in the map rejects as offline.
 */
function source(replies: Map<string, () => Promise<ReadingReport>>) {
  const asked: string[] = [];
  return {
    asked,
    fetchReport: (period: ReportPeriod, date?: string | null) => {
      // A missing or null date is logged as 'now', which sets a request for the current period
      // apart from a step to a named date.
      const key = `${period} ${date ?? 'now'}`;
      asked.push(key);
      const answer = replies.get(key);
      return answer ? answer() : Promise.reject(new Error('offline'));
    },
  };
}

describe('ReadingReportViewModel', () => {
  it('steps back by the date the report names, forward again, and a switch starts at the current period', async () => {
    const src = source(
      new Map([
        ['week now', async () => report()],
        [
          'week 2026-03-08',
          async () =>
            report({ start: '2026-03-02', end: '2026-03-08', previous_date: null, next_date: '2026-03-09' }),
        ],
        ['week 2026-03-09', async () => report()],
        ['month now', async () => report({ period: 'month', start: '2026-03-01', end: '2026-03-31' })],
      ]),
    );
    const vm = new ReadingReportViewModel(src);
    await vm.load();
    expect([vm.canGoBack, vm.canGoForward]).toEqual([true, false]);
    await vm.previous();
    expect(vm.report?.start).toBe('2026-03-02');
    // The older week has previous_date null, so going back ends here, while its next_date opens
    // the way forward.
    expect([vm.canGoBack, vm.canGoForward]).toEqual([false, true]);
    // No step before the first record.
    await vm.previous();
    // Had the refused step back sent a request, an extra entry would stand in the log between the
    // weeks of 8 and 9 March.
    await vm.next();
    expect(vm.report?.start).toBe('2026-03-09');
    await vm.previous();
    // Called while an older week is on screen: the month must be asked for as 'now', not with a
    // date carried over from the week.
    await vm.selectPeriod(1);
    expect(vm.report?.period).toBe('month');
    expect(src.asked).toEqual([
      'week now',
      'week 2026-03-08',
      'week 2026-03-09',
      'week 2026-03-08',
      'month now',
    ]);
  });

  // The same load call serves as the retry, and its success must clear the failed flag as well as
  // fill the report.
  it('keeps a failure until the retry succeeds', async () => {
    let online = false;
    const vm = new ReadingReportViewModel({
      fetchReport: () => (online ? Promise.resolve(report()) : Promise.reject(new Error('offline'))),
    });
    await vm.load();
    expect([vm.failed, vm.report]).toEqual([true, null]);
    online = true;
    await vm.load();
    expect(vm.failed).toBe(false);
    expect(vm.report?.totalSeconds).toBe(4080);
  });

  it('shows the period asked for last when a slow reply of another arrives', async () => {
    const slowWeek = deferred<ReadingReport>();
    const src = source(
      new Map([
        ['week now', () => slowWeek.promise],
        ['year now', async () => report({ period: 'year', start: '2026-01-01', end: '2026-12-31' })],
      ]),
    );
    const vm = new ReadingReportViewModel(src);
    const first = vm.load();
    // Gives up microtask turns until the week request is really out; otherwise the switch could
    // come first and there would be no slow reply to test.
    while (src.asked.length === 0) await Promise.resolve();
    const switched = vm.selectPeriod(2);
    // The switch has no answer yet, so no report may be shown under the new period.
    expect(vm.report).toBeNull();
    slowWeek.resolve(report());
    // The week's answer is released after the switch, and both calls are awaited so that a wrong
    // overwrite would have happened by the time of the checks.
    await Promise.all([first, switched]);
    expect(vm.period).toBe('year');
    expect(vm.report?.period).toBe('year');
    expect(src.asked).toEqual(['week now', 'year now']);
  });
});
