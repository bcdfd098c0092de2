/*
 * Lets the user type a network's name and password and connects the glasses with them. The text is
 * kept in the page while it is edited and copied into the view model when the connect button is
 * pressed; visibility, progress and errors are read from the view model. A successful connect
 * leads to the success page, while a failed one leaves the form as typed with the message below
 * it.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { NetworkMode } from '../../../../data/hardware';
import type { NetworkFlowViewModel } from '../view-models/NetworkFlowViewModel';
import { NetworkFlowShell } from '../widgets/NetworkFlowShell';
import { NetworkPrimaryButton } from '../widgets/NetworkPrimaryButton';
import { NetworkTextField, PasswordEye } from '../widgets/NetworkTextField';
import type { NetworkLinks } from './networkLinks';
import styles from './NetworkPages.module.css';

interface NetworkManualWifiScreenProps {
  viewModel: NetworkFlowViewModel;
  links: Pick<NetworkLinks, 'success'>;
}

/** A network typed by hand: its name and password. */
export function NetworkManualWifiScreen({ viewModel: vm, links }: NetworkManualWifiScreenProps) {
  useListenable(vm);
  const router = useRouter();
  // The view model's values are read once, at mount; after that the fields follow what is typed,
  // not later changes there.
  const [ssid, setSsid] = useState(() => vm.manualSsid);
  const [password, setPassword] = useState(() => vm.password);
  const ssidId = useId();
  const passwordId = useId();
  const mounted = useRef(false);
  useEffect(() => {
    // Set here rather than as the ref's initial value, so that a repeated mount, which runs the
    // cleanup first, ends with true again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const connect = async () => {
    // The command is given just the mode, so both values must be in the view model before it runs.
    vm.setManualSsid(ssid);
    vm.setPassword(password);
    const joined = await vm.connectCommand.execute(NetworkMode.manualWifi);
    // The connect can outlast the page; without the mounted check a late success would pull the
    // user away from wherever they went.
    if (joined && mounted.current) router.go(links.success);
  };

  return (
    <NetworkFlowShell
      title="手动输入 WiFi"
      testId="network-manual-wifi-screen"
      scrollable
      bottom={
        <NetworkPrimaryButton
          label={vm.connecting ? '连接中...' : '连接'}
          onTap={vm.connecting ? undefined : () => void connect()}
          testId="network-connect"
        />
      }
    >
      <h1 className={styles.title}>手动输入 WiFi</h1>
      <p className={styles.lead}>请输入 WiFi 账号和密码，连接您的眼镜</p>
      <div className={styles.gapLarge} aria-hidden="true" />
      <label className={styles.fieldLabel} htmlFor={ssidId}>
        WiFi 账号（SSID）
      </label>
      <NetworkTextField
        id={ssidId}
        value={ssid}
        onChange={setSsid}
        hint="请输入 WiFi 名称"
        label="WiFi 账号（SSID）"
        testId="manual-ssid"
      />
      <div className={styles.gapSmall} aria-hidden="true" />
      <label className={styles.fieldLabel} htmlFor={passwordId}>
        WiFi 密码
      </label>
      <NetworkTextField
        id={passwordId}
        value={password}
        onChange={setPassword}
        hint="请输入 WiFi 密码"
        label="WiFi 密码"
        obscure={!vm.passwordVisible}
        trailing={<PasswordEye visible={vm.passwordVisible} onToggle={() => vm.togglePasswordVisible()} />}
        testId="manual-password"
      />
      {vm.errorMessage && (
        <p className={`${styles.error} ${styles.manualError}`} role="alert" data-testid="network-error">
          {vm.errorMessage}
        </p>
      )}
    </NetworkFlowShell>
  );
}
