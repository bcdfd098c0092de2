/*
 * Shows a heading and picture confirming the setup, with one button that leads on to the tutorial.
 * It keeps no state and asks for just the one path it uses. The button calls go rather than push,
 * so going back from the tutorial does not return to this page or to the setup steps before it.
 */
import { useRouter } from '../../../../core/router/routerBindings';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { NetworkPrimaryButton } from '../widgets/NetworkPrimaryButton';
import type { NetworkLinks } from './networkLinks';
import styles from './NetworkSuccessScreen.module.css';

/** The glasses have a network; the tutorial comes next, on a fresh stack. */
export function NetworkSuccessScreen({ links }: { links: Pick<NetworkLinks, 'tutorial'> }) {
  const router = useRouter();
  return (
    <AppScaffold title="配网成功" keepClear testId="network-success-screen" className={styles.page}>
      <div className={styles.body}>
        <div className={styles.content}>
          <h1 className={styles.heading}>配网成功!</h1>
          <img className={styles.picture} src="/assets/images/network/network_success.png" alt="" />
        </div>
        <div className={styles.action}>
          <NetworkPrimaryButton
            label="进入新手教程"
            onTap={() => router.go(links.tutorial)}
            testId="network-to-tutorial"
          />
        </div>
      </div>
    </AppScaffold>
  );
}
