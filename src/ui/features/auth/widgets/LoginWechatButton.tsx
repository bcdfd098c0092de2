/*
 * Draws the WeChat sign-in button, which is disabled whenever no tap handler is given.
 */
import styles from './LoginWechatButton.module.css';

interface LoginWechatButtonProps {
  /** Absent while a WeChat sign-in runs. */
  onTap?: () => void;
  /**
   * Changes the label and aria-busy but does not block taps; the caller must also leave out onTap
   * for that.
   */
  busy: boolean;
}

export function LoginWechatButton({ onTap, busy }: LoginWechatButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      onClick={onTap}
      disabled={!onTap}
      aria-busy={busy || undefined}
      data-testid="login_wechat_button"
    >
      <img src="/assets/images/auth/ic_wechat.png" alt="" width={24} height={24} className={styles.icon} />
      <span className={styles.label}>{busy ? '授权中' : '微信登录'}</span>
    </button>
  );
}
