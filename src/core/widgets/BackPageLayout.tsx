import type { ReactNode } from 'react';
import { AppBackButton } from './AppBackButton';
import { AppScaffold } from './AppScaffold';
import styles from './BackPageLayout.module.css';

export interface BackPageLayoutProps {
  title: string;
  children?: ReactNode;
  /** Floats over the page near the bottom, usually a `GradientButton`. */
  bottomAction?: ReactNode;
  centerTitle?: boolean;
  compactHeader?: boolean;
  scrollable?: boolean;
  /** Gap between the header and the body. */
  headerGap?: number;
  resizeForKeyboard?: boolean;
  /** Defaults to the router's safe back. */
  onBack?: () => void;
  testId?: string;
  /**
   * Names the scrolling body and makes it a Tab stop of its own, for bodies of plain text (nothing to
   * focus inside) that may be longer than the screen: a keyboard can then scroll them.
   */
  bodyLabel?: string;
}

/** A secondary page with a back control, a title and a body. */
export function BackPageLayout({
  title,
  children,
  bottomAction,
  centerTitle = false,
  compactHeader = false,
  scrollable = true,
  headerGap = 0,
  resizeForKeyboard = true,
  onBack,
  testId,
  bodyLabel,
}: BackPageLayoutProps) {
  const header = compactHeader ? (
    <div className={styles.compactHeader}>
      <div className={styles.compactBack}>
        <AppBackButton onTap={onBack} />
      </div>
      <h1 className={styles.compactTitle} tabIndex={-1}>
        {title}
      </h1>
    </div>
  ) : (
    <div className={`${styles.fullHeader} ${centerTitle ? styles.centred : ''}`}>
      <div className={styles.backRow}>
        <AppBackButton onTap={onBack} />
      </div>
      <h1 className={centerTitle ? styles.centredTitle : styles.heading} tabIndex={-1}>
        {title}
      </h1>
    </div>
  );

  const bodyClass = [
    styles.body,
    scrollable ? styles.scroll : '',
    scrollable ? (bottomAction ? styles.padForAction : styles.padPlain) : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <AppScaffold keepClear={false} resizeForKeyboard={resizeForKeyboard} testId={testId} title={title}>
      <div className={`${styles.column} ${centerTitle && !compactHeader ? styles.centredColumn : ''}`}>
        {header}
        <div style={{ height: headerGap, flex: 'none' }} />
        <div
          className={bodyClass}
          data-testid="back-page-body"
          {...(bodyLabel ? { role: 'region', 'aria-label': bodyLabel, tabIndex: 0 } : {})}
        >
          {children}
        </div>
      </div>
      {bottomAction && <div className={styles.bottomAction}>{bottomAction}</div>}
    </AppScaffold>
  );
}
