/*
 * Renders the sign-in entry page and turns its taps into calls on a shared view model. Typed text
 * goes from the local field into the model through validatePhone, and the model's errors, consent
 * and running flags come back through the subscriptions. A successful sendCode pushes the phone
 * verification route, while WeChat ends in finishSignIn, the phone binding route or no navigation.
 * Consent lives in the model, but whether the panel asking for it is open is local state.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { useListenable } from '../../../../core/state/useListenable';
import { addBackInterceptor } from '../../../../core/widgets/backInterceptors';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import { TextController } from '../../../../core/widgets/TextController';
import { useRouter, useRouteVisible } from '../../../../core/router/routerBindings';
import { WechatLoginStartResult, type AuthViewModel } from '../view-models/AuthViewModel';
import { AuthAgreementText } from '../widgets/AuthAgreementText';
import { AuthDesignShell } from '../widgets/AuthDesignShell';
import { AuthPhoneInput } from '../widgets/AuthPhoneInput';
import { AuthTitleBlock } from '../widgets/AuthTitleBlock';
import { LoginWechatButton } from '../widgets/LoginWechatButton';
import { PrivacyProtectionSheet } from '../widgets/PrivacyProtectionSheet';
import type { AuthLinks } from './authLinks';
import { finishSignIn, type SignInSession } from './finishSignIn';
import styles from './LoginScreen.module.css';

interface LoginScreenProps {
  /** The process-wide sign-in view model (`authFlowViewModel`). */
  viewModel: AuthViewModel;
  /**
   * Not the same thing as vm.session: both are passed to finishSignIn once WeChat reports a login.
   */
  session: SignInSession;
  links: AuthLinks;
}

/** Phone number, consent, then an SMS code or WeChat. */
export function LoginScreen({ viewModel: vm, session, links }: LoginScreenProps) {
  // The send and WeChat commands are subscribed to separately because the render reads their
  // running flags as well as the model's own fields.
  useListenable(vm);
  useListenable(vm.send);
  useListenable(vm.wechatLogin);
  const router = useRouter();
  const visible = useRouteVisible();
  // The lazy initializer keeps one controller for the page's whole life, so a re-render does not
  // lose the typed text.
  const [phoneField] = useState(() => new TextController());
  const [sheetOpen, setSheetOpen] = useState(false);
  // The phone error waits until the user typed or tried to sign in on this page.
  const [touched, setTouched] = useState(false);

  // Every visit starts without consent and without a phone.
  useLayoutEffect(() => {
    // The model outlives the page, so old values would otherwise show. A layout effect runs before
    // the browser paints.
    vm.reset();
  }, [vm]);

  // Another page (the WeChat binding) may have changed the number meanwhile: the field's is the one to use.
  useEffect(() => {
    // An empty field is skipped, so opening the page validates nothing and raises no error.
    if (visible && phoneField.text !== '' && vm.phone !== phoneField.text) vm.validatePhone(phoneField.text);
  }, [visible, vm, phoneField]);

  // The system back closes the consent panel before it leaves the page.
  useEffect(() => {
    if (!sheetOpen || !visible) return;
    // Returning true reports the back press as handled. The value addBackInterceptor returns
    // becomes the effect's cleanup, run when the panel closes or the page is covered.
    return addBackInterceptor(() => {
      setSheetOpen(false);
      return true;
    });
  }, [sheetOpen, visible]);

  const onPhoneChange = (text: string) => {
    setTouched(true);
    vm.validatePhone(text);
  };

  const signInWithPhone = async () => {
    // Read from the model at tap time, since the handler may come from a render made before the
    // other sign-in began.
    if (vm.signInBusy) return;
    setTouched(true);
    if (vm.phone !== phoneField.text) vm.validatePhone(phoneField.text);
    // Navigation happens only after a successful send; otherwise the page stays and renders the
    // model's errors.
    if (await vm.sendCode('login')) void router.push(links.phoneVerification);
  };

  const signInWithWechat = async () => {
    if (vm.signInBusy) return;
    if (!vm.agreed) {
      setSheetOpen(true);
      return;
    }
    // A tap while WeChat answers is refused by the command and answers "cancelled".
    const result = await vm.loginWithWechat();
    // A login result without a session does not navigate, and neither does a cancelled one.
    if (result === WechatLoginStartResult.loggedIn && vm.session)
      finishSignIn(router, session, links, vm.session);
    else if (result === WechatLoginStartResult.bindPhoneRequired) void router.push(links.wechatBindPhone);
  };

  // Agreeing does not resume the WeChat attempt that opened the panel; the user taps the button
  // again.
  const agree = () => {
    vm.setAgreed();
    setSheetOpen(false);
  };

  // One sign-in at a time: while either runs, neither button starts another.
  const busy = vm.signInBusy;
  // The sheet takes the place of the buttons, so no sign-in can be tapped while consent is being
  // asked.
  const bottomPanel = sheetOpen ? (
    <PrivacyProtectionSheet onAgree={agree} onClose={() => setSheetOpen(false)} links={links} />
  ) : (
    <div className={styles.panel}>
      <GradientButton
        label={vm.send.running ? '发送中' : '手机号登录/注册'}
        height={54}
        onTap={busy ? undefined : () => void signInWithPhone()}
        testId="login_phone_button"
      />
      <p className={styles.or}>或使用</p>
      <div className={styles.wechat}>
        <LoginWechatButton
          busy={vm.wechatLogin.running}
          onTap={busy ? undefined : () => void signInWithWechat()}
        />
      </div>
    </div>
  );

  return (
    <AuthDesignShell
      onBack={() => router.safeBack()}
      title="登录/注册"
      bottomPanel={bottomPanel}
      resizeForKeyboard={false}
      contentStyle={sheetOpen ? { opacity: 0.45 } : undefined}
      contentInert={sheetOpen}
    >
      <div data-testid="login_content">
        <AuthTitleBlock
          title="登录/注册"
          subtitle={<p className={styles.subtitle}>注册或登录以管理您的智能眼镜</p>}
        />
        <div className={styles.phone}>
          <AuthPhoneInput
            controller={phoneField}
            onChange={onPhoneChange}
            error={touched ? vm.phoneError : null}
          />
        </div>
        <div className={styles.agreement}>
          <AuthAgreementText agreed={vm.agreed} onTap={() => setSheetOpen(true)} links={links} />
        </div>
        {vm.authError && (
          <p className={styles.error} role="alert" data-testid="login_auth_error">
            {vm.authError}
          </p>
        )}
        {vm.sendError && (
          <p className={styles.error} role="alert" data-testid="login_send_error">
            {vm.sendError}
          </p>
        )}
      </div>
    </AuthDesignShell>
  );
}
