/*
 * Renders one list item from a device entry and reports taps through two callbacks. It keeps no
 * state and changes nothing itself: link state, firmware and update offer all come from the entry,
 * so the card changes only when its parent passes new props.
 */
import type { DeviceEntry } from '../../../../data/models/device';
import styles from './DeviceCard.module.css';

interface DeviceCardProps {
  entry: DeviceEntry;
  /**
   * Gets only the id, while `onUpgrade` gets the whole entry, from which the device list also
   * takes firmware, battery and link state.
   */
  onUnbind: (deviceId: string) => void;
  onUpgrade: (entry: DeviceEntry) => void;
}

/** One bound pair: picture, name, serial, link state and firmware. */
export function DeviceCard({ entry, onUnbind, onUpgrade }: DeviceCardProps) {
  const { device, deviceId } = entry;
  // Decides the dot and the status text, and the firmware line too: a pair that is not linked
  // shows '--' even if its firmware is known.
  const connected = device.connected;
  // Pairs often share a name: the serial tells their buttons apart.
  const named = device.sn !== '' ? `${device.name}（SN：${device.sn}）` : device.name;
  // The `aria-label` replaces a button's visible content for screen readers: 'Quillora' with
  // serial 'QLR-0001' gives '解绑 Quillora（SN：QLR-0001）', and without a serial just '解绑 Quillora'.
  // `hasOtaUpdate` alone chooses between the update row and '已是最新'. Both branches use the test id
  // 'device-card-latest', so finding that id does not tell which one was drawn.
  return (
    <li className={styles.card} data-testid={`device-card-${deviceId}`} data-device-id={deviceId}>
      <img className={styles.picture} src="/assets/images/device/device_glasses_thumb.png" alt="" />
      <div className={styles.info}>
        <div className={styles.name} data-testid="device-card-name">
          {device.name}
        </div>
        <div className={styles.sn} data-testid="device-card-sn">
          SN：{device.sn}
        </div>
        <div className={styles.status} data-testid="device-card-status">
          <span className={`${styles.dot} ${connected ? styles.online : ''}`} aria-hidden="true" />
          {connected ? '已连接' : '未连接'}
        </div>
        <div className={styles.version} data-testid="device-card-version">
          当前版本号：{connected && device.firmware !== '' ? device.firmware : '--'}
        </div>
        {device.hasOtaUpdate ? (
          <div className={styles.updateRow}>
            <span className={styles.version} data-testid="device-card-latest">
              最新版本号：{device.latestVersion}
            </span>
            <button
              type="button"
              className={styles.update}
              onClick={() => onUpgrade(entry)}
              aria-label={`更新 ${named}`}
              data-testid="device-card-update"
            >
              更新
              <span className={styles.redDot} aria-hidden="true" />
              <svg className={styles.chevron} viewBox="0 0 8 12" aria-hidden="true">
                <path d="M1.5 1 6.5 6l-5 5" fill="none" stroke="currentColor" strokeWidth="1.6" />
              </svg>
            </button>
          </div>
        ) : (
          <div className={styles.latest} data-testid="device-card-latest">
            已是最新
          </div>
        )}
      </div>
      <button
        type="button"
        className={styles.remove}
        onClick={() => onUnbind(deviceId)}
        aria-label={`解绑 ${named}`}
        data-testid="device-card-unbind"
      >
        <svg viewBox="0 0 16 16" aria-hidden="true">
          <path d="M4 4l8 8M12 4l-8 8" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
    </li>
  );
}
