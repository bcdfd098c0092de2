import type { ReactNode } from 'react';
import { ChevronRightGlyph } from './icons';
import styles from './InfoRow.module.css';

interface InfoRowProps {
  icon: string;
  title: string;
  /** Optional second line under the title. */
  subtitle?: ReactNode;
  /** Right-hand content: a value text or a small component. */
  trailing?: ReactNode;
  /** With an action the whole row is tappable and shows a chevron. */
  onTap?: () => void;
  testId?: string;
}

/** A card row: icon, title (and second line), value at the right. */
export function InfoRow({ icon, title, subtitle, trailing, onTap, testId }: InfoRowProps) {
  const content = (
    <>
      <img className={styles.icon} src={icon} alt="" width={24} height={24} />
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {subtitle !== undefined && subtitle !== null && subtitle !== '' && (
          <span className={styles.subtitle}>{subtitle}</span>
        )}
      </span>
      {trailing !== undefined && trailing !== null && (
        <span className={styles.trailing}>
          {typeof trailing === 'string' ? <span className={styles.value}>{trailing}</span> : trailing}
        </span>
      )}
      {onTap && <ChevronRightGlyph size={18} className={styles.chevron} />}
    </>
  );
  return onTap ? (
    <button type="button" className={`${styles.row} ${styles.tappable}`} onClick={onTap} data-testid={testId}>
      {content}
    </button>
  ) : (
    <div className={styles.row} data-testid={testId}>
      {content}
    </div>
  );
}
