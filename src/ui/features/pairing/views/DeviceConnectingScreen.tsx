import { useCallback, useEffect, useRef } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import { useSinglePush } from '../../../../core/router/useSinglePush';
import { useListenable } from '../../../../core/state/useListenable';
import { PairingDesignPage } from '../widgets/PairingDesignPage';
import { PairingDeviceSheet } from '../widgets/PairingDeviceSheet';
import { GUIDE_DESCRIPTION, GUIDE_HERO, GUIDE_TITLE } from './BluetoothPairingScreen';
import type { PairingStepProps } from './GlassesPowerOnScreen';
import type { PairingLinks } from './pairingLinks';
import styles from './pairingStatus.module.css';

const CONNECT_FAILED = '连接失败，请重试';

/** Connects the glasses found (scanning first when opened without a result) and moves on once linked. */
export function DeviceConnectingScreen({
  viewModel: vm,
  links,
}: PairingStepProps & { links: Pick<PairingLinks, 'success' | 'helpConnect'> }) {
  useListenable(vm);
  useListenable(vm.connectFlowCommand);
  const router = useRouter();
  const push = useSinglePush();
  /** The success page is opened once per visit of this page. */
  const navigated = useRef(false);
  const alive = useRef(false);
  /** The last attempt ended without glasses: the sheet offers a retry instead of the progress. */
  const failed = vm.connectFailed;

  const run = useCallback(async () => {
    const sequence = vm.connectFlowCommand;
    // One already running (the page was opened again meanwhile) is waited for, and its outcome taken.
    await (sequence.running ? sequence.whenIdle() : sequence.execute());
    const paired = sequence.result ?? null;
    if (!alive.current || paired === null || navigated.current) return;
    navigated.current = true;
    void router.push(links.success);
  }, [vm, router, links.success]);

  useEffect(() => {
    alive.current = true;
    void run();
    return () => {
      alive.current = false;
    };
  }, [run]);

  const shown = vm.devices[0] ?? vm.pairedDevice;
  let status;
  if (shown) {
    status = <p className={styles.statusText}>等待配对...</p>;
  } else if (vm.scanning || !failed) {
    status = <p className={styles.statusText}>正在搜索眼镜...</p>;
  } else {
    status = (
      <>
        <p className={styles.statusText} role="status" data-testid="pairing-connect-result">
          {vm.errorMessage ?? '未发现设备'}
        </p>
        <button
          type="button"
          className={styles.link}
          onClick={() => void run()}
          data-testid="pairing-reconnect"
        >
          重新连接
        </button>
      </>
    );
  }

  return (
    <PairingDesignPage
      testId="device-connecting-screen"
      title={GUIDE_TITLE}
      description={GUIDE_DESCRIPTION}
      hero={GUIDE_HERO}
      dimmed
      status={status}
      sheet={
        shown && (
          <PairingDeviceSheet
            device={shown}
            connecting={!failed}
            failure={failed ? (vm.errorMessage ?? CONNECT_FAILED) : null}
            onClose={() => router.safeBack()}
            onConnect={() => void run()}
            onHelp={() => void push(links.helpConnect)}
          />
        )
      }
    />
  );
}
