/*
 * Draws the network help page from a document that its view model loads when the page mounts. The
 * load command's state picks the body: until it settles there is just the heading, a completed
 * load brings in the document's HTML, and a failed one brings in the built-in list. Links in the
 * HTML are opened through openUrl.
 */
import { useEffect } from 'react';
import { useListenable } from '../../../../core/state/useListenable';
import { AppHtmlView } from '../../../../core/widgets/AppHtmlView';
import type { ContentDocViewModel } from '../../../shared/ContentDocViewModel';
import { NetworkFlowShell } from '../widgets/NetworkFlowShell';
import styles from './NetworkPages.module.css';

// Shown only when the help document kept on the backend cannot be loaded.
const FALLBACK_ITEMS = [
  ['确认 WiFi 或热点已经开启', '眼镜配网时需要手机和眼镜都处于可连接状态。'],
  ['检查密码是否正确', '如果连接失败，可以返回上一页重新输入密码。'],
  ['靠近眼镜后重试', 'Mock 流程会保留所有入口，真实系统能力后续单独接入。'],
] as const;

interface Props {
  document: ContentDocViewModel;
  /** Opens a link of the document outside the app. */
  openUrl: (url: string) => void;
}

/** What to do when the glasses do not take the network. */
export function NetworkHelpScreen({ document: vm, openUrl }: Props) {
  useListenable(vm.loadCommand);
  // What load returns becomes the effect's cleanup, so it has to be nothing or a function, never a
  // promise.
  useEffect(() => vm.load(), [vm]);
  // Also turns on scrolling and the labelled Tab stop; the heading alone and the built-in list get
  // neither.
  const loaded = vm.loadCommand.completed;
  return (
    <NetworkFlowShell
      title="网络连接帮助"
      testId="network-help-screen"
      scrollable={loaded}
      bodyLabel={loaded ? '网络连接帮助' : undefined}
    >
      <h1 className={styles.title}>网络连接帮助</h1>
      {loaded && (
        <div className={`${styles.helpCard} ${styles.helpList}`} data-testid="network-help-document">
          <AppHtmlView html={vm.html} textSize={14} urlOpener={openUrl} />
        </div>
      )}
      {vm.loadCommand.failed && (
        <div className={`${styles.stack} ${styles.helpList}`}>
          {FALLBACK_ITEMS.map(([heading, text]) => (
            <section key={heading} className={styles.helpCard}>
              <h2 className={styles.helpHeading}>{heading}</h2>
              <p className={styles.helpText}>{text}</p>
            </section>
          ))}
        </div>
      )}
    </NetworkFlowShell>
  );
}
