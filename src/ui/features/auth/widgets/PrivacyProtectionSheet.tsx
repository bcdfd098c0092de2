/*
 * Renders a modal consent panel with links to the two agreements and a button for each answer.
 * Agreeing calls onAgree and nothing else here, so closing the panel afterwards is up to the
 * parent. The panel keeps no state of its own.
 */
import { useRef } from 'react';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import { CloseGlyph } from '../../../../core/widgets/icons';
import { useFocusTrap } from '../../../../core/widgets/useFocusTrap';
import type { AgreementLinks } from '../views/authLinks';
import { PrivacyPolicyLink, UserAgreementLink } from './AgreementLink';
import styles from './PrivacyProtectionSheet.module.css';

interface PrivacyProtectionSheetProps {
  onAgree: () => void;
  /**
   * Shared by the close icon, the decline button and Escape, so the parent cannot tell these
   * apart.
   */
  onClose: () => void;
  links: AgreementLinks;
}

/** The consent panel of the login page: it holds keyboard focus until closed (Escape closes it). */
export function PrivacyProtectionSheet({ onAgree, onClose, links }: PrivacyProtectionSheetProps) {
  // Gives the focus trap its root element. The section's tabIndex of -1 lets script focus it
  // without making it a Tab stop.
  const panelRef = useRef<HTMLElement>(null);
  useFocusTrap(panelRef, { onEscape: onClose });
  return (
    <section
      ref={panelRef}
      className={styles.panel}
      role="dialog"
      aria-modal="true"
      aria-labelledby="privacy-sheet-title"
      tabIndex={-1}
      data-testid="privacy_sheet"
    >
      <div className={styles.header}>
        <h2 id="privacy-sheet-title" className={styles.title}>
          个人隐私保护指引
        </h2>
        <button type="button" className={styles.close} onClick={onClose} aria-label="关闭">
          <CloseGlyph size={28} />
        </button>
      </div>
      <p className={styles.text}>
        {'请阅读并理解 '}
        <UserAgreementLink links={links} />
        <PrivacyPolicyLink links={links} />
        {' 了解我们如何收集处理个人信息。QuilloraApp将严格保护您的个人信息安全与合法权益。'}
      </p>
      <GradientButton label="阅读并同意" onTap={onAgree} height={54} testId="privacy_sheet_agree" />
      <button type="button" className={styles.decline} onClick={onClose}>
        不同意
      </button>
      <div className={styles.safeBottom} data-testid="privacy_sheet_safe_bottom" />
    </section>
  );
}
