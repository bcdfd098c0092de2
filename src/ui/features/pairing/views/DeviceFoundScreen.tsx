/*
 * Starts a scan through the shared view model on mount and draws one of three states from the
 * outcome: searching, found, or a message with a button that scans again. The sheet's connect
 * button just pushes the connecting page, whose own sequence does the connecting. That page reads
 * the same device list from the view model, so nothing is handed over with the route.
 */
import { useEffect } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import { useSinglePush } from '../../../../core/router/useSinglePush';
import { useListenable } from '../../../../core/state/useListenable';
import { PairingDesignPage } from '../widgets/PairingDesignPage';
import { PairingDeviceSheet } from '../widgets/PairingDeviceSheet';
import { GUIDE_DESCRIPTION, GUIDE_HERO, GUIDE_TITLE } from './BluetoothPairingScreen';
import type { PairingStepProps } from './GlassesPowerOnScreen';
import type { PairingLinks } from './pairingLinks';
import styles from './pairingStatus.module.css';

/** Looks for the glasses and shows the first one found. */
export function DeviceFoundScreen({
  viewModel: vm,
  links,
}: PairingStepProps & { links: Pick<PairingLinks, 'connecting' | 'helpWrongDevice'> }) {
  // The view model relays its scan command's changes, so listening to it also redraws when
  // scanning starts and ends.
  useListenable(vm);
  const router = useRouter();
  const push = useSinglePush();

  useEffect(() => {
    void vm.scanCommand.execute();
  }, [vm]);

  // Taken without regard to scanning: the earlier list stays until a new scan answers, so a
  // reopened page can show the sheet under the searching text.
  const first = vm.devices[0];
  let status;
  if (vm.scanning) {
    status = <p className={styles.statusText}>正在搜索眼镜...</p>;
  } else if (first) {
    status = <p className={styles.statusText}>发现设备</p>;
  } else {
    status = (
      <>
        <p className={styles.statusText} role="status" data-testid="pairing-scan-result">
          {vm.errorMessage ?? '未发现设备'}
        </p>
        <button
          type="button"
          className={styles.link}
          onClick={() => void vm.scanCommand.execute()}
          data-testid="pairing-rescan"
        >
          重新搜索
        </button>
      </>
    );
  }

  return (
    <PairingDesignPage
      testId="device-found-screen"
      title={GUIDE_TITLE}
      description={GUIDE_DESCRIPTION}
      hero={GUIDE_HERO}
      dimmed
      status={status}
      sheet={
        first && (
          <PairingDeviceSheet
            device={first}
            connecting={false}
            onClose={() => router.safeBack()}
            onConnect={() => void push(links.connecting)}
            onHelp={() => void push(links.helpWrongDevice)}
          />
        )
      }
    />
  );
}
