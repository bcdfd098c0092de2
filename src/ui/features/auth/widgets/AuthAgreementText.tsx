import { CheckGlyph } from '../../../../core/widgets/icons';
import type { AgreementLinks } from '../views/authLinks';
import { PrivacyPolicyLink, UserAgreementLink } from './AgreementLink';
import styles from './AuthAgreementText.module.css';

interface AuthAgreementTextProps {
  agreed: boolean;
  /** The checkbox never toggles by itself: the page decides what a tap means. */
  onTap: () => void;
  links: AgreementLinks;
}

/** The consent line under the phone field: checkbox and the two agreement links. */
export function AuthAgreementText({ agreed, onTap, links }: AuthAgreementTextProps) {
  return (
    <div className={styles.row}>
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意用户协议和隐私政策"
        className={styles.hit}
        onClick={onTap}
        data-testid="auth_agreement_checkbox"
      >
        <span
          className={`${styles.box} ${agreed ? styles.boxOn : ''}`}
          data-testid="auth_agreement_checkbox_box"
        >
          {agreed && <CheckGlyph size={14} className={styles.check} />}
        </span>
      </button>
      <span className={styles.text} onClick={onTap}>
        {'请仔细阅读 '}
        <UserAgreementLink links={links} />
        {' 和 '}
        <PrivacyPolicyLink links={links} />
      </span>
    </div>
  );
}
