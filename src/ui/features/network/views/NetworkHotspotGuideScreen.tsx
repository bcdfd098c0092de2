/*
 * Sends the user to the phone's hotspot settings and, once they are back, on to the hotspot setup
 * page. The same two actions are offered throughout, but the view model's opened flag decides
 * which one is the main button. The view model is started and stopped with the page, and a message
 * in openError is shown above the picture.
 */
import { useEffect } from 'react';
import { useSinglePush } from '../../../../core/router/useSinglePush';
import { useListenable } from '../../../../core/state/useListenable';
import type { HotspotGuideViewModel } from '../view-models/HotspotGuideViewModel';
import { NetworkFlowShell } from '../widgets/NetworkFlowShell';
import { NetworkPrimaryButton } from '../widgets/NetworkPrimaryButton';
import type { NetworkLinks } from './networkLinks';
import styles from './NetworkPages.module.css';

interface NetworkHotspotGuideScreenProps {
  /** Made for this page; it lives as long as the page. */
  viewModel: HotspotGuideViewModel;
  links: Pick<NetworkLinks, 'hotspotSetup' | 'help'>;
}

/** Asks the user to switch the phone's hotspot on and come back. */
export function NetworkHotspotGuideScreen({ viewModel: vm, links }: NetworkHotspotGuideScreenProps) {
  useListenable(vm);
  useListenable(vm.openSettingsCommand);
  const push = useSinglePush();

  useEffect(() => {
    // Starting and stopping are paired in one effect, so start must stand being called again after
    // stop when a mount is repeated.
    vm.start();
    return () => vm.stop();
  }, [vm]);

  // While the command runs there is no handler: as the main button the action is then disabled,
  // and in second place a tap does nothing.
  const openSettings = vm.openSettingsCommand.running
    ? undefined
    : () => void vm.openSettingsCommand.execute();
  const confirm = () => void push(links.hotspotSetup);
  const open = { label: '跳转至手机热点设置', onTap: openSettings };
  const done = { label: '我已打开热点', onTap: confirm };
  // With opened false the main button is 跳转至手机热点设置 and the second 我已打开热点; with opened true they
  // swap. The test ids stay with the places, not with the actions.
  const [main, second] = vm.opened ? [done, open] : [open, done];

  return (
    <NetworkFlowShell
      title="前往热点设置"
      testId="network-hotspot-guide-screen"
      scrollable
      bottom={
        <div className={styles.guideButtons} data-opened={vm.opened}>
          <NetworkPrimaryButton label={main.label} onTap={main.onTap} testId="hotspot-main" />
          <button
            type="button"
            className={styles.secondaryButton}
            onClick={second.onTap}
            data-testid="hotspot-second"
          >
            {second.label}
          </button>
          <button
            type="button"
            className={`${styles.helpLink} ${styles.guideHelp}`}
            onClick={() => void push(links.help)}
            data-testid="hotspot-help"
          >
            如何打开手机热点设置?
          </button>
        </div>
      }
    >
      <h1 className={styles.title}>前往热点设置</h1>
      <p className={styles.lead}>请打开手机热点，并于 1 分钟内返回APP</p>
      {vm.openError && (
        <p className={styles.error} role="alert" data-testid="hotspot-error">
          {vm.openError}
        </p>
      )}
      <div className={styles.guideWindow}>
        <img className={styles.guidePicture} src="/assets/images/network/hotspot_guide.png" alt="" />
      </div>
    </NetworkFlowShell>
  );
}
