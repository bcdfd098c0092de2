import type { MouseEvent } from 'react';
import { useRouter } from '../../../../routing/RouterView';
import styles from './AgreementLink.module.css';

/** The agreements opened from the sign-in pages must be read before they can be left. */
export const USER_AGREEMENT_GATED = '/auth/user-agreement?gate=1';
export const PRIVACY_POLICY_GATED = '/auth/privacy-policy?gate=1';

interface AgreementLinkProps {
  label: string;
  path: string;
}

/** A link inside a sentence; its tap never reaches the sentence's own tap action. */
export function AgreementLink({ label, path }: AgreementLinkProps) {
  const router = useRouter();
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    void router.push(path);
  };
  return (
    <button type="button" className={styles.link} onClick={onClick}>
      {label}
    </button>
  );
}

export function UserAgreementLink() {
  return <AgreementLink label="《用户协议》" path={USER_AGREEMENT_GATED} />;
}

export function PrivacyPolicyLink() {
  return <AgreementLink label="《隐私政策》" path={PRIVACY_POLICY_GATED} />;
}
