/*
 * Confirms the pairing and offers one way on, to network setup.
 */
import { useRouter } from '../../../../core/router/routerBindings';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import type { PairingLinks } from './pairingLinks';
import styles from './PairingSuccessScreen.module.css';

/** The glasses are paired; network provisioning comes next, on a fresh stack. */
export function PairingSuccessScreen({ links }: { links: Pick<PairingLinks, 'network'> }) {
  const router = useRouter();
  // The button uses go, not push: go replaces the stack, so the finished pairing pages are not
  // left underneath to return to. The picture has an empty alt because it is decoration, and the
  // heading and text already carry the message to a screen reader.
  return (
    <AppScaffold title="配对成功" keepClear testId="pairing-success-screen" className={styles.page}>
      <div className={styles.body}>
        <div className={styles.content}>
          <h1 className={styles.heading}>配对成功!</h1>
          <img className={styles.picture} src="/assets/images/pairing/success_glow.png" alt="" />
          <p className={styles.text}>{'眼镜需要连接网络使用\n请前往配置网络'}</p>
        </div>
        <div className={styles.action}>
          <GradientButton
            label="去配置网络"
            height={52}
            onTap={() => router.go(links.network)}
            testId="pairing-to-network"
          />
        </div>
      </div>
    </AppScaffold>
  );
}
