/*
 * Lets the user pick a network from a scan, type its password and connect the glasses to it. One
 * component serves both the home network and the phone's hotspot: connectsHotspot changes the mode
 * sent and the test id, and everything else but the title is the same. The chosen network and the
 * scan's results live in the view model, while the password stays in the page until connect copies
 * it over. Scan and connect failures both end up in the one error line at the bottom.
 */
import { useEffect, useRef, useState } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import { useSinglePush } from '../../../../core/router/useSinglePush';
import { useListenable } from '../../../../core/state/useListenable';
import { NetworkMode } from '../../../../data/hardware';
import type { NetworkFlowViewModel } from '../view-models/NetworkFlowViewModel';
import { NetworkFlowShell } from '../widgets/NetworkFlowShell';
import { NetworkPrimaryButton } from '../widgets/NetworkPrimaryButton';
import { PasswordPanel } from '../widgets/PasswordPanel';
import { WifiListCard } from '../widgets/WifiListCard';
import type { NetworkLinks } from './networkLinks';
import styles from './NetworkPages.module.css';

export interface NetworkWifiScreenProps {
  viewModel: NetworkFlowViewModel;
  title: string;
  /** Joins the phone's hotspot rather than a home network. */
  connectsHotspot: boolean;
  links: Pick<NetworkLinks, 'manualWifi' | 'help' | 'success'>;
}

/** A network from the list the glasses see, and its password. */
export function NetworkWifiScreen({ viewModel: vm, title, connectsHotspot, links }: NetworkWifiScreenProps) {
  useListenable(vm);
  const router = useRouter();
  const push = useSinglePush();
  // Typed here and handed to the view model only on "连接".
  const [password, setPassword] = useState(() => vm.password);

  useEffect(() => {
    // Scans anew on each mount, so a return to the page refreshes the list; the refresh button
    // runs the same command. The promise is dropped because the page follows scanning, networks
    // and errorMessage instead.
    void vm.scanCommand.execute();
  }, [vm]);

  const mounted = useRef(false);
  useEffect(() => {
    // A repeated mount runs the cleanup and then this again, so the flag has to be set here and
    // not just at creation.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const connect = async () => {
    // Must come before execute, which receives the mode alone; a tapped row's name is already in
    // the view model through selectSsid.
    vm.setPassword(password);
    const joined = await vm.connectCommand.execute(connectsHotspot ? NetworkMode.hotspot : NetworkMode.wifi);
    // This replaces the whole stack, so back from the success page does not lead to this form. It
    // is skipped after a failure or when the page has gone meanwhile.
    if (joined && mounted.current) router.go(links.success);
  };

  return (
    <NetworkFlowShell
      title={title}
      testId={connectsHotspot ? 'network-hotspot-wifi-screen' : 'network-wifi-screen'}
      scrollable
      bottom={
        <NetworkPrimaryButton
          label={vm.connecting ? '连接中...' : '连接'}
          onTap={vm.connecting ? undefined : () => void connect()}
          testId="network-connect"
        />
      }
    >
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.sectionRow}>
        <h2 className={styles.sectionTitle}>选择您的 WiFi 网络</h2>
        <button
          type="button"
          className={styles.refresh}
          onClick={() => void vm.scanCommand.execute()}
          data-testid="wifi-refresh"
        >
          <img
            src="/assets/images/network/ic_refresh.png"
            alt=""
            width={16}
            height={16}
            className={vm.scanning ? styles.spinning : undefined}
          />
          {vm.scanning ? '刷新中' : '刷新网络'}
        </button>
      </div>
      <div className={styles.stack}>
        <WifiListCard
          networks={vm.networks}
          selected={vm.selectedSsid}
          onSelect={(ssid) => vm.selectSsid(ssid)}
          onManual={() => void push(links.manualWifi)}
        />
        <PasswordPanel
          value={password}
          onChange={setPassword}
          visible={vm.passwordVisible}
          onToggle={() => vm.togglePasswordVisible()}
        />
        <button
          type="button"
          className={styles.troubleLink}
          onClick={() => void push(links.help)}
          data-testid="wifi-trouble"
        >
          连接遇到问题?
        </button>
        {vm.errorMessage && (
          <p className={styles.error} role="alert" data-testid="network-error">
            {vm.errorMessage}
          </p>
        )}
      </div>
    </NetworkFlowShell>
  );
}
