import { useLayoutEffect, useState } from 'react';
import { useListenable } from '../../../../core/state/useListenable';
import { TextController } from '../../../../core/widgets/TextController';
import { useRouter } from '../../../../core/router/routerBindings';
import type { AuthViewModel } from '../view-models/AuthViewModel';
import { AuthDesignShell } from '../widgets/AuthDesignShell';
import { AuthPhoneInput } from '../widgets/AuthPhoneInput';
import { AuthTitleBlock } from '../widgets/AuthTitleBlock';
import type { AuthLinks } from './authLinks';
import styles from './WechatBindPhoneScreen.module.css';

interface WechatBindPhoneScreenProps {
  /** The process-wide sign-in view model (`authFlowViewModel`). */
  viewModel: AuthViewModel;
  links: Pick<AuthLinks, 'wechatPhoneVerification' | 'login'>;
}

/** A new WeChat account gives its phone number, which then gets a code. */
export function WechatBindPhoneScreen({ viewModel: vm, links }: WechatBindPhoneScreenProps) {
  useListenable(vm);
  useListenable(vm.send);
  const router = useRouter();
  const [phoneField] = useState(() => new TextController());
  // A sending failure left by the login page is not this page's.
  const [tried, setTried] = useState(false);

  // The field starts empty, so the view model must not keep a number typed on the login page:
  // the code would go to a number this page does not show.
  useLayoutEffect(() => {
    vm.clearPhone();
  }, [vm]);

  // Opened without a WeChat account waiting for its number (a reload): WeChat must be asked again.
  useLayoutEffect(() => {
    if (!vm.bindTicket) router.go(links.login);
    // Judged once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const [noTicket, setNoTicket] = useState(false);

  const next = async () => {
    if (vm.send.running) return;
    setTried(true);
    // A binding code without a WeChat account to bind it to could never be used.
    setNoTicket(!vm.bindTicket);
    if (!vm.bindTicket) return;
    if (vm.phone !== phoneField.text) vm.validatePhone(phoneField.text);
    if (await vm.sendCode('wechat_bind')) void router.push(links.wechatPhoneVerification);
  };

  return (
    <AuthDesignShell
      onBack={() => router.safeBack()}
      title="请绑定手机号"
      primaryLabel={vm.send.running ? '发送中' : '下一步'}
      onPrimary={vm.send.running ? undefined : () => void next()}
      primaryTestId="bind_next"
    >
      <AuthTitleBlock
        title="请绑定手机号"
        subtitle={<p className={styles.subtitle}>账号可能存在风险，请绑定手机号提高安全性</p>}
      />
      <div className={styles.phone}>
        <AuthPhoneInput
          controller={phoneField}
          onChange={(text) => vm.validatePhone(text)}
          error={vm.phoneError}
        />
      </div>
      {/* Every refusal of "下一步" says why: no consent or WeChat account, or the sending failed. */}
      {tried && noTicket && (
        <p className={styles.error} role="alert" data-testid="bind_ticket_error">
          请先完成微信授权
        </p>
      )}
      {tried && vm.authError && (
        <p className={styles.error} role="alert" data-testid="bind_auth_error">
          {vm.authError}
        </p>
      )}
      {tried && vm.sendError && (
        <p className={styles.error} role="alert" data-testid="bind_send_error">
          {vm.sendError}
        </p>
      )}
    </AuthDesignShell>
  );
}
