import type { ReactNode } from 'react';
import styles from './NetworkWidgets.module.css';

interface NetworkTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** Drawn as dots (a password). */
  obscure?: boolean;
  trailing?: ReactNode;
  /** Accessible name; defaults to the hint. */
  label?: string;
  id?: string;
  testId?: string;
}

/** One line of text on a dark rounded field. */
export function NetworkTextField({
  value,
  onChange,
  hint,
  obscure = false,
  trailing,
  label,
  id,
  testId,
}: NetworkTextFieldProps) {
  return (
    <div className={styles.field}>
      <input
        id={id}
        className={styles.input}
        type={obscure ? 'password' : 'text'}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        aria-label={label ?? hint}
        // A network's password, not one of this app's: the browser should neither fill nor keep it.
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        data-testid={testId}
      />
      {trailing}
    </div>
  );
}

/** The eye after a password: crossed out while the text is hidden. */
export function PasswordEye({ visible, onToggle }: { visible: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className={styles.eye}
      onClick={onToggle}
      aria-label={visible ? '隐藏密码' : '显示密码'}
      aria-pressed={visible}
      data-testid="password-toggle"
    >
      <svg
        width="22"
        height="22"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        aria-hidden="true"
      >
        <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" />
        <circle cx="12" cy="12" r="3" />
        {!visible && <path d="M4 4l16 16" />}
      </svg>
    </button>
  );
}
