/*
 * Renders the agreement names as buttons that push their page, keeping the sign-in page beneath to
 * return to. The two named links fix the label and take the address from `links`.
 */
import type { MouseEvent } from 'react';
import { useRouter } from '../../../../core/router/routerBindings';
import type { AgreementLinks } from '../views/authLinks';
import styles from './AgreementLink.module.css';

interface AgreementLinkProps {
  label: string;
  path: string;
}

/** A link inside a sentence; its tap never reaches the sentence's own tap action. */
export function AgreementLink({ label, path }: AgreementLinkProps) {
  const router = useRouter();
  const onClick = (event: MouseEvent) => {
    // `AuthAgreementText` puts `onTap` on the surrounding text, so without this, opening an
    // agreement would also count as a consent tap.
    event.stopPropagation();
    void router.push(path);
  };
  return (
    <button type="button" className={styles.link} onClick={onClick}>
      {label}
    </button>
  );
}

export function UserAgreementLink({ links }: { links: AgreementLinks }) {
  return <AgreementLink label="《用户协议》" path={links.userAgreement} />;
}

export function PrivacyPolicyLink({ links }: { links: AgreementLinks }) {
  return <AgreementLink label="《隐私政策》" path={links.privacyPolicy} />;
}
