/*
 * Lays out the tutorial's bar from its props: it holds no state and does no routing, leaving both
 * taps to the caller's callbacks.
 */
import { AppBackButton } from '../../../../core/widgets/AppBackButton';
import styles from './TutorialTopBar.module.css';

interface TutorialTopBarProps {
  /**
   * Drawn after the "进度 " span in the same paragraph, whose full text then reads "进度 4/13".
   */
  progressLabel: string;
  onBack: () => void;
  onSkip: () => void;
}

/** "返回" at the left, the progress (4/13) in the middle, "跳过" at the right. */
export function TutorialTopBar({ progressLabel, onBack, onSkip }: TutorialTopBarProps) {
  return (
    <header className={styles.bar}>
      <div className={styles.row}>
        <div className={styles.leading}>
          <AppBackButton onTap={onBack} />
        </div>
        <p className={styles.progress} data-testid="tutorial-progress">
          <span className={styles.hidden}>进度 </span>
          {progressLabel}
        </p>
        <button type="button" className={styles.skip} onClick={onSkip} data-testid="tutorial-skip">
          跳过
        </button>
      </div>
    </header>
  );
}
