/*
 * Lists the privacy documents as rows in a card and puts account cancellation in the layout's
 * bottom area, apart from them. The screen holds no state and asks for no data: each tap pushes a
 * route taken from the links it was given.
 */
import { useRouter } from '../../../../core/router/routerBindings';
import { BackPageLayout } from '../../../../core/widgets/BackPageLayout';
import { ChevronRightGlyph } from '../../../../core/widgets/icons';
import styles from './AccountPrivacyScreen.module.css';
import type { AccountLinks } from './profileLinks';
import card from './SettingsCard.module.css';

/**
 * Only the four routes used here, so a caller need not supply the full set of account links.
 */
interface AccountPrivacyScreenProps {
  links: Pick<AccountLinks, 'privacyPolicy' | 'userAgreement' | 'personalInfo' | 'cancelAccount'>;
}

export function AccountPrivacyScreen({ links }: AccountPrivacyScreenProps) {
  const router = useRouter();
  // The array order is the display order. Titles double as React keys, so each must be unique. The
  // divider goes to rows with i < length - 1: with three rows, 0 and 1 get one and the last does
  // not. A row added at the end thus moves the divider by itself.
  const rows = [
    { title: '隐私政策', to: links.privacyPolicy, testId: 'account-privacy-policy' },
    { title: '用户协议', to: links.userAgreement, testId: 'account-user-agreement' },
    { title: '个人信息清单收集与分享', to: links.personalInfo, testId: 'account-personal-info' },
  ];
  return (
    <BackPageLayout
      title="账户与隐私"
      headerGap={16}
      testId="account-privacy-screen"
      bottomAction={
        <button
          type="button"
          className={styles.cancel}
          onClick={() => void router.push(links.cancelAccount)}
          data-testid="account-cancel"
        >
          <span className={styles.cancelTitle}>注销账号</span>
          <span className={styles.cancelNote}>撤回所有授权</span>
        </button>
      }
    >
      <div className={card.card}>
        {rows.map((row, i) => (
          <button
            key={row.title}
            type="button"
            className={`${card.row} ${i < rows.length - 1 ? card.divider : ''}`}
            onClick={() => void router.push(row.to)}
            data-testid={row.testId}
          >
            <span className={card.rowTitle}>{row.title}</span>
            <ChevronRightGlyph size={16} className={card.chevronGlyph} />
          </button>
        ))}
      </div>
    </BackPageLayout>
  );
}
