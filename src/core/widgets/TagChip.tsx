import type { CSSProperties } from 'react';
import styles from './TagChip.module.css';

interface TagChipProps {
  text: string;
  /** CSS colours, e.g. "var(--color-raised)". */
  background: string;
  color: string;
  height?: number;
  radius?: number;
  /** Replaces the default 11 / weight 400 text. */
  textStyle?: CSSProperties;
  padding?: CSSProperties['padding'];
  className?: string;
}

/** A rounded one-line label cut with an ellipsis. */
export function TagChip({
  text,
  background,
  color,
  height,
  radius = 4,
  textStyle,
  padding = '0 6px',
  className,
}: TagChipProps) {
  return (
    <span
      className={`${styles.chip} ${className ?? ''}`}
      style={{ background, color, height, borderRadius: radius, padding }}
      title={text}
    >
      <span className={styles.text} style={textStyle ?? { color }}>
        {text}
      </span>
    </span>
  );
}
