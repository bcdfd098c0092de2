import { useCallback, useEffect } from 'react';
import { useRouteVisible } from '../../../../core/router/routerBindings';
import { useSinglePush } from '../../../../core/router/useSinglePush';
import { PairingDesignPage } from '../widgets/PairingDesignPage';
import type { PairingStepProps } from './GlassesPowerOnScreen';
import type { PairingLinks } from './pairingLinks';
import styles from './pairingStatus.module.css';

export const GUIDE_TITLE = '蓝牙配对';
export const GUIDE_DESCRIPTION = '同时按住右侧镜腿的两个键 5 秒钟，进入配对模式，等待发现设备。';
export const GUIDE_HERO = '/assets/images/pairing/pairing_mode_bg.png';

/**
 * Put the glasses in pairing mode. While the page is shown it moves on to the
 * device search after 2 s (or at a tap on "等待配对..."); coming back to it
 * starts the wait again.
 */
export function BluetoothPairingScreen({
  viewModel: vm,
  links,
}: PairingStepProps & { links: Pick<PairingLinks, 'deviceFound' | 'helpNotFound'> }) {
  const visible = useRouteVisible();
  const push = useSinglePush();

  const advance = useCallback(() => {
    vm.cancelGuideTimer();
    void push(links.deviceFound);
  }, [vm, push, links.deviceFound]);

  // Hidden (another page on top) the wait stops; shown again it starts over.
  useEffect(() => {
    if (!visible) return;
    vm.armGuideTimer(advance);
    return () => vm.cancelGuideTimer();
  }, [vm, visible, advance]);

  return (
    <PairingDesignPage
      testId="bluetooth-pairing-screen"
      title={GUIDE_TITLE}
      description={GUIDE_DESCRIPTION}
      hero={GUIDE_HERO}
      status={
        <button type="button" className={styles.statusButton} onClick={advance} data-testid="pairing-waiting">
          等待配对...
        </button>
      }
      helpLabel="搜索不到眼镜怎么办?"
      onHelp={() => {
        vm.cancelGuideTimer();
        void push(links.helpNotFound);
      }}
    />
  );
}
