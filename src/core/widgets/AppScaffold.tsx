import type { ReactNode } from 'react';
import { OfflineBanner } from './OfflineBanner';
import styles from './AppScaffold.module.css';
import { usePageTitle } from './usePageTitle';

export interface AppScaffoldProps {
  topBar?: ReactNode;
  children?: ReactNode;
  bottomBar?: ReactNode;
  /** Keep the body clear of the status bar and gesture areas (default: on without a top bar). */
  keepClear?: boolean;
  /** The page shrinks when the keyboard opens (default yes). */
  resizeForKeyboard?: boolean;
  className?: string;
  testId?: string;
  /** Names the document while the page is shown ("<title> - Quillora"). */
  title?: string;
}

/** A full page on the page colour; the page's main landmark. */
export function AppScaffold({
  topBar,
  children,
  bottomBar,
  keepClear,
  resizeForKeyboard = true,
  className,
  testId,
  title,
}: AppScaffoldProps) {
  usePageTitle(title);
  const clear = keepClear ?? !topBar;
  const classes = [styles.scaffold, resizeForKeyboard ? '' : styles.fixedHeight, className ?? '']
    .filter(Boolean)
    .join(' ');
  // The bars keep clear of the system areas themselves; only the body needs the insets.
  const bodyClasses = [
    styles.body,
    clear ? styles.clearSides : '',
    clear && !topBar ? styles.clearTop : '',
    clear && !bottomBar ? styles.clearBottom : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <main className={classes} data-testid={testId}>
      {topBar}
      {topBar && <OfflineBanner />}
      <div className={bodyClasses}>
        {!topBar && <OfflineBanner />}
        {children}
      </div>
      {bottomBar}
    </main>
  );
}
