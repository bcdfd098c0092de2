import { appRouter } from '../../routing/AppRouter';
import { ArrowBackGlyph } from './icons';
import styles from './AppBackButton.module.css';

interface AppBackButtonProps {
  /** Defaults to the router's safe back (pop, or "/home" with nothing to pop). */
  onTap?: () => void;
}

export function AppBackButton({ onTap }: AppBackButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      onClick={onTap ?? (() => appRouter.safeBack())}
      data-testid="app-back-button"
    >
      <ArrowBackGlyph size={28} />
      <span className={styles.label}>返回</span>
    </button>
  );
}
