/*
 * Lists networks as buttons with a check mark and a signal icon, followed by a row that opens
 * manual entry. It holds no state: the parent supplies the networks and the selected name, and
 * hears of taps through the callbacks.
 */
import { ChevronRightGlyph } from '../../../../core/widgets/icons';
import type { WifiNetwork } from '../../../../data/hardware';
import styles from './NetworkWidgets.module.css';

/**
 * Keeps the card from being empty before a scan has answered, or after a first scan has failed.
 */
const PLACEHOLDER: readonly WifiNetwork[] = [{ ssid: 'MyHomeWiFi', signalLevel: 4 }];

/**
 * Ordered from one bar to four, because the lookup uses the bar count minus one: 3 bars reads
 * index 2.
 */
const SIGNAL_ICONS = [
  '/assets/images/network/ic_wifi_1.png',
  '/assets/images/network/ic_wifi_2.png',
  '/assets/images/network/ic_wifi_3.png',
  '/assets/images/network/ic_wifi_4.png',
] as const;

/** Bars shown for a signal level: 1 to 4, anything outside clamped to the nearer end. */
export function signalBars(level: number): number {
  // Math.min and Math.max pass NaN through, which would leave the icon lookup without a match, so
  // NaN counts as one bar.
  if (Number.isNaN(level)) return 1;
  // Truncates and then clamps, so the result is a whole number from 1 to 4: 3.9 gives 3, 9 gives
  // 4, and 0 or -2 gives 1.
  return Math.min(4, Math.max(1, Math.trunc(level)));
}

interface WifiListCardProps {
  networks: readonly WifiNetwork[];
  selected: string;
  onSelect: (ssid: string) => void;
  onManual: () => void;
}

/** The networks the glasses see (a placeholder row before any), and "其他..." for typing one. */
export function WifiListCard({ networks, selected, onSelect, onManual }: WifiListCardProps) {
  const rows = networks.length > 0 ? networks : PLACEHOLDER;
  return (
    <div className={styles.listCard} role="group" aria-label="WiFi 网络">
      {rows.map((network, i) => {
        // Selection goes by name, so two entries with the same ssid are both marked. The rows are
        // keyed by index, which stays unique in that case.
        const checked = network.ssid === selected;
        const bars = signalBars(network.signalLevel);
        return (
          <button
            key={i}
            type="button"
            className={`${styles.row} ${i === rows.length - 1 ? styles.lastRow : ''}`}
            onClick={() => onSelect(network.ssid)}
            aria-pressed={checked}
            data-testid="wifi-row"
            data-signal={bars}
          >
            <span className={styles.checkSlot}>
              {checked && (
                <img
                  src="/assets/images/network/ic_check.png"
                  alt=""
                  width={20}
                  height={20}
                  data-testid="wifi-check"
                />
              )}
            </span>
            <span className={styles.ssid}>{network.ssid}</span>
            <img
              className={styles.signal}
              src={SIGNAL_ICONS[bars - 1]}
              alt={`信号 ${bars} 格`}
              width={24}
              height={24}
            />
          </button>
        );
      })}
      <button type="button" className={styles.otherRow} onClick={onManual} data-testid="wifi-other">
        <span className={styles.ssid}>其他...</span>
        <ChevronRightGlyph size={20} className={styles.chevron} />
      </button>
    </div>
  );
}
