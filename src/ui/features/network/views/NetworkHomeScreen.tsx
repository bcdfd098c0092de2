/*
 * Offers the two kinds of network and checks, when the page mounts, whether the glasses are
 * linked. The check runs beside the page rather than before it, so the cards can be tapped while
 * it is under way. When it answers false, a dialog explains what is missing, and its cancel button
 * goes back a page.
 */
import { useEffect } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import { useSinglePush } from '../../../../core/router/useSinglePush';
import { showConfirmDialog } from '../../../../core/widgets/ConfirmDialog';
import type { NetworkFlowViewModel } from '../view-models/NetworkFlowViewModel';
import { NetworkFlowShell } from '../widgets/NetworkFlowShell';
import { NetworkTypeCard } from '../widgets/NetworkTypeCard';
import type { NetworkLinks } from './networkLinks';
import styles from './NetworkPages.module.css';

interface NetworkHomeScreenProps {
  /** Made for this page and handed to the Wi-Fi pages; disposed when the page goes away. */
  viewModel: NetworkFlowViewModel;
  links: Pick<NetworkLinks, 'wifi' | 'hotspotIntro' | 'help'>;
}

/** The choice of network kind; provisioning needs the glasses linked over Bluetooth. */
export function NetworkHomeScreen({ viewModel: vm, links }: NetworkHomeScreenProps) {
  const router = useRouter();
  const push = useSinglePush();

  useEffect(() => {
    // Each run of the effect has its own flag. When a mount is repeated, the earlier run finds
    // false here and the later one waits for the same check, so one dialog opens, not two.
    let shown = true;
    const check = vm.bluetoothCheckCommand;
    // A check already under way (the page was mounted again) is waited for rather than doubled.
    void (check.running ? check.whenIdle() : check.execute()).then(async () => {
      // Just an explicit false opens the dialog; a check that ended without a result leaves the
      // user on the page undisturbed.
      if (check.result !== false || !shown) return;
      const answer = await showConfirmDialog({
        title: '请先连接蓝牙',
        message: '请先通过蓝牙连接眼镜后再配置网络。',
        confirm: '我知道了',
        cancel: '返回',
      });
      // The flag is read again because the dialog may be answered after the page has gone, and
      // going back then would close some other page.
      if (answer === false && shown) router.safeBack();
    });
    return () => {
      shown = false;
    };
  }, [vm, router]);

  return (
    <NetworkFlowShell
      title="配置网络"
      testId="network-home-screen"
      scrollable
      bottom={
        <button
          type="button"
          className={styles.moreLink}
          onClick={() => void push(links.help)}
          data-testid="network-more"
        >
          了解更多
        </button>
      }
    >
      <h1 className={styles.title}>配置网络</h1>
      <p className={styles.lead}>眼镜需要连接网络使用</p>
      <p className={styles.prompt}>请选择网络类型：</p>
      <div className={styles.cards}>
        <NetworkTypeCard
          title="固定 WiFi"
          subtitle="连接家庭或办公网络，获得更稳定的体验"
          icon="/assets/images/network/ic_wifi_4.png"
          onTap={() => void push(links.wifi)}
          testId="network-type-wifi"
        />
        <NetworkTypeCard
          title="自己的手机热点"
          subtitle="使用手机热点连接，适合移动场景"
          icon="/assets/images/network/ic_hotspot.png"
          onTap={() => void push(links.hotspotIntro)}
          testId="network-type-hotspot"
        />
      </div>
    </NetworkFlowShell>
  );
}
