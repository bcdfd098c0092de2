/*
 * Asks the user, in an app sheet, whether a share message should count as sent, with the message's
 * title and description shown as a card. The opener passes the sheet's own close callback into the
 * component, so a tap on either button both answers and closes the sheet. The awaited result is
 * then reduced to a plain boolean for the caller.
 */
import { showAppSheet } from '../../../../core/widgets/AppSheet';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import type { WechatShareMessage } from '../../../../data/services/wechat/WechatShareGateway';
import { WECHAT_GRADIENT } from './ShareButtons';
import styles from './SimulatedWechatShareSheet.module.css';

interface SimulatedWechatShareSheetProps {
  message: WechatShareMessage;
  onAnswer: (sent: boolean) => void;
}

/** Stands in for WeChat's chat picker in development and test builds; nothing is sent anywhere. */
export function SimulatedWechatShareSheet({ message, onAnswer }: SimulatedWechatShareSheetProps) {
  return (
    <div className={styles.sheet} data-testid="simulated_wechat_share_sheet">
      <h2 className={styles.title}>发送给微信好友</h2>
      <p className={styles.hint}>模拟微信（开发版），不会真正发送</p>
      <div className={styles.card}>
        <p className={styles.cardTitle}>{message.title}</p>
        <p className={styles.cardText}>{message.description}</p>
      </div>
      <GradientButton
        label="发送"
        height={48}
        gradient={WECHAT_GRADIENT}
        onTap={() => onAnswer(true)}
        testId="simulated_wechat_share_send"
      />
      <button
        type="button"
        className={styles.cancel}
        onClick={() => onAnswer(false)}
        data-testid="simulated_wechat_share_cancel"
      >
        取消
      </button>
    </div>
  );
}

/** Yes when the user chose to send; dismissing the sheet counts as cancelling. */
export async function showSimulatedWechatShareSheet(message: WechatShareMessage): Promise<boolean> {
  const answer = await showAppSheet<boolean>(
    (close) => <SimulatedWechatShareSheet message={message} onAnswer={(sent) => close(sent)} />,
    { label: '发送给微信好友' },
  );
  // Only an explicit true counts as sent. The cancel button's false and a result without an answer
  // both come out as false, so callers have two cases to handle and not three.
  return answer === true;
}
