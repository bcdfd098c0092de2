import type { ReactNode } from 'react';
import { AppBackButton } from '../../../../core/widgets/AppBackButton';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import styles from './NetworkFlowShell.module.css';

interface NetworkFlowShellProps {
  /** Names the document while the page is shown. */
  title: string;
  children: ReactNode;
  /** Pinned at the bottom: the page's main buttons. */
  bottom?: ReactNode;
  scrollable?: boolean;
  /** Names a scrolling body of plain text and makes it a Tab stop, so a keyboard can scroll it. */
  bodyLabel?: string;
  testId?: string;
}

/** The frame of the network pages: back button, content, and the buttons pinned below. */
export function NetworkFlowShell({
  title,
  children,
  bottom,
  scrollable = false,
  bodyLabel,
  testId,
}: NetworkFlowShellProps) {
  return (
    <AppScaffold title={title} keepClear testId={testId} className={styles.page}>
      <div className={styles.back}>
        <AppBackButton />
      </div>
      <div
        className={`${styles.content} ${scrollable ? styles.scroll : ''} ${bottom ? styles.withBottom : styles.noBottom}`}
        {...(bodyLabel ? { role: 'region', 'aria-label': bodyLabel, tabIndex: 0 } : {})}
      >
        {children}
      </div>
      {bottom && <div className={styles.bottom}>{bottom}</div>}
    </AppScaffold>
  );
}
