/*
 * Pairs a tappable network row with a separate hotspot button. The two taps lead to different
 * callbacks, `onOpen` for the row and `onHotspot` for the button, and `wifiLabel` is shown exactly
 * as the caller supplies it.
 */
import { AppCard } from '../../../../core/widgets/AppCard';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import { InfoRow } from '../../../../core/widgets/InfoRow';
import styles from './HomeCards.module.css';

interface NetworkCardProps {
  wifiLabel: string;
  onOpen: () => void;
  onHotspot: () => void;
}

export function NetworkCard({ wifiLabel, onOpen, onHotspot }: NetworkCardProps) {
  return (
    <AppCard padding="4px 16px 16px" testId="home-network-card">
      <InfoRow
        icon="/assets/images/home/ic_network.png"
        title="网络配置"
        trailing={wifiLabel}
        onTap={onOpen}
        testId="home-network-row"
      />
      <div className={styles.hotspot}>
        <GradientButton label="开启手机热点" height={44} onTap={onHotspot} testId="home-hotspot-button" />
      </div>
    </AppCard>
  );
}
