/*
 * Shows a reading report for one week, month or year, with tabs to choose the kind of period and
 * arrows to step through time. The view model holds the period and the loaded report; the screen
 * listens to it and to its load command, then shows a failure, a spinner or the report body, in
 * that order of preference. The body turns the report's seconds into a chart, key figures,
 * category shares and the longest-read titles. Only the picked bar is local state, and it lives in
 * the body so that it goes away with the period it belongs to.
 */
import { useEffect, useState } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { BackPageLayout } from '../../../../core/widgets/BackPageLayout';
import { LoadFailed } from '../../../../core/widgets/LoadFailed';
import { SegmentedTabs } from '../../../../core/widgets/SegmentedTabs';
import { formatDuration } from '../../../../data/models/reading';
import type { ReadingReport } from '../../../../data/models/readingReport';
import { Spinner } from '../../../../core/widgets/Spinner';
import {
  REPORT_FAILED,
  REPORT_PERIOD_LABELS,
  categoryShares,
  dayLabel,
  periodHeading,
  periodRangeLabel,
  summarySentence,
  todayIndex,
  type ReadingReportViewModel,
} from '../view-models/ReadingReportViewModel';
import { ReadingBarChart } from '../widgets/ReadingBarChart';
import styles from './ReadingReportScreen.module.css';

/** Where the report leads; the app's route table hands these in. */
export interface ReadingReportLinks {
  /** The dialogue of a title, its id and title in the query. */
  dialogDetail(id: number, title: string): string;
}

/**
 * Both come from outside, so the screen neither creates the view model nor disposes of it.
 */
interface ReadingReportScreenProps {
  viewModel: ReadingReportViewModel;
  links: ReadingReportLinks;
}

/**
 * Completes the spoken labels of the arrow buttons, which show only a glyph: for 'week' they read
 * "上一周" and "下一周". The keys have to cover each value that the view model's period can take.
 */
const STEP_NAMES = { week: '周', month: '月', year: '年' } as const;

/**
 * Gives back a dt and dd pair inside a div, a grouping that is valid only directly within a dl, so
 * it belongs in the list that ReportBody draws.
 */
function Figure({
  label,
  value,
  note,
  testId,
}: {
  label: string;
  /**
   * Already formatted by the caller, which also picks the placeholder: "--" stands for a missing
   * best day.
   */
  value: string;
  /**
   * Left out of the page when undefined or empty; only the best day passes one, its date.
   */
  note?: string;
  /**
   * Names the wrapper, and with "-value" added also the bare value, so 'report-best' gives
   * 'report-best-value' without the note's text mixed in.
   */
  testId: string;
}) {
  return (
    <div className={styles.figure} data-testid={testId}>
      <dt className={styles.figureLabel}>{label}</dt>
      <dd className={styles.figureValue}>
        <span data-testid={`${testId}-value`}>{value}</span>
        {note && <span className={styles.figureNote}>{note}</span>}
      </dd>
    </div>
  );
}

/**
 * Draws one loaded report and needs it to be present; the screen does the null check. It is
 * mounted under a key made of the period and its start, so moving to another period builds it
 * afresh, while a reload of the same period keeps its state.
 */
