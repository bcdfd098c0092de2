/*
 * Draws the membership card: the level, the token figures, a progress bar and a button to the
 * token rules. It holds no state, and the two token figures arrive as finished strings. The bar is
 * driven by `progress` alone, so the caller has to keep that fraction in step with the strings.
 */
import { ChevronRightGlyph } from '../../../../core/widgets/icons';
import styles from './LevelCard.module.css';

interface LevelCardProps {
  /** Grouped digits of the remaining tokens. */
  remaining: string;
  /**
   * Printed as given after the slash, so it should be formatted the same way as `remaining`.
   */
  total: string;
  /** The bar's fill, 0..1. */
  progress: number;
  onTokenRules: () => void;
}

/** The membership level with the remaining tokens of the chosen plan. */
export function LevelCard({ remaining, total, progress, onTokenRules }: LevelCardProps) {
  // Turns the fraction into a percentage with one decimal: 0.4567 gives 456.7, rounds to 457 and
  // ends as 45.7. The same number feeds both the bar's width and `aria-valuenow`, so the two
  // agree. It relies on `progress` already lying within 0..1.
  const percent = Math.round(progress * 1000) / 10;
  return (
    <section className={styles.card} aria-label="当前等级" data-testid="membership-level-card">
      <img className={styles.decor} src="/assets/images/profile/membership_decor_crown.png" alt="" />
      <img
        className={styles.badge}
        src="/assets/images/profile/membership_silver_badge.png"
        alt=""
        width={44}
        height={44}
      />
      <p className={styles.caption}>当前等级</p>
      <p className={styles.level}>银会员</p>
      <p className={styles.expiry}>
        会员到期还有 <span className={styles.highlight}>3天</span>
      </p>
      <p className={styles.caption}>剩余 Token</p>
      <p className={styles.tokens} data-testid="membership-tokens">
        <span className={styles.highlight}>{remaining}</span>
        <span className={styles.total}>/ {total}</span>
      </p>
      <div
        className={styles.track}
        role="progressbar"
        aria-label="剩余 Token"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        data-testid="membership-progress"
        data-progress={String(progress)}
      >
        <div className={styles.fill} style={{ width: `${percent}%` }} />
      </div>
      <button
        type="button"
        className={styles.rules}
        onClick={onTokenRules}
        data-testid="membership-token-rules"
      >
        Token 规则
        <ChevronRightGlyph size={14} />
      </button>
    </section>
  );
}
