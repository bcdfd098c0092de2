import type { Device } from '../../../../data/models/device';
import { StatusChips } from './StatusChips';
import styles from './DeviceHero.module.css';
import { GLASSES_AVIF, GLASSES_RENDER, GLASSES_WEBP, HERO_SIZES } from './heroPicture';

interface DeviceHeroProps {
  device: Device;
  batteryLabel: string;
}

/** The glasses card: picture, name, serial number and the three status chips. */
export function DeviceHero({ device, batteryLabel }: DeviceHeroProps) {
  return (
    <section className={styles.hero} aria-label="我的眼镜" data-testid="home-device-hero">
      {/* The largest picture of the home page: fetched first, in the size and format the phone takes. */}
      <picture>
        <source type="image/avif" srcSet={GLASSES_AVIF} sizes={HERO_SIZES} />
        <source type="image/webp" srcSet={GLASSES_WEBP} sizes={HERO_SIZES} />
        <img className={styles.picture} src={GLASSES_RENDER} alt="" draggable={false} fetchPriority="high" />
      </picture>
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
