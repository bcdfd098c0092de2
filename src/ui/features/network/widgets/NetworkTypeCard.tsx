/*
 * Draws a card with an icon, a title, a subtitle and a chevron as one button, so a click on any of
 * these parts calls onTap.
 */
import { ChevronRightGlyph } from '../../../../core/widgets/icons';
import styles from './NetworkWidgets.module.css';

interface NetworkTypeCardProps {
  title: string;
  subtitle: string;
  /**
   * Used as the image's src. The image has an empty alt because the title already names the
   * button.
   */
  icon: string;
  onTap: () => void;
  testId?: string;
}

/** One kind of network, the whole card one tap target. */
export function NetworkTypeCard({ title, subtitle, icon, onTap, testId }: NetworkTypeCardProps) {
  return (
    <button type="button" className={styles.typeCard} onClick={onTap} data-testid={testId}>
      <img className={styles.typeIcon} src={icon} alt="" width={30} height={30} />
      <span className={styles.typeText}>
        <span className={styles.typeTitle}>{title}</span>
        <span className={styles.typeSubtitle}>{subtitle}</span>
      </span>
      <ChevronRightGlyph size={20} className={styles.chevron} />
    </button>
  );
}
