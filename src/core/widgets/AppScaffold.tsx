import type { ReactNode } from 'react';
import styles from './AppScaffold.module.css';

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
}

/** A full page on the page colour. */
export function AppScaffold({
  topBar,
  children,
  bottomBar,
  keepClear,
  resizeForKeyboard = true,
  className,
  testId,
}: AppScaffoldProps) {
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
    <div className={classes} data-testid={testId}>
      {topBar}
      <div className={bodyClasses}>{children}</div>
      {bottomBar}
    </div>
  );
}
