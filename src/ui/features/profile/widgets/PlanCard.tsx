/*
 * Draws one membership plan as a radio-style button with its tier, tokens, description and price.
 * Selection is controlled from outside: a tap only calls `onSelect`, and the mark changes when the
 * parent passes a new `selected`. The tier's look comes from `gold`, while the figures come from
 * `plan`.
 */
import { _fmtAmount, _grp, type Package } from '../../../../data/models/billing';
import styles from './PlanCard.module.css';

interface PlanCardProps {
  plan: Package;
  /** The second card is the gold one, whatever the package is called. */
  gold: boolean;
  /**
   * The parent has to keep this true for one card at a time, since a card knows nothing of its
   * siblings.
   */
  selected: boolean;
  onSelect: () => void;
  testId?: string;
}

/** One plan on offer; tapping it selects it. */
export function PlanCard({ plan, gold, selected, onSelect, testId }: PlanCardProps) {
  const label = gold ? '金会员' : '银会员';
  const badge = gold
    ? '/assets/images/profile/membership_gold_badge.png'
    : '/assets/images/profile/membership_silver_badge_small.png';
  // Used only while the card is selected; otherwise an empty circle takes its place.
  const check = gold
    ? '/assets/images/profile/ic_plan_gold_selected.png'
    : '/assets/images/profile/ic_plan_selected.png';
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`${styles.card} ${gold ? styles.gold : styles.silver} ${selected ? styles.selected : ''}`}
      onClick={onSelect}
      data-testid={testId}
    >
      <span className={styles.mark} aria-hidden="true">
        {selected ? <img src={check} alt="" width={18} height={18} /> : <span className={styles.circle} />}
      </span>
      <img className={styles.badge} src={badge} alt="" width={28} height={28} />
      <span className={styles.label}>{label}</span>
      <span className={styles.tokens}>{_grp(plan.tokens)} Token /月</span>
      <span className={styles.description}>{plan.description !== '' ? plan.description : '会员权益'}</span>
      <span className={styles.price}>
        ¥ <span className={styles.amount}>{_fmtAmount(plan.price)}</span> /年
      </span>
    </button>
  );
}
