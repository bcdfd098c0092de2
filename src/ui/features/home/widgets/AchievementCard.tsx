/*
 * Shows today's reading figure and the rank as ready-made strings, next to a link to the ranking
 * page. Nothing is computed or formatted here, so placeholders for absent figures have to come
 * from the caller.
 */
import { AppCard } from '../../../../core/widgets/AppCard';
import { ChevronRightGlyph } from '../../../../core/widgets/icons';
import styles from './HomeCards.module.css';

interface AchievementCardProps {
  todayLabel: string;
  rankLabel: string;
  /**
   * Bound to the link button in the title row alone; the row with the figures has no tap handler
   * of its own.
   */
  onRanking: () => void;
}

export function AchievementCard({ todayLabel, rankLabel, onRanking }: AchievementCardProps) {
  return (
    <AppCard padding="4px 16px 16px" testId="home-achievement-card">
      <div className={styles.titleRow}>
        <img className={styles.rowIcon} src="/assets/images/home/ic_achievement.png" alt="" />
        <span className={styles.headerTitle}>阅读成就</span>
        <button type="button" className={styles.link} onClick={onRanking} data-testid="home-ranking-link">
          排行榜
          <ChevronRightGlyph size={16} className={styles.chevron} />
        </button>
      </div>
      <div className={styles.statRow}>
        <span className={styles.statName}>今日阅读</span>
        <span className={styles.statValue} data-testid="home-reading-today">
          {todayLabel}
        </span>
        <span className={styles.rank} data-testid="home-reading-rank">
          {rankLabel}
        </span>
      </div>
    </AppCard>
  );
}
