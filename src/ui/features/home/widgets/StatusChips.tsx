/*
 * Turns the connection flags into three chips, each with a text and an on/off look, and renders
 * them from one list. The overall connection outranks the individual links: without it no chip is
 * lit, whatever the other flags say.
 */
import styles from './StatusChips.module.css';

interface StatusChipsProps {
  connected: boolean;
  batteryLabel: string;
  bluetoothConnected: boolean;
  wifiConnected: boolean;
  className?: string;
}

/**
 * Checks `connected` first, so a stale `linked` flag cannot show as "已连接". For example, (false,
 * true) gives "--" and (true, false) gives "未连接".
 */
function linkLabel(connected: boolean, linked: boolean): string {
  if (!connected) return '--';
  return linked ? '已连接' : '未连接';
}

/** Battery, Bluetooth and Wi-Fi; all "--" while the glasses are not linked. */
export function StatusChips({
  connected,
  batteryLabel,
  bluetoothConnected,
  wifiConnected,
  className,
}: StatusChipsProps) {
  // The battery text is passed through as given, unlike the other two, so its "--" has to come
  // from the caller's `batteryLabel`.
  const chips = [
    {
      key: 'battery',
      icon: '/assets/images/home/ic_chip_battery.png',
      name: '电量',
      text: batteryLabel,
      on: connected,
    },
    {
      key: 'bluetooth',
      icon: '/assets/images/home/ic_chip_bluetooth.png',
      name: '蓝牙',
      text: linkLabel(connected, bluetoothConnected),
      on: connected && bluetoothConnected,
    },
    {
      key: 'wifi',
      icon: '/assets/images/home/ic_chip_wifi.png',
      name: 'Wi-Fi',
      text: linkLabel(connected, wifiConnected),
      on: connected && wifiConnected,
    },
  ];
  return (
    <ul className={`${styles.row} ${className ?? ''}`} aria-label="眼镜状态">
      {chips.map((c) => (
        <li
          key={c.key}
          className={`${styles.chip} ${c.on ? styles.on : ''}`}
          aria-label={`${c.name} ${c.text}`}
          data-testid={`home-chip-${c.key}`}
        >
          <img className={styles.icon} src={c.icon} alt="" />
          <span className={styles.text}>{c.text}</span>
        </li>
      ))}
    </ul>
  );
}
