/*
 * Renders the resend button from its props alone; the countdown itself runs in the parent.
 */
import styles from './ResendControl.module.css';

interface ResendControlProps {
  /**
   * Decides both label and tappability; seconds at 0 does not enable the button by itself.
   */
  enabled: boolean;
  seconds: number;
  onTap: () => void;
}

/** "重新发送", or the countdown until it may be tapped. */
export function ResendControl({ enabled, seconds, onTap }: ResendControlProps) {
  return (
    <button
      type="button"
      className={`${styles.button} ${enabled ? styles.on : ''}`}
      onClick={enabled ? onTap : undefined}
      disabled={!enabled}
      data-testid="resend_control"
    >
      {enabled ? '重新发送' : `重新发送（${seconds}s）`}
    </button>
  );
}
