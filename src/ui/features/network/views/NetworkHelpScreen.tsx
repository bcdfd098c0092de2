/*
 * Renders a fixed list of troubleshooting hints as cards inside the flow's shell, with no view
 * model or state of its own.
 */
import { NetworkFlowShell } from '../widgets/NetworkFlowShell';
import styles from './NetworkPages.module.css';

/**
 * Each heading is also the React key of its card, so headings must stay distinct when entries are
 * added.
 */
const ITEMS = [
  ['确认 WiFi 或热点已经开启', '眼镜配网时需要手机和眼镜都处于可连接状态。'],
  ['检查密码是否正确', '如果连接失败，可以返回上一页重新输入密码。'],
  ['靠近眼镜后重试', 'Mock 流程会保留所有入口，真实系统能力后续单独接入。'],
] as const;

/** What to check when the glasses do not take the network. */
export function NetworkHelpScreen() {
  return (
    <NetworkFlowShell title="网络连接帮助" testId="network-help-screen">
      <h1 className={styles.title}>网络连接帮助</h1>
      <div className={`${styles.stack} ${styles.helpList}`}>
        {ITEMS.map(([heading, text]) => (
          <section key={heading} className={styles.helpCard}>
            <h2 className={styles.helpHeading}>{heading}</h2>
            <p className={styles.helpText}>{text}</p>
          </section>
        ))}
      </div>
    </NetworkFlowShell>
  );
}
