/*
 * Asks for confirmation before glasses are unbound and gives the answer as a promise. The sheet
 * unbinds nothing itself: its buttons pass true, false or undefined to the close function of
 * showAppSheet, and acting on that value is left to the caller.
 */
import { useId } from 'react';
import { showAppSheet } from '../../../../core/widgets/AppSheet';
import { AppSheetCloseButton } from '../../../../core/widgets/AppSheetCloseButton';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import styles from './DeviceSheets.module.css';

/**
 * The answer is optional so that the corner button can give undefined, which a caller can tell
 * apart from an explicit "取消". A plain truth test treats both as no.
 */
function UnbindDeviceSheet({ onAnswer }: { onAnswer: (yes?: boolean) => void }) {
  // A generated id ties the heading to aria-labelledby without clashing with other mounted sheets.
  const titleId = useId();
  return (
    <div className={styles.sheet} data-testid="unbind-device-sheet" aria-labelledby={titleId}>
      <div className={styles.close}>
        <AppSheetCloseButton onTap={() => onAnswer(undefined)} />
      </div>
      <img className={styles.picture} src="/assets/images/home/upgrade_glasses.png" alt="" />
      <h2 className={styles.title} id={titleId}>
        解绑设备
      </h2>
      <p className={styles.message}>
        如您解绑设备，智能眼镜内储存的媒体、配置信息将被
        <br />
        清空，并恢复出厂设置，请谨慎操作
      </p>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.darkButton}
          onClick={() => onAnswer(true)}
          data-testid="unbind-sheet-confirm"
        >
          确认解绑
        </button>
        <GradientButton label="取消" height={51} onTap={() => onAnswer(false)} testId="unbind-sheet-cancel" />
      </div>
    </div>
  );
}

/** The warning before unbinding: true on "确认解绑", false on "取消", undefined when closed otherwise. */
export function _showUnbindDeviceSheet(): Promise<boolean | undefined> {
  return showAppSheet<boolean>((close) => <UnbindDeviceSheet onAnswer={close} />, { label: '解绑设备' });
}
