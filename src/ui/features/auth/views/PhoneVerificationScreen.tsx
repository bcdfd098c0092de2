import { useLayoutEffect, useState } from 'react';
import { useListenable } from '../../../../core/state/useListenable';
import { TextController } from '../../../../core/widgets/TextController';
import { useRouter } from '../../../../core/router/routerBindings';
import { AuthFlowMode, isWechatMode, type AuthViewModel } from '../view-models/AuthViewModel';
import { AuthCodeInput } from '../widgets/AuthCodeInput';
import { AuthDesignShell } from '../widgets/AuthDesignShell';
import { AuthTitleBlock } from '../widgets/AuthTitleBlock';
import { showCodeHelpSheet } from '../widgets/CodeHelpSheet';
import { ResendControl } from '../widgets/ResendControl';
import type { AuthLinks } from './authLinks';
import { finishSignIn, type SignInSession } from './finishSignIn';
import styles from './PhoneVerificationScreen.module.css';

interface PhoneVerificationScreenProps {
  mode?: AuthFlowMode;
  /** The process-wide sign-in view model (`authFlowViewModel`). */
  viewModel: AuthViewModel;
  session: SignInSession;
  links: Pick<AuthLinks, 'home' | 'registerSuccess' | 'login'>;
}

/** The SMS code: signs in by phone, or binds the phone to a new WeChat account. */
export function PhoneVerificationScreen({
  mode = AuthFlowMode.phoneFirstTime,
  viewModel: vm,
  session,
  links,
}: PhoneVerificationScreenProps) {
  useListenable(vm);
  useListenable(vm.resend);
  const router = useRouter();
  const [codeField] = useState(() => new TextController());

  // Opened without a code of this run (a reload, an address typed in): nothing here could be
  // verified and no countdown would ever end, so the sign-in starts again on the login page.
  useLayoutEffect(() => {
    if (!vm.canVerify(isWechatMode(mode))) router.go(links.login);
    // Judged once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One sign-in and one navigation per code, however often "继续" is tapped: while a
  // verification runs, its command refuses the next one, which then answers no.
  const verify = async () => {
    const code = codeField.text;
    const ok = isWechatMode(mode) ? await vm.verifyWechatBindCode(code) : await vm.verifyCode(code);
    if (ok && vm.session) finishSignIn(router, session, links, vm.session);
  };

  return (
    <AuthDesignShell
      onBack={() => router.safeBack()}
      title="手机验证"
      primaryLabel="继续"
      onPrimary={() => void verify()}
      primaryTestId="verification_continue"
    >
      <AuthTitleBlock
        title="手机验证"
        subtitle={
          <p className={styles.subtitle}>
            {'请输入发送至 '}
            <span className={styles.number} data-testid="verification_phone">{`+86  ${vm.maskedPhone}`}</span>
            {' 的验证码'}
          </p>
        }
      />
      <div className={styles.code}>
        <AuthCodeInput
          controller={codeField}
          trailing={
            <ResendControl
              enabled={vm.canResend}
              seconds={vm.resendSeconds}
              onTap={() => void vm.resendCode()}
            />
          }
        />
      </div>
      <button type="button" className={styles.help} onClick={() => void showCodeHelpSheet()}>
        未收到验证码?
      </button>
      {vm.codeError && (
        <p className={styles.error} role="alert" data-testid="verification_code_error">
          {vm.codeError}
        </p>
      )}
    </AuthDesignShell>
  );
}
