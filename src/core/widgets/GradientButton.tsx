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
}

/** The main call-to-action button. */
export function GradientButton({ label, onTap, height = 54, gradient, icon, testId, className }: GradientButtonProps) {
  const disabled = !onTap;
  return (
    <button
      type="button"
      className={`${styles.button} ${disabled ? styles.disabled : ''} ${className ?? ''}`}
      style={{ height, ...(gradient ? { backgroundImage: gradient } : null) }}
      disabled={disabled}
      onClick={onTap}
      data-testid={testId}
    >
      {icon && <span className={styles.icon}>{icon}</span>}
      <span className={styles.label}>{label}</span>
    </button>
  );
}
