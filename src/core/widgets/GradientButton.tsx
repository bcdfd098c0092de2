import type { ReactNode } from 'react';
import styles from './GradientButton.module.css';
import './tokens.css';

export interface GradientButtonProps {
  label: string;
  /** Absent means disabled: drawn dimmed and taps do nothing. */
  onTap?: () => void;
  height?: number;
  /** A CSS background image; defaults to the app's blue gradient. */
  gradient?: string;
  /** Drawn at 22 before the label. */
  icon?: ReactNode;
  testId?: string;
  className?: string;
  /** Waiting for what the tap started: a spinner before the label, and no further taps. */
  busy?: boolean;
}

/** The main call-to-action button. */
export function GradientButton({
  label,
  onTap,
  height = 54,
  gradient,
  icon,
  testId,
  className,
  busy = false,
}: GradientButtonProps) {
  const disabled = !onTap || busy;
  return (
    <button
      type="button"
      className={`${styles.button} ${disabled ? styles.disabled : ''} ${className ?? ''}`}
      // At least this high: a label too long for one line (a zoomed page) wraps instead of being cut.
      style={{ minHeight: height, ...(gradient ? { backgroundImage: gradient } : null) }}
      disabled={disabled}
      aria-busy={busy || undefined}
      onClick={busy ? undefined : onTap}
      data-testid={testId}
    >
      {busy && (
        <span
          className={styles.spinner}
          aria-hidden="true"
          data-testid={testId ? `${testId}-busy` : undefined}
        />
      )}
      {icon && <span className={styles.icon}>{icon}</span>}
      <span className={styles.label}>{label}</span>
    </button>
  );
}