function ReportBody({
  report,
  onOpen,
}: {
  report: ReadingReport;
  /**
   * Gets the id and the raw title. The "未命名的对话" fallback is for display only, so an untitled
   * dialogue is still opened with its empty title.
   */
  onOpen: (id: number, title: string) => void;
}) {
  // -1 matches no bar index, which is how "nothing picked" is stored. The chart reports picks
  // through the setter and gets the value back as a prop.
  const [selected, setSelected] = useState(-1);
  // A total of zero hides the chart, the shares and the top titles, but not the figures: a streak
  // can still be worth showing when the period itself has no reading.
  const empty = report.totalSeconds <= 0;
  // Worked out before the empty check takes effect, so it is also called for a period without
  // reading. Each share is used twice, as text and as bar width: 75 gives "75%" beside a bar
  // filled to 75%.
  const shares = categoryShares(report.bookSeconds, report.otherSeconds);
  return (
    <>
      {empty ? (
        <p className={styles.empty} data-testid="report-empty">
          {periodHeading(report)}还没有阅读记录，戴上眼镜读一会儿吧
        </p>
      ) : (
        <section className={styles.card} aria-label="阅读时长图表">
          <ReadingBarChart
            period={report.period}
            bars={report.bars}
            todayIndex={todayIndex(report)}
            selected={selected}
            onSelect={setSelected}
            summary={summarySentence(report)}
          />
        </section>
      )}
      <dl className={styles.figures}>
        <Figure label="总计" value={formatDuration(report.totalSeconds)} testId="report-total" />
        <Figure label="日均" value={formatDuration(report.averageSeconds)} testId="report-average" />
        <Figure
          label="最多的一天"
          value={report.bestDay ? formatDuration(report.bestDay.seconds) : '--'}
          note={report.bestDay ? dayLabel(report.bestDay.date) : undefined}
          testId="report-best"
        />
        <Figure label="当前连续" value={`${report.currentStreak}天`} testId="report-streak" />
        <Figure label="最长连续" value={`${report.longestStreak}天`} testId="report-longest" />
      </dl>
      {!empty && (
        <>
          <section className={styles.card} aria-labelledby="report-shares-title">
            <h2 id="report-shares-title" className={styles.cardTitle}>
              分类占比
            </h2>
            <ul className={styles.shares} data-testid="report-shares">
              {(
                [
                  ['读书', shares.book, report.bookSeconds],
                  ['其他', shares.other, report.otherSeconds],
                ] as const
              ).map(([name, percent, seconds]) => (
                <li key={name} className={styles.share}>
                  <span className={styles.shareName}>{name}</span>
                  <span className={styles.shareTrack} aria-hidden="true">
                    <span className={styles.shareFill} style={{ width: `${percent}%` }} />
                  </span>
                  <span className={styles.shareValue}>
                    {percent}% · {formatDuration(seconds)}
                  </span>
                </li>
              ))}
            </ul>
          </section>
          <section className={styles.card} aria-labelledby="report-top-title">
            <h2 id="report-top-title" className={styles.cardTitle}>
              读得最久
            </h2>
            <ol className={styles.titles} data-testid="report-titles">
              {report.topTitles.map((t, i) => (
                <li key={t.id}>
                  <button
                    type="button"
                    className={styles.titleRow}
                    onClick={() => onOpen(t.id, t.title)}
                    data-testid={`report-title-${i}`}
                  >
                    <span className={styles.titleRank}>{i + 1}</span>
                    <span className={styles.titleText}>{t.title || '未命名的对话'}</span>
                    <span className={styles.titleTime}>{formatDuration(t.seconds)}</span>
                  </button>
                </li>
              ))}
            </ol>
          </section>
        </>
      )}
    </>
  );
}

/** The reading report: reading time over a week, a month or a year, with streaks and what was read most. */
export function ReadingReportScreen({ viewModel: vm, links }: ReadingReportScreenProps) {
  useListenable(vm);
  // The command is a listenable of its own, so its changes need a subscription besides the one to
  // the view model.
  useListenable(vm.loadCommand);
  const router = useRouter();

  // Loads once after mounting and again if the view model is swapped. The retry button calls the
  // same method, so both take the same path.
  useEffect(() => {
    void vm.load();
  }, [vm]);

  // Missing until a load has delivered. The heading and range are then blank, but their elements
  // stay in place, so the live region exists before its text changes.
  const report = vm.report;
  // Taken from the view model and not from the report, so the arrows are labelled correctly even
  // while no report is there.
  const step = STEP_NAMES[vm.period];
  // Failure is tested before the report, so a report still held is hidden behind the retry view
  // after a failed load. Without a failure, a report that is present stays on screen during
  // loading, marked by `aria-busy`; `|| undefined` removes that attribute when idle instead of
  // writing "false".
  return (
    <BackPageLayout title="阅读报告" compactHeader headerGap={12} testId="report-screen">
      <div className={styles.page} aria-busy={vm.loading || undefined}>
        <SegmentedTabs
          labels={REPORT_PERIOD_LABELS}
          selectedIndex={vm.periodIndex}
          onSelect={(i) => void vm.selectPeriod(i)}
          variant="capsule"
          height={38}
          testId="report-periods"
        />
        <div className={styles.stepper}>
          <button
            type="button"
            className={styles.step}
            disabled={!vm.canGoBack}
            onClick={() => void vm.previous()}
            aria-label={`上一${step}`}
            data-testid="report-previous"
          >
            ‹
          </button>
          <div className={styles.periodText} aria-live="polite">
            <span className={styles.periodHeading} data-testid="report-heading">
              {report ? periodHeading(report) : ''}
            </span>
            <span className={styles.periodRange}>{report ? periodRangeLabel(report) : ''}</span>
          </div>
          <button
            type="button"
            className={styles.step}
            disabled={!vm.canGoForward}
            onClick={() => void vm.next()}
            aria-label={`下一${step}`}
            data-testid="report-next"
          >
            ›
          </button>
        </div>
        {vm.failed ? (
          <LoadFailed
            message={REPORT_FAILED}
            retrying={vm.loading}
            onRetry={() => void vm.load()}
            className={styles.failed}
            testId="report-failed"
          />
        ) : !report ? (
          <Spinner offsetTop={60} testId="report-loading" />
        ) : (
          // A new period starts without a bar picked.
          <ReportBody
            key={`${report.period}|${report.start}`}
            report={report}
            onOpen={(id, title) => void router.push(links.dialogDetail(id, title))}
          />
        )}
      </div>
    </BackPageLayout>
  );
}
