/*
 * Draws the firmware figures from the view model and leads the user through the upgrade. Mounting
 * the page starts the firmware check, and the view model's notifications redraw the figures. A tap
 * on the button opens the notice sheet, then the progress sheet, and finally navigates to the
 * result or the failure page. Two refs guard that asynchronous path: one tells whether the page is
 * still mounted, the other whether a run through the sheets is under way.
 */
import { useEffect, useRef } from 'react';
import type { LinkWith } from '../../../../core/router/query';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { BackPageLayout } from '../../../../core/widgets/BackPageLayout';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import type { OtaViewModel } from '../view-models/OtaViewModel';
import { _showUpgradeNoticeSheet, _showUpgradeProgressSheet } from '../widgets/UpgradeSheets';
import styles from './UpgradeScreens.module.css';

export interface UpgradeLinks {
  /** Takes the installed version as the navigation's extra. */
  readonly result: LinkWith<string>;
  readonly failure: string;
}

/** "眼镜升级": the firmware the glasses have and the one offered, and the upgrade itself. */
export function DeviceUpgradeScreen({
  viewModel: vm,
  links,
}: {
  viewModel: OtaViewModel;
  links: UpgradeLinks;
}) {
  useListenable(vm);
  // `upgrading` reads the command's own running flag, so the command is listened to besides the
  // view model.
  useListenable(vm.upgradeCommand);
  const router = useRouter();
  // A ref rather than state: `start` has to see the current value after its awaits, not the one
  // from the render it was created in.
  const live = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup for a previous view model has already made it
    // false.
    live.current = true;
    void vm.check();
    return () => {
      live.current = false;
    };
  }, [vm]);

  // A second tap before the sheet covers the button opens nothing more.
  const opening = useRef(false);
  const start = async () => {
    // `upgrading` covers only a running installation; `opening` also covers the time the notice
    // sheet is up and nothing is installing yet.
    if (vm.upgrading || opening.current) return;
    opening.current = true;
    try {
      const go = await _showUpgradeNoticeSheet(vm);
      if (!go || !live.current) return;
      const ok = await _showUpgradeProgressSheet(vm);
      // The page may have closed during the installation; navigating then would pull the user away
      // from wherever they are now.
      if (!live.current) return;
      if (ok) router.go(links.result, vm.installedVersion ?? undefined);
      else router.go(links.failure);
    } finally {
      // In `finally`, so a declined notice or a sheet that throws still leaves the button usable.
      opening.current = false;
    }
  };

  // Null `args` is the sample form and does not count as disconnected, in line with `canStart`.
  const disconnected = vm.args !== null && !vm.args.connected;
  return (
    <BackPageLayout
      title="眼镜升级"
      testId="device-upgrade-screen"
      bottomAction={
        // On the page colour, so the dimmed button does not show the notes scrolling under it.
        <div className={styles.actionBacking}>
          <GradientButton
            label="开始升级"
            onTap={vm.canStart && !vm.upgrading ? () => void start() : undefined}
            testId="upgrade-start"
          />
        </div>
      }
    >
      {disconnected && (
        <div className={styles.notice} role="note" data-testid="upgrade-disconnected">
          <svg className={styles.noticeIcon} viewBox="0 0 20 20" aria-hidden="true">
            <circle cx="10" cy="10" r="8.5" fill="none" stroke="currentColor" strokeWidth="1.5" />
            <path d="M10 9v5" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
            <circle cx="10" cy="6.2" r="1" fill="currentColor" />
          </svg>
          请先连接眼镜
        </div>
      )}
      <img className={styles.picture} src="/assets/images/pairing/glasses_pairing.png" alt="" />
      <dl
        className={styles.card}
        data-testid="upgrade-versions"
        data-checked={vm.checkCommand.running ? 'false' : 'true'}
      >
        <div className={styles.row}>
          <dt>当前版本</dt>
          <dd data-testid="upgrade-current">{vm.currentVersion}</dd>
        </div>
        <div className={styles.row}>
          <dt>最新版本</dt>
          <dd data-testid="upgrade-latest">{vm.latestVersion}</dd>
        </div>
        <div className={styles.row}>
          <dt>升级包大小</dt>
          <dd data-testid="upgrade-size">{vm.packageSize}</dd>
        </div>
      </dl>
      {vm.checkFailed && (
        <p className={styles.checkFailed} role="status" data-testid="upgrade-check-failed">
          未能获取最新版本信息，请检查网络后重新进入本页
        </p>
      )}
      <h2 className={styles.section}>升级说明</h2>
      <div className={styles.notes} data-testid="upgrade-notes">
        {vm.releaseNotes}
      </div>
    </BackPageLayout>
  );
}
