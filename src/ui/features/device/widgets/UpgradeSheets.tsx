/*
 * Shows the two steps of a firmware upgrade as sheets: a notice that asks for consent, then a
 * progress view that runs the upgrade. Both work on the OtaViewModel they are given, which holds
 * the battery level, the progress and the result. The notice only reports the answer; the upgrade
 * starts when the progress sheet mounts.
 */
import { useEffect, useId, useRef } from 'react';
import { useListenable } from '../../../../core/state/useListenable';
import { showAppSheet } from '../../../../core/widgets/AppSheet';
import { AppSheetCloseButton } from '../../../../core/widgets/AppSheetCloseButton';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import type { OtaViewModel } from '../view-models/OtaViewModel';
import styles from './DeviceSheets.module.css';

/** "无法升级怎么办？": drawn as the help text it is; there is no help page yet. */
function SheetHelpText() {
  return <p className={styles.help}>无法升级怎么办？</p>;
}

/**
 * While canUpgrade is false the warning is shown and the confirm button gets no handler, so the
 * only answer left inside the sheet is undefined from the corner button.
 */
function NoticeSheet({ vm, onAnswer }: { vm: OtaViewModel; onAnswer: (go?: boolean) => void }) {
  const titleId = useId();
  return (
    <div className={styles.sheet} data-testid="upgrade-notice-sheet" aria-labelledby={titleId}>
      <div className={styles.close}>
        <AppSheetCloseButton onTap={() => onAnswer(undefined)} />
      </div>
      <img className={styles.picture} src="/assets/images/home/upgrade_glasses.png" alt="" />
      <h2 className={styles.title} id={titleId}>
        升级须知
      </h2>
      <p className={styles.message}>即将升级...请确保电量剩余50%以上</p>
      <p className={styles.battery} data-testid="upgrade-battery">
        当前{vm.battery}%
      </p>
      {!vm.canUpgrade && (
        <p className={styles.warning} data-testid="upgrade-battery-low">
          电量不足 50%，请充电后再升级
        </p>
      )}
      <div className={styles.actions}>
        <GradientButton
          label="确认升级"
          height={51}
          onTap={vm.canUpgrade ? () => onAnswer(true) : undefined}
          testId="upgrade-confirm"
        />
      </div>
      <SheetHelpText />
    </div>
  );
}

function ProgressSheet({ vm, onDone }: { vm: OtaViewModel; onDone: () => void }) {
  // Redraws the sheet when the view model notifies. The fraction is scaled by 100: 0.426 fills the
  // bar to 42.6% and is announced as 43.
  useListenable(vm);
  const titleId = useId();
  // A ref, because changing it must not cause a render and it has to outlast repeated effect runs.
  const started = useRef(false);
  useEffect(() => {
    // The effect runs again when vm or onDone changes, and twice on mount under StrictMode in
    // development. Without this check each run would start another upgrade.
    if (started.current) return;
    started.current = true;
    // onDone runs once this promise fulfils. The sheet has no close button and is not dismissible,
    // so this is its way out.
    void vm.startUpgrade().then(onDone);
  }, [vm, onDone]);
  return (
    <div className={styles.sheet} data-testid="upgrade-progress-sheet" aria-labelledby={titleId}>
      <img className={styles.picture} src="/assets/images/home/upgrade_glasses.png" alt="" />
      <h2 className={styles.title} id={titleId}>
        升级开始
      </h2>
      <p className={styles.message}>升级开始...请确保电量剩余50%以上</p>
      <p className={styles.battery}>当前{vm.battery}%</p>
      <p className={styles.phase} data-testid="upgrade-phase">
        {vm.phaseLine}
      </p>
      <div
        className={styles.bar}
        role="progressbar"
        aria-label="升级进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(vm.progressFraction * 100)}
      >
        <div className={styles.fill} style={{ width: `${vm.progressFraction * 100}%` }} />
      </div>
      <SheetHelpText />
    </div>
  );
}

/** True when "确认升级" was pressed (it works only when the battery rule allows). */
export function _showUpgradeNoticeSheet(vm: OtaViewModel): Promise<boolean> {
  // Closing without an answer gives undefined, which the strict comparison turns into false.
  return showAppSheet<boolean>((close) => <NoticeSheet vm={vm} onAnswer={close} />, {
    label: '升级须知',
  }).then((yes) => yes === true);
}

/** Runs the upgrade under a sheet that cannot be dismissed; resolves with how it ended. */
export function _showUpgradeProgressSheet(vm: OtaViewModel): Promise<boolean> {
  // The sheet closes without a value, so the outcome is read from vm.result afterwards; anything
  // but true counts as false.
  return showAppSheet<void>((close) => <ProgressSheet vm={vm} onDone={() => close()} />, {
    dismissible: false,
    label: '升级开始',
  }).then(() => vm.result === true);
}
