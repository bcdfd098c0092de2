import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import styles from './ModalFrame.module.css';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface ModalFrameProps {
  /** Where the panel sits: a bottom sheet or a centred dialog. */
  placement: 'bottom' | 'center';
  /** Backdrop tap and Escape; absent means the modal cannot be dismissed that way. */
  onDismiss?: () => void;
  label?: string;
  labelledBy?: string;
  children: ReactNode;
}

/**
 * Backdrop plus a `role="dialog"` panel that keeps keyboard focus inside and
 * gives it back to whatever held it before the modal opened.
 */
export function ModalFrame({ placement, onDismiss, label, labelledBy, children }: ModalFrameProps) {
  const panelRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const panel = panelRef.current;
    if (panel) {
      const first = panel.querySelector<HTMLElement>(FOCUSABLE);
      (first ?? panel).focus({ preventScroll: true });
    }
    return () => {
      if (previous && previous.isConnected && typeof previous.focus === 'function') {
        previous.focus({ preventScroll: true });
      }
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      onDismiss?.();
      return;
    }
    if (event.key !== 'Tab') return;
    const panel = panelRef.current;
    if (!panel) return;
    const items = Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE));
    if (items.length === 0) {
      event.preventDefault();
      panel.focus();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === panel)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div className={styles.root} onKeyDown={onKeyDown}>
      <div className={styles.barrier} data-testid="modal-barrier" onClick={onDismiss} aria-hidden="true" />
      <div
        ref={panelRef}
        className={placement === 'bottom' ? styles.sheet : styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={labelledBy}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
}
