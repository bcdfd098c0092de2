import type { CSSProperties, ReactNode } from 'react';
import { AppBackButton } from '../../../../core/widgets/AppBackButton';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import styles from './AuthDesignShell.module.css';

interface AuthDesignShellProps {
  children?: ReactNode;
  onBack: () => void;
  /** Adds the floating main button; it is disabled while `onPrimary` is absent. */
  primaryLabel?: string;
  onPrimary?: () => void;
  /** Pinned to the bottom edge over the whole width. */
  bottomPanel?: ReactNode;
  /** The page shrinks when the keyboard opens (default yes). */
  resizeForKeyboard?: boolean;
  /** Applied to the content below the back control (the login page dims it behind the consent panel). */
  contentStyle?: CSSProperties;
  primaryTestId?: string;
}

/** The frame of the sign-in pages: back control, 41 below the content, an optional main button or panel. */
export function AuthDesignShell({
  children,
  onBack,
  primaryLabel,
  onPrimary,
  bottomPanel,
  resizeForKeyboard = true,
  contentStyle,
  primaryTestId,
}: AuthDesignShellProps) {
  return (
    <AppScaffold keepClear resizeForKeyboard={resizeForKeyboard} className={styles.page}>
      <div className={styles.column} data-testid="auth-shell-column">
        <AppBackButton onTap={onBack} />
        <div className={styles.content} style={contentStyle}>
          {children}
        </div>
      </div>
      {primaryLabel !== undefined && (
        <div className={styles.primary}>
          <GradientButton label={primaryLabel} onTap={onPrimary} height={54} testId={primaryTestId} />
        </div>
      )}
      {bottomPanel !== undefined && <div className={styles.panel}>{bottomPanel}</div>}
    </AppScaffold>
  );
}
