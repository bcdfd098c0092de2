import { useOptionalRouter } from '../router/routerBindings';
import { ArrowBackGlyph } from './icons';
import styles from './AppBackButton.module.css';

interface AppBackButtonProps {
  /** Defaults to the router's safe back (pop, or home with nothing to pop). */
  onTap?: () => void;
}

export function AppBackButton({ onTap }: AppBackButtonProps) {
  // Drawn on its own (the component gallery) it has no router; only a tap needs one.
  const router = useOptionalRouter();
  const safeBack = () => {
    if (!router) throw new Error('AppBackButton needs a RouterProvider or an onTap');
    router.safeBack();
  };
  return (
    <button type="button" className={styles.button} onClick={onTap ?? safeBack} data-testid="app-back-button">
      <ArrowBackGlyph size={28} />
      <span className={styles.label}>返回</span>
    </button>
  );
}
