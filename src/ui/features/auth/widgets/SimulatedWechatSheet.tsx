/*
 * Asks for a simulated WeChat consent in an app sheet and turns the outcome into a boolean. A
 * button answers through the sheet's close callback, while an abort of the signal closes the same
 * sheet from outside with a no.
 */
import { showAppSheet } from '../../../../core/widgets/AppSheet';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import styles from './SimulatedWechatSheet.module.css';

interface SimulatedWechatSheetProps {
  onAnswer: (agreed: boolean) => void;
}

/** Stands in for the WeChat app's authorization screen in development and test builds. */
export function SimulatedWechatSheet({ onAnswer }: SimulatedWechatSheetProps) {
  return (
    <div className={styles.sheet} data-testid="simulated_wechat_sheet">
      <h2 className={styles.title}>微信授权</h2>
      <p className={styles.text}>Quillora 申请获取你的微信昵称和头像</p>
      <GradientButton label="同意" height={48} onTap={() => onAnswer(true)} testId="simulated_wechat_agree" />
      <button
        type="button"
        className={styles.cancel}
        onClick={() => onAnswer(false)}
        data-testid="simulated_wechat_cancel"
      >
        取消
      </button>
    </div>
  );
}

/** Yes when the user agreed; dismissing the sheet counts as cancelling. `signal` closes it unanswered. */
export async function showSimulatedWechatSheet(signal?: AbortSignal): Promise<boolean> {
  // A signal that has already aborted fires no further event, so the listener below would never
  // close the sheet.
  if (signal?.aborted) return false;
  // Stays null until the sheet's builder runs; an abort before that finds nothing to close.
  let closeSheet: ((agreed?: boolean) => void) | null = null;
  const onAbort = () => closeSheet?.(false);
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    const answer = await showAppSheet<boolean>(
      (close) => {
        closeSheet = close;
        return <SimulatedWechatSheet onAnswer={(agreed) => close(agreed)} />;
      },
      { label: '微信授权' },
    );
    // Anything but an explicit true is a no, and an abort overrides even a yes.
    return answer === true && !signal?.aborted;
  } finally {
    // The once option removes the listener only if it fired; a signal that outlives the sheet
    // would otherwise keep it.
    signal?.removeEventListener('abort', onAbort);
  }
}
