/*
 * Draws three end or status pages for a firmware upgrade: success, failure and a still picture of
 * progress. They hold no state and start no upgrade; what they show comes from props or is fixed.
 * The success and failure pages each offer one button that navigates to an address given by the
 * caller, while the progress page has no action of its own.
 */
import { useRouter } from '../../../../core/router/routerBindings';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { BackPageLayout } from '../../../../core/widgets/BackPageLayout';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import styles from './UpgradeScreens.module.css';

/** "升级成功": names the version the upgrade installed, when it is known. */
export function UpgradeResultScreen({
  version,
  links,
}: {
  /**
   * Null, and equally an empty text, selects the general sentence about the latest version;
   * '1.2.0' would give "当前版本已更新至 1.2.0".
   */
  version: string | null;
  links: { deviceList: string };
}) {
  const router = useRouter();
  return (
    <BackPageLayout
      title="升级成功"
      centerTitle
      testId="upgrade-result-screen"
      bottomAction={
        <GradientButton label="完成" onTap={() => router.go(links.deviceList)} testId="upgrade-done" />
      }
    >
      <div className={styles.outcome}>
        <img className={styles.glow} src="/assets/images/pairing/success_glow.png" alt="" />
        <p className={styles.outcomeTitle}>升级成功！</p>
        <p className={styles.outcomeText} data-testid="upgrade-result-version">
          {version ? `当前版本已更新至 ${version}` : '当前版本已更新至最新版本'}
        </p>
      </div>
    </BackPageLayout>
  );
}

/** "升级失败": leads back to the upgrade page (in its sample form). */
export function UpgradeFailureScreen({ links }: { links: { upgrade: string } }) {
  // The retry button only navigates; the upgrade has to be started again on the page it leads to.
  // No cause is taken as a prop, so the wording is the same for every failure.
  const router = useRouter();
  return (
    <AppScaffold keepClear title="升级失败" testId="upgrade-failure-screen">
      <div className={styles.failureBody}>
        <div className={styles.outcome}>
          {/* The words are live text over the title picture's glow. */}
          <h1 className={styles.titlePicture}>
            <img src="/assets/images/home/upgrade_failure_title.png" alt="" />
            <span className={styles.titleText}>升级失败！</span>
          </h1>
          <img className={styles.glow} src="/assets/images/home/upgrade_failure_icon.png" alt="" />
        </div>
        <div className={styles.failureAction}>
          <GradientButton label="重新升级" onTap={() => router.go(links.upgrade)} testId="upgrade-retry" />
        </div>
      </div>
    </AppScaffold>
  );
}

/** A fixed picture of a running upgrade; nothing drives it. */
export function UpgradeProgressScreen() {
  // The value 60 stands in two places, aria-valuenow for assistive technology and the width of the
  // fill for the eye; they have to change together to tell the same progress.
  return (
    <BackPageLayout title="升级开始" testId="upgrade-progress-screen">
      <div className={styles.outcome}>
        <p className={styles.outcomeTitle}>升级开始</p>
        <p className={styles.outcomeText}>升级开始...请确保电量剩余50%以上</p>
        <div
          className={styles.bar}
          role="progressbar"
          aria-label="升级进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={60}
        >
          <div className={styles.fill} style={{ width: '60%' }} />
        </div>
      </div>
    </BackPageLayout>
  );
}
