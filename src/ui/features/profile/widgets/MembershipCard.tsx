import { ChevronRightGlyph } from '../../../../core/widgets/icons';
import { FitText } from './FitText';
import styles from './MembershipCard.module.css';

interface MembershipCardProps {
  tokenBalance: number;
  /** Opens the membership center; only the level label and chevron run it. */
  onOpen: () => void;
}

/** The profile page's membership card: the remaining tokens and the way to the membership center. */
export function MembershipCard({ tokenBalance, onOpen }: MembershipCardProps) {
  return (
    <section className={styles.card} data-testid="membership-card" aria-label="会员中心">
      <img
        className={styles.crown}
        src="/assets/images/profile/ic_membership_crown.png"
        alt=""
        width={48}
        height={48}
      />
      <div className={styles.texts}>
        <p className={styles.title}>会员中心</p>
        <FitText className={styles.balance} maxSize={14} testId="membership-card-balance">
          剩余 {Math.trunc(tokenBalance)} Token
        </FitText>
      </div>
      <button
        type="button"
        className={styles.level}
        onClick={onOpen}
        aria-label="银会员 V1"
        data-testid="membership-card-open"
      >
        <span className={styles.label} aria-hidden="true">
          银会员 V1
        </span>
        <ChevronRightGlyph size={18} className={styles.chevron} />
      </button>
    </section>
  );
}
