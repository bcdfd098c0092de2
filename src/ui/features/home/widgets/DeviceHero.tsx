import type { Device } from '../../../../data/models/device';
import { StatusChips } from './StatusChips';
import styles from './DeviceHero.module.css';

export const GLASSES_RENDER = '/assets/images/home/glasses_render.png';

interface DeviceHeroProps {
  device: Device;
  batteryLabel: string;
}

/** The glasses card: picture, name, serial number and the three status chips. */
export function DeviceHero({ device, batteryLabel }: DeviceHeroProps) {
  return (
    <section className={styles.hero} aria-label="我的眼镜" data-testid="home-device-hero">
      <img className={styles.picture} src={GLASSES_RENDER} alt="" draggable={false} />
      <div className={styles.texts}>
        <h2 className={styles.name} data-testid="home-device-name">
          {device.name}
        </h2>
        <p className={styles.sn} data-testid="home-device-sn">
          SN：{device.sn}
        </p>
      </div>
      <StatusChips
        className={styles.chips}
        connected={device.connected}
        batteryLabel={batteryLabel}
        bluetoothConnected={device.bluetoothConnected}
        wifiConnected={device.wifiConnected}
      />
    </section>
  );
}
