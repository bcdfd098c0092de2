import { useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { AppBackButton } from '../../../../core/widgets/AppBackButton';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import styles from './AuthDesignShell.module.css';

interface AuthDesignShellProps {
  children?: ReactNode;
  onBack: () => void;
  /** Names the document while the page is shown (the page's heading). */
  title?: string;
  /** Adds the floating main button; it is disabled while `onPrimary` is absent. */
  primaryLabel?: string;
  onPrimary?: () => void;
  /** Pinned to the bottom edge over the whole width. */
  bottomPanel?: ReactNode;
  /** The page shrinks when the keyboard opens (default yes). */
  resizeForKeyboard?: boolean;
  /** Applied to the content below the back control (the login page dims it behind the consent panel). */
  contentStyle?: CSSProperties;
  /** The content takes no taps, focus or reading (behind a modal panel). */
  contentInert?: boolean;
  primaryTestId?: string;
}

/**
 * How much of the scrolling column the pinned pieces cover, as `--auth-pinned` on
 * the column: its end padding grows past it, so the last content can always
 * scroll clear of a tall panel (a short or landscape screen).
 */
function usePinnedClearance(
  column: RefObject<HTMLElement | null>,
  pinned: readonly RefObject<HTMLElement | null>[],
  layoutKey: string,
) {
  useLayoutEffect(() => {
    const col = column.current;
    if (!col) return;
    const measure = () => {
      const bottom = col.getBoundingClientRect().bottom;
      let covered = 0;
      for (const ref of pinned) {
        const el = ref.current;
        if (el) covered = Math.max(covered, bottom - el.getBoundingClientRect().top);
      }
      col.style.setProperty('--auth-pinned', `${Math.max(0, Math.ceil(covered))}px`);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(col);
    for (const ref of pinned) if (ref.current) observer.observe(ref.current);
    return () => observer.disconnect();
    // The refs are stable; which pinned pieces exist is what changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [layoutKey]);
}

/** The frame of the sign-in pages: back control, 41 below the content, an optional main button or panel. */
export function AuthDesignShell({
  children,
  onBack,
  title,
  primaryLabel,
  onPrimary,
  bottomPanel,
  resizeForKeyboard = true,
  contentStyle,
  contentInert = false,
  primaryTestId,
}: AuthDesignShellProps) {
  const columnRef = useRef<HTMLDivElement>(null);
  const primaryRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  usePinnedClearance(
    columnRef,
    [primaryRef, panelRef],
    `${primaryLabel !== undefined}/${bottomPanel !== undefined}`,
  );
  return (
    <AppScaffold keepClear resizeForKeyboard={resizeForKeyboard} className={styles.page} title={title}>
      <div ref={columnRef} className={styles.column} data-testid="auth-shell-column">
        <AppBackButton onTap={onBack} />
        <div className={styles.content} style={contentStyle} inert={contentInert}>
          {children}
        </div>
      </div>
      {primaryLabel !== undefined && (
        <div ref={primaryRef} className={styles.primary} data-testid="auth-shell-primary">
          <GradientButton label={primaryLabel} onTap={onPrimary} height={54} testId={primaryTestId} />
        </div>
      )}
      {bottomPanel !== undefined && (
        <div ref={panelRef} className={styles.panel} data-testid="auth-shell-panel">
          {bottomPanel}
        </div>
      )}
    </AppScaffold>
  );
}
