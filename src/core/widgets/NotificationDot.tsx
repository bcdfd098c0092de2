/*
 * Draws an empty square span of `size` by `size`, with the image role so that its label is
 * announced although it contains no text.
 */
import styles from './NotificationDot.module.css';

interface NotificationDotProps {
  size: number;
  /** Read out by screen readers. */
  label: string;
  testId?: string;
  className?: string;
}

/** The red unread dot. */
export function NotificationDot({ size, label, testId, className }: NotificationDotProps) {
  return (
    <span
      role="img"
      aria-label={label}
      data-testid={testId}
      className={`${styles.dot} ${className ?? ''}`}
      style={{ width: size, height: size }}
    />
  );
}
