/*
 * Takes the code sent to the user's phone and confirms the cancellation with it. `vm.start` runs
 * on mount, and it and `vm.resend` both answer with a problem text, shown as a banner, or with
 * nothing. Confirming works differently: the move to the success page happens in a callback given
 * to `vm.confirm`, and the final outcome goes to `report`, which is given the welcome route. The
 * countdown and the running commands decide which controls can be used.
 */
import { useEffect } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import { AppTextField } from '../../../../core/widgets/AppTextField';
import { BackPageLayout } from '../../../../core/widgets/BackPageLayout';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import { CODE_MAX_CHARS, type CancelVerificationViewModel } from '../view-models/CancelAccountViewModel';
import styles from './CancelAccountVerificationScreen.module.css';
import type { AccountLinks } from './profileLinks';
import { useStillShown } from '../../../shared/useStillShown';
import { useSubmitOutcome } from './useSubmitOutcome';

interface CancelAccountVerificationScreenProps {
  viewModel: CancelVerificationViewModel;
  links: Pick<AccountLinks, 'cancelAccountSuccess' | 'welcome'>;
}

export function CancelAccountVerificationScreen({
  viewModel: vm,
  links,
}: CancelAccountVerificationScreenProps) {
  useListenable(vm);
  // The render reads `sendCommand.running` directly, so the command is listened to beside the view
  // model itself.
  useListenable(vm.sendCommand);
  useListenable(vm.confirmCommand);
  const router = useRouter();
  const stillShown = useStillShown();
  const report = useSubmitOutcome(links.welcome);

  useEffect(() => {
    void vm.start().then((problem) => {
      // The answer can come after the user has left; a disposed view model then keeps the banner
      // from appearing over another page.
      if (problem && !vm.isDisposed) AppBanner.show(problem);
    });
  }, [vm]);

  const resend = async () => {
    const problem = await vm.resend();
    if (problem) AppBanner.show(problem);
  };

  const confirm = async () => {
    // `stillShown` is asked when the callback runs, not when the button is tapped, so a user who
    // has moved on meanwhile is not pulled to the success page.
    const outcome = await vm.confirm(() => {
      // Before the session ends, so the success page is what the sign-out leaves on screen.
      if (stillShown()) router.go(links.cancelAccountSuccess);
    });
    // Sent: the success page is already up (above).
    report(outcome, () => {});
  };

  // While this is true the bottom button has no `onTap` and reads "注销中…", so tapping it again
  // starts nothing.
  const submitting = vm.submitting;
  // The resend button appears only at 0 with no send running. At 30 the text reads "重新发送（30 s）";
  // at 0 with a send still under way it stays as text with 0, so a second send cannot be tapped
  // meanwhile.
  const seconds = vm.seconds;
  return (
    <BackPageLayout
      title="注销账户手机验证"
      headerGap={52}
      testId="cancel-verify-screen"
      bottomAction={
        <GradientButton
          label={submitting ? '注销中…' : '确认注销'}
          height={51}
          onTap={submitting ? undefined : () => void confirm()}
          testId="cancel-verify-confirm"
        />
      }
    >
      <div>
        <p className={styles.lead}>
          请输入发送至{'  '}
          <span className={styles.phone} data-testid="cancel-verify-phone">
            +86{'  '}
            {vm.maskedPhone}
          </span>
          {'  '}的验证码
        </p>
        <div className={styles.box}>
          <div className={styles.field}>
            <AppTextField
              controller={vm.code}
              hint="请输入验证码"
              inputMode="numeric"
              maxLength={CODE_MAX_CHARS}
              onSubmit={() => void confirm()}
              ariaLabel="验证码"
              testId="cancel-verify-code"
            />
          </div>
          {seconds > 0 || vm.sendCommand.running ? (
            <span className={styles.countdown} data-testid="cancel-verify-resend">
              重新发送（{seconds} s）
            </span>
          ) : (
            <button
              type="button"
              className={styles.resend}
              onClick={() => void resend()}
              data-testid="cancel-verify-resend"
            >
              重新发送
            </button>
          )}
        </div>
        <p className={styles.help}>未收到验证码?</p>
      </div>
    </BackPageLayout>
  );
}
