/*
 * Shows a fixed success message with one button that leads on to the device list address given by
 * the caller.
 */
import { useRouter } from '../../../../core/router/routerBindings';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import styles from './UnbindScreens.module.css';

/**
 * Handed in as a prop, so the page holds no route address of its own.
 */
export interface UnbindSuccessLinks {
  /** The device list, loaded afresh so that glasses still bound stay listed. */
  readonly deviceList: string;
}

/**
 * Asks no backend and checks nothing: showing this page does not prove that an unbind took place.
 * Whoever navigates here must first have seen the unbind succeed, as the verification page does by
 * waiting for true.
 */
export function DeviceUnbindSuccessScreen({ links }: { links: UnbindSuccessLinks }) {
  const router = useRouter();
  return (
    <AppScaffold keepClear title="解绑成功" testId="unbind-success-screen">
      <div className={styles.successBody}>
        <div className={styles.successContent}>
          {/* The words are live text over the title picture's glow. */}
          <h1 className={styles.titlePicture} data-testid="unbind-success-title">
            <img src="/assets/images/device/unbind_success_title.png" alt="" />
            <span className={styles.titleText}>解绑成功！</span>
          </h1>
          <img className={styles.check} src="/assets/images/profile/success_check_glow.png" alt="" />
        </div>
        <div className={styles.successAction}>
          <GradientButton
            label="完成"
            onTap={() => router.go(links.deviceList)}
            testId="unbind-success-done"
          />
        </div>
      </div>
    </AppScaffold>
  );
}
