/*
 * Shows a fixed list of hints about a missing verification code. The sheet's own close callback is
 * handed to the component, so the confirm button settles the promise that showCodeHelpSheet
 * awaits.
 */
import { showAppSheet } from '../../../../core/widgets/AppSheet';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import styles from './CodeHelpSheet.module.css';

/**
 * Each text doubles as the React key of its list item, so no two tips may be equal.
 */
const TIPS: readonly string[] = [
  '· 请检查手机信号，确认短信未被拦截或屏蔽',
  '· 输入的手机号需与注册号码一致',
  '· 倒计时结束后可点击「重新发送」再次获取',
  '· 若仍未收到，请稍后重试',
];

export function CodeHelpSheet({ onClose }: { onClose: () => void }) {
  return (
    <div className={styles.sheet} data-testid="code_help_sheet">
      <h2 className={styles.title}>未收到验证码?</h2>
      <ul className={styles.tips}>
        {TIPS.map((t) => (
          <li key={t}>{t}</li>
        ))}
      </ul>
      <GradientButton label="我知道了" height={48} onTap={onClose} />
    </div>
  );
}

/** Opens the help for a code that did not arrive; completes when it closes. */
export async function showCodeHelpSheet(): Promise<void> {
  await showAppSheet<void>((close) => <CodeHelpSheet onClose={() => close()} />, { label: '未收到验证码?' });
}
