/*
 * Draws the first step of cancelling an account as a panel with one action button, whose label and
 * effect both follow `vm.check`. The device check starts on mount and, after a failure, the same
 * button runs it again. Bound glasses lead to the device page, none lead to the verification step.
 * The close mark and the cancel button both leave through `safeBack`.
 */
import { useEffect } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { AppSheetCloseButton } from '../../../../core/widgets/AppSheetCloseButton';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import type { CancelAccountViewModel, DeviceCheck } from '../view-models/CancelAccountViewModel';
import styles from './CancelAccountScreen.module.css';
import type { AccountLinks } from './profileLinks';

interface CancelAccountScreenProps {
  viewModel: CancelAccountViewModel;
  links: Pick<AccountLinks, 'myDevice' | 'cancelAccountVerify'>;
}

/**
 * Keyed by every `DeviceCheck` value, so a new state does not compile until it has a label. Each
 * text announces what `act` does in that state, so the two must change together.
 */
const ACTION_LABELS: Record<DeviceCheck, string> = {
  checking: '正在检查设备…',
  none: '已解绑所有，去注销账户',
  bound: '去解绑',
  failed: '设备检查失败，点击重试',
};

/** The first step of cancelling: a warning, and the way on only once no glasses are bound. */
export function CancelAccountScreen({ viewModel: vm, links }: CancelAccountScreenProps) {
  useListenable(vm);
  const router = useRouter();

  useEffect(() => {
    void vm.load();
  }, [vm]);

  const act = () => {
    switch (vm.check) {
      case 'bound':
        // Popped before the push, so the device page takes this page's place instead of lying on
        // top of a check made before the unbinding.
        router.pop();
        void router.push(links.myDevice);
        return;
      case 'none':
        // No pop here: this step stays beneath the verification page.
        void router.push(links.cancelAccountVerify);
        return;
      case 'failed':
        void vm.load();
        return;
      // The button is disabled in this state, so the case mainly keeps the switch complete over
      // `DeviceCheck`.
      case 'checking':
        return;
    }
  };

  return (
    <AppScaffold title="注销账号" keepClear={false} testId="cancel-account-screen">
      <div className={styles.backdrop}>
        <div className={styles.panel}>
          <div className={styles.close}>
            <AppSheetCloseButton onTap={() => router.safeBack()} />
          </div>
          <div className={styles.content}>
            <h1 className={styles.title}>注销账号</h1>
            <p className={styles.text}>
              如您注销账号，请先解绑所有设备。账号注销后，该账户下所有内容将被清空，请谨慎操作。
            </p>
            <button
              type="button"
              className={styles.action}
              onClick={act}
              disabled={vm.check === 'checking'}
              aria-busy={vm.check === 'checking' || undefined}
              data-testid="cancel-account-action"
            >
              {ACTION_LABELS[vm.check]}
            </button>
            <div className={styles.cancel}>
              <GradientButton
                label="取消"
                height={51}
                onTap={() => router.safeBack()}
                testId="cancel-account-dismiss"
              />
            </div>
          </div>
        </div>
      </div>
    </AppScaffold>
  );
}
