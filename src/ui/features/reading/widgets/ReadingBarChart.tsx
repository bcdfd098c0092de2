import { useId, useRef, type KeyboardEvent } from 'react';
import { formatDuration } from '../../../../data/models/reading';
import type { ReportBar, ReportPeriod } from '../../../../data/models/readingReport';
import { axisLabel, barDate, barLabel } from '../view-models/ReadingReportViewModel';
import styles from './ReadingBarChart.module.css';

interface ReadingBarChartProps {
  period: ReportPeriod;
  bars: readonly ReportBar[];
  /** The bar of today, highlighted; -1 when today lies outside the period. */
  todayIndex: number;
  /** The bar whose date and minutes are shown, or -1. */
  selected: number;
  onSelect: (index: number) => void;
  /** The chart's text alternative in one sentence. */
  summary: string;
}

/** Column width in the drawing's own units; the drawing stretches to the chart's width. */
const COLUMN = 10;
const HEIGHT = 100;

/**
 * Reading time per day (per month for a year) as plain SVG bars. Each bar is a button over its column:
 * a tap or a keyboard focus shows its date and minutes; the arrow keys move between bars, the chart
 * being one Tab stop. Screen readers also get the summary sentence and the figures as a table.
 */
export function ReadingBarChart({
  period,
  bars,
  todayIndex,
  selected,
  onSelect,
  summary,
}: ReadingBarChartProps) {
  const summaryId = useId();
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const max = Math.max(0, ...bars.map((b) => b.seconds));
  const width = bars.length * COLUMN;
  // The Tab stop: the selected bar, else today's, else the last.
  const stop = selected >= 0 ? selected : todayIndex >= 0 ? todayIndex : bars.length - 1;

  const move = (e: KeyboardEvent<HTMLButtonElement>, index: number) => {
    let next = -1;
    if (e.key === 'ArrowRight' || e.key === 'ArrowDown') next = Math.min(bars.length - 1, index + 1);
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowUp') next = Math.max(0, index - 1);
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = bars.length - 1;
    if (next < 0) return;
    e.preventDefault();
    buttons.current[next]?.focus();
  };

  const shown = selected >= 0 ? bars[selected] : undefined;
  return (
    <div className={styles.chart} data-testid="report-chart">
      <p className={styles.readout} aria-live="polite" data-testid="report-bar-readout">
        {shown
          ? barLabel(period, shown)
          : period === 'year'
            ? '轻触柱形查看当月时长'
            : '轻触柱形查看当天时长'}
      </p>
      <div className={styles.plot}>
        <span className={styles.maxLabel} aria-hidden="true">
          {max > 0 ? formatDuration(max) : ''}
        </span>
        <svg
          className={styles.svg}
          viewBox={`0 0 ${width} ${HEIGHT}`}
          preserveAspectRatio="none"
          aria-hidden="true"
          focusable="false"
        >
          <line className={styles.baseline} x1={0} y1={HEIGHT - 0.5} x2={width} y2={HEIGHT - 0.5} />
          {bars.map((b, i) => {
            // A day with any reading gets a visible sliver.
            const h = max > 0 && b.seconds > 0 ? Math.max(2, (b.seconds / max) * (HEIGHT - 4)) : 0;
            const kind =
              i === selected ? styles.selectedBar : i === todayIndex ? styles.todayBar : styles.bar;
            return (
              <rect
                key={b.date}
                className={kind}
                x={i * COLUMN + COLUMN * 0.2}
                width={COLUMN * 0.6}
                y={HEIGHT - h}
                height={h}
                rx={1}
              />
            );
          })}
        </svg>
        <div className={styles.hits} role="group" aria-label="每日阅读时长" aria-describedby={summaryId}>
          {bars.map((b, i) => (
            <button
              key={b.date}
              ref={(el) => {
                buttons.current[i] = el;
              }}
              type="button"
              className={styles.hit}
              tabIndex={i === stop ? 0 : -1}
              aria-label={`${barDate(period, b.date)}，${formatDuration(b.seconds)}${i === todayIndex ? '，今天' : ''}`}
              aria-pressed={i === selected}
              onClick={() => onSelect(i)}
              onFocus={() => onSelect(i)}
              onKeyDown={(e) => move(e, i)}
              data-testid={`report-bar-${i}`}
              data-seconds={b.seconds}
            />
          ))}
        </div>
      </div>
      <div className={styles.axis} aria-hidden="true">
        {bars.map((b, i) => (
          <span key={b.date} className={i === todayIndex ? styles.todayTick : styles.tick}>
            {axisLabel(period, b.date, i)}
          </span>
        ))}
      </div>
      <p id={summaryId} className={styles.srOnly} data-testid="report-summary">
        {summary}
      </p>
      <table className={styles.srOnly}>
        <caption>{period === 'year' ? '每月阅读时长' : '每日阅读时长'}</caption>
        <thead>
          <tr>
            <th scope="col">{period === 'year' ? '月份' : '日期'}</th>
            <th scope="col">阅读时长</th>
          </tr>
        </thead>
        <tbody>
          {bars.map((b) => (
            <tr key={b.date}>
              <th scope="row">{barDate(period, b.date)}</th>
              <td>{formatDuration(b.seconds)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
