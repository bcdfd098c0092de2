import { useState, useRef, type ReactNode } from 'react';
import { useFocusTrap } from '../useFocusTrap';
import styles from './ModalFrame.module.css';

/**
 * How long after opening a backdrop tap is ignored: the second tap of a double tap on the control
 * that opened the modal lands on the backdrop and must not close it again.
 */
export const BACKDROP_GRACE_MS = 400;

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
  useFocusTrap(panelRef, { onEscape: onDismiss });
  const [openedAt] = useState(() => performance.now());
  const onBarrier = onDismiss
    ? () => {
        if (performance.now() - openedAt >= BACKDROP_GRACE_MS) onDismiss();
      }
    : undefined;

  return (
    <div className={styles.root}>
      <div className={styles.barrier} data-testid="modal-barrier" onClick={onBarrier} aria-hidden="true" />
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
