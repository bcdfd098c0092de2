/*
 * Renders two reading-time cards, today's and this month's, from label strings the caller has
 * already prepared. Whether the optional onOpenReport is given decides the wrapper: one button
 * around both cards, or a plain div.
 */
import { memo } from 'react';
import styles from './ReadingWidgets.module.css';

interface ReadingStatsRowProps {
  todayLabel: string;
  monthLabel: string;
  /** Given: the row is one button that opens the reading report. */
  onOpenReport?: () => void;
}

function StatCard({
  icon,
  label,
  value,
  testId,
}: {
  icon: string;
  label: string;
  value: string;
  testId: string;
}) {
  // Built from spans because a card may sit inside a button, which allows only phrasing content.
  // The value gets a test id of its own: "reading-today" yields "reading-today-value".
  return (
    <span className={styles.statCard} data-testid={testId}>
      <img className={styles.statIcon} src={icon} alt="" width={28} height={28} />
      <span className={styles.statText}>
        <span className={styles.statLabel}>{label}</span>
        <span className={styles.statValue} data-testid={`${testId}-value`}>
          {value}
        </span>
      </span>
    </span>
  );
}

/** Today's and this month's reading time, side by side. */
export const ReadingStatsRow = memo(function ReadingStatsRow({
  todayLabel,
  monthLabel,
  onOpenReport,
}: ReadingStatsRowProps) {
  // Built once and placed in either wrapper, so the button and the plain row show the same
  // content.
  const cards = (
    <>
      <StatCard
        icon="/assets/images/reading/ic_today.png"
        label="本日阅读"
        value={todayLabel}
        testId="reading-today"
      />
      <StatCard
        icon="/assets/images/reading/ic_month.png"
        label="本月阅读"
        value={monthLabel}
        testId="reading-month"
      />
    </>
  );
  return (
    <section className={styles.statsSection} aria-label="阅读统计">
      {onOpenReport ? (
        // The same two cards, as one control: its name ends with where it leads.
        <button
          type="button"
          className={`${styles.statsRow} ${styles.statsButton}`}
          onClick={onOpenReport}
          data-testid="reading-report-open"
        >
          {cards}
          <span className={styles.srOnly}>，查看阅读报告</span>
        </button>
      ) : (
        <div className={styles.statsRow}>{cards}</div>
      )}
    </section>
  );
});
