import type { Device } from '../../../../data/models/device';
import { StatusChips } from './StatusChips';
import styles from './DeviceHero.module.css';

export const GLASSES_RENDER = '/assets/images/home/glasses_render.png';
const GLASSES_AVIF =
  '/assets/images/home/glasses_render-349w.avif 349w, /assets/images/home/glasses_render-698w.avif 698w, /assets/images/home/glasses_render-1047w.avif 1047w';
const GLASSES_WEBP =
  '/assets/images/home/glasses_render-349w.webp 349w, /assets/images/home/glasses_render-698w.webp 698w, /assets/images/home/glasses_render-1047w.webp 1047w';
/** The card spans the column less its 22 + 22 padding; the column is at most 480 wide. */
const HERO_SIZES = '(min-width: 480px) 436px, calc(100vw - 44px)';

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
