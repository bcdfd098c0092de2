/*
 * One full-width button leading to the tutorial, with a small dot while `pending` is true. The dot
 * carries its own label, so the unfinished state is not conveyed by the mark alone; the caller
 * decides when it goes away.
 */
import { ChevronRightGlyph } from '../../../../core/widgets/icons';
import { NotificationDot } from '../../../../core/widgets/NotificationDot';
import styles from './HomeCards.module.css';

export function TutorialLink({ pending, onTap }: { pending: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.tutorial} onClick={onTap} data-testid="home-tutorial-link">
      <img className={styles.rowIcon} src="/assets/images/home/ic_tutorial.png" alt="" />
      <span className={styles.tutorialText}>学习新手教程</span>
      {pending && (
        <NotificationDot size={6} label="新手教程未完成" testId="home-tutorial-dot" className={styles.dot} />
      )}
      <ChevronRightGlyph size={18} className={styles.chevron} />
    </button>
  );
}
