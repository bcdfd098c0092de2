/*
 * Closes the cancellation with a success message and a single button. That button moves with
 * `router.go`, where the earlier steps open their next page with `push`, and the page itself loads
 * nothing and keeps no state.
 */
import { useRouter } from '../../../../core/router/routerBindings';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import styles from './CancelAccountSuccessScreen.module.css';
import type { AccountLinks } from './profileLinks';

interface CancelAccountSuccessScreenProps {
  /**
   * The one route this page needs; the account pages have no use once the account is gone.
   */
  links: Pick<AccountLinks, 'welcome'>;
}

/** Shown once the account is gone and signed out; the only way on is the welcome page. */
export function CancelAccountSuccessScreen({ links }: CancelAccountSuccessScreenProps) {
  const router = useRouter();
  return (
    <AppScaffold title="注销成功" testId="cancel-success-screen">
      <div className={styles.column}>
        <h1 className={styles.title}>注销成功!</h1>
        <img
          className={styles.glow}
          src="/assets/images/profile/success_check_glow.png"
          alt=""
          width={150}
          height={150}
        />
      </div>
      <div className={styles.action}>
        <GradientButton
          label="完成"
          height={51}
          onTap={() => router.go(links.welcome)}
          testId="cancel-success-done"
        />
      </div>
    </AppScaffold>
  );
}
