/*
 * Draws one settings entry as a single native button, so icon, texts and chevron share one tap
 * target and keyboard activation needs no handler. It keeps no state; the empty alt leaves the
 * icon out of the button's accessible name, which comes from the texts.
 */
import type { CSSProperties } from 'react';
import { ChevronRightGlyph } from './icons';
import styles from './SettingRow.module.css';

interface SettingRowProps {
  icon: string;
  title: string;
  titleStyle?: CSSProperties;
  /**
   * An empty string counts as absent: no subtitle span is drawn.
   */
  subtitle?: string;
  subtitleStyle?: CSSProperties;
  divider?: boolean;
  /**
   * Without it the row stays enabled and focusable, but a tap does nothing.
   */
  onTap?: () => void;
  testId?: string;
}

/** A tappable row: icon, title over subtitle, chevron. */
export function SettingRow({
  icon,
  title,
  titleStyle,
  subtitle,
  subtitleStyle,
  divider = false,
  onTap,
  testId,
}: SettingRowProps) {
  return (
    <button
      type="button"
      className={`${styles.row} ${divider ? styles.divider : ''}`}
      onClick={onTap}
      data-testid={testId}
    >
      <img className={styles.icon} src={icon} alt="" width={34} height={34} />
      <span className={styles.texts}>
        <span className={styles.title} style={titleStyle}>
          {title}
        </span>
        {subtitle && (
          <span className={styles.subtitle} style={subtitleStyle}>
            {subtitle}
          </span>
        )}
      </span>
      <ChevronRightGlyph size={18} className={styles.chevron} />
    </button>
  );
}
