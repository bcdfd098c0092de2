/*
 * Renders the bottom dialog of the pairing page for one found device. It holds no state of its
 * own: the parent passes the device, the connecting flag and the last failure, and learns of taps
 * through the callbacks. Those two status values choose between a progress block and a connect
 * button, and they also set the wording of the button and of the help link.
 */
import { useId, useRef } from 'react';
import { AppSheetCloseButton } from '../../../../core/widgets/AppSheetCloseButton';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import { useFocusTrap } from '../../../../core/widgets/useFocusTrap';
import type { PairingDevice } from '../../../../data/hardware';
import styles from './PairingDeviceSheet.module.css';

export interface PairingDeviceSheetProps {
  device: PairingDevice;
  /**
   * Runs from the close button and is also handed to the focus trap as its Escape action, so both
   * exits behave alike.
   */
  onClose: () => void;
  /**
   * Serves the first attempt and every retry; the sheet does not tell the caller which of the two
   * was tapped.
   */
  onConnect: () => void;
  /** Shows the connect progress in place of the "连接" button. */
  connecting: boolean;
  /** Why the last connect failed: shown with a button to try again. */
  failure?: string | null;
  onHelp: () => void;
}

/** The glasses a scan found, pinned to the bottom of the pairing page. */
export function PairingDeviceSheet({
  device,
  onClose,
  onConnect,
  connecting,
  failure,
  onHelp,
}: PairingDeviceSheetProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Ties the dialog's aria-labelledby to the heading below; a generated id cannot clash with other
  // ids on the page.
  const titleId = useId();
  useFocusTrap(ref, { onEscape: onClose });
  // An old failure stays hidden while a new attempt runs, so connecting=true with failure='x'
  // shows progress and no alert. The loose comparison treats undefined and null alike as no
  // failure.
  const failed = !connecting && failure != null;
  return (
    <div
      ref={ref}
      className={styles.sheet}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      data-testid="pairing-device-sheet"
    >
      <div className={styles.closeRow}>
        <AppSheetCloseButton onTap={onClose} />
      </div>
      <img
        className={styles.picture}
        src="/assets/images/pairing/found_device_glasses.png"
        alt=""
        data-testid="pairing-device-picture"
      />
      <h2 className={styles.title} id={titleId}>
        发现设备
      </h2>
      <p className={styles.subtitle}>您的智能眼镜已准备好配对</p>
      <p className={styles.sn} data-testid="pairing-device-sn">
        SN：{device.sn}
      </p>
      {connecting ? (
        <div className={styles.progressBlock} data-testid="pairing-connecting">
          <span className={styles.progressText}>正在连接 60%</span>
          <div
            className={styles.progressTrack}
            role="progressbar"
            aria-label="正在连接"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={60}
          >
            <div className={styles.progressFill} />
          </div>
        </div>
      ) : (
        <div className={styles.action}>
          {failed && (
            <p className={styles.failure} role="alert" data-testid="pairing-connect-error">
              {failure}
            </p>
          )}
          <GradientButton
            label={failed ? '重新连接' : '连接'}
            height={52}
            onTap={onConnect}
            testId="pairing-connect"
          />
        </div>
      )}
      <button type="button" className={styles.help} onClick={onHelp} data-testid="pairing-sheet-help">
        {connecting || failed ? '连不上怎么办?' : '这不是我的设备?'}
      </button>
    </div>
  );
}
