/*
 * Shows which permissions the app will request and asks for consent before login. Agreeing starts
 * the write of a consent flag and pushes the login route straight away, without waiting for the
 * write. Declining and the shell's back action share one handler, so both leave by the router's
 * safe back and record nothing.
 */
import type { AppPrefs } from '../../../../core/prefs/AppPrefs';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import { useRouter } from '../../../../core/router/routerBindings';
import { AuthDesignShell } from '../widgets/AuthDesignShell';
import { AuthTitleBlock } from '../widgets/AuthTitleBlock';
import { PrivacyPolicyLink, UserAgreementLink } from '../widgets/AgreementLink';
import type { AuthLinks } from './authLinks';
import styles from './PrivacyConsentScreen.module.css';

/**
 * Shown in this order, which the page's test checks. The label doubles as the React key, so two
 * entries must not share one.
 */
const PERMISSIONS: readonly { icon: string; label: string }[] = [
  { icon: '/assets/images/auth/perm/ic_perm_network.png', label: '网络连接' },
  { icon: '/assets/images/auth/perm/ic_perm_bluetooth.png', label: '蓝牙' },
  { icon: '/assets/images/auth/perm/ic_perm_location.png', label: '地理位置' },
  { icon: '/assets/images/auth/perm/ic_perm_devices.png', label: '查找网络下的设备' },
];

/**
 * Only the links used here are asked for: login for agreeing, and the two documents for the
 * consent sentence.
 */
interface PrivacyConsentScreenProps {
  prefs: AppPrefs;
  links: Pick<AuthLinks, 'login' | 'userAgreement' | 'privacyPolicy'>;
}

/** What the app will ask for, and the consent that leads to the login page. */
export function PrivacyConsentScreen({ prefs, links }: PrivacyConsentScreenProps) {
  const router = useRouter();
  // With nothing beneath this page, safeBack heads for the router's home, which the guard may
  // redirect.
  const leave = () => router.safeBack();
  const agree = () => {
    // The flag only records the consent on the phone; the login page must open whatever it does.
    void prefs.markPrivacyConsent().catch(() => undefined);
    // Pushed rather than replaced, so this page stays on the stack and back from login returns to
    // it.
    void router.push(links.login);
  };

  const panel = (
    <div className={styles.panel}>
      <GradientButton label="阅读并同意" height={54} onTap={agree} testId="consent_agree" />
      <button type="button" className={styles.decline} onClick={leave}>
        不同意
      </button>
    </div>
  );

  return (
    <AuthDesignShell onBack={leave} title="隐私政策声明" bottomPanel={panel}>
      <AuthTitleBlock
        title="隐私政策声明"
        subtitle={
          <p className={styles.subtitle}>
            通过QuilloraApp，您可以绑定并使用Quillora智能眼镜，为了与设备保持连接，我们将请求相关权限。
          </p>
        }
      />
      <p className={styles.permTitle}>申请权限：</p>
      <ul className={styles.card} aria-label="申请权限">
        {PERMISSIONS.map((p) => (
          <li key={p.label} className={styles.row}>
            <img src={p.icon} alt="" width={22} height={22} className={styles.icon} />
            <span className={styles.label}>{p.label}</span>
          </li>
        ))}
      </ul>
      <p className={styles.consent}>
        如您阅读并同意
        <UserAgreementLink links={links} />和
        <PrivacyPolicyLink links={links} />
        ，请点击下方同意按钮进入服务
      </p>
    </AuthDesignShell>
  );
}
