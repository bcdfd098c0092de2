import { memo } from 'react';
import styles from './ReadingWidgets.module.css';

interface ReadingStatsRowProps {
  todayLabel: string;
  monthLabel: string;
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
  return (
    <div className={styles.statCard} data-testid={testId}>
      <img className={styles.statIcon} src={icon} alt="" width={28} height={28} />
      <div className={styles.statText}>
        <span className={styles.statLabel}>{label}</span>
        <span className={styles.statValue} data-testid={`${testId}-value`}>
          {value}
        </span>
      </div>
    </div>
  );
}

/** Today's and this month's reading time, side by side. */
export const ReadingStatsRow = memo(function ReadingStatsRow({
  todayLabel,
  monthLabel,
}: ReadingStatsRowProps) {
  return (
    <section className={styles.statsRow} aria-label="阅读统计">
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
    </section>
  );
});
