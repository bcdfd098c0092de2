/*
 * Shows the account's masked number and sends the unbind request when the user confirms. Opening
 * the page loads the number; confirming runs the view model's unbind command, and only its success
 * leads to the next page. A failure stays here as a message above the button, which can then be
 * tapped again.
 */
import { useEffect } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { BackPageLayout } from '../../../../core/widgets/BackPageLayout';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import type { UnbindVerificationViewModel } from '../view-models/UnbindVerificationViewModel';
import styles from './UnbindScreens.module.css';

export interface UnbindVerificationLinks {
  readonly success: string;
}

interface Props {
  viewModel: UnbindVerificationViewModel;
  links: UnbindVerificationLinks;
}

/**
 * The last step before unbinding. The backend's unbind takes no code, so the
 * code card is drawn as a notice only; the number shown is the account's own.
 */
export function DeviceUnbindVerificationScreen({ viewModel: vm, links }: Props) {
  useListenable(vm);
  // The button's label and the error text are read from this command's state, while the masked
  // number is announced by the view model itself, hence two subscriptions.
  useListenable(vm.unbind);
  const router = useRouter();

  useEffect(() => {
    void vm.loadPhone.execute();
  }, [vm]);

  const confirm = async () => {
    // A failed command resolves to undefined instead of throwing, so the comparison with true
    // keeps the user on this page and the error line explains why.
    const done = await vm.unbind.execute();
    if (done === true) router.go(links.success);
  };

  return (
    <BackPageLayout
      title="解绑设备手机验证"
      testId="unbind-verify-screen"
      bottomAction={
        <div>
          {vm.unbindError && (
            <p className={styles.error} role="alert" data-testid="unbind-error">
              {vm.unbindError}
            </p>
          )}
          <GradientButton
            label={vm.unbind.running ? '正在解绑…' : '确认解绑'}
            onTap={vm.unbind.running ? undefined : () => void confirm()}
            testId="unbind-confirm"
          />
        </div>
      }
    >
      <p className={styles.sentTo} data-testid="unbind-phone-line">
        请输入发送至{'  '}
        <span className={styles.phone} data-testid="unbind-masked-phone">
          {vm.maskedPhone}
        </span>
        {'  '}的验证码
      </p>
      <div className={styles.codeCard}>
        <span className={styles.codeHint}>请输入验证码</span>
        <span className={styles.resend}>重新发送（60s）</span>
      </div>
      <p className={styles.noCode}>未收到验证码?</p>
    </BackPageLayout>
  );
}
