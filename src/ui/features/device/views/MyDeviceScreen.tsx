/*
 * Shows the account's glasses and sends the user on to pairing, upgrade or unbinding. The view
 * model owns the list and runs from mount to unmount; the page picks one of four bodies from its
 * state. Unbinding goes in a circle: a card puts a request in the view model, the redraw opens a
 * sheet, and the answer either moves on to verification or cancels the request. When a page opened
 * from here closes, the list may be reloaded.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { LinkWith } from '../../../../core/router/query';
import { useRouter } from '../../../../core/router/routerBindings';
import { useListenable } from '../../../../core/state/useListenable';
import { AppBackButton } from '../../../../core/widgets/AppBackButton';
import { AppScaffold } from '../../../../core/widgets/AppScaffold';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import { LoadFailed } from '../../../../core/widgets/LoadFailed';
import { PullToRefresh } from '../../../../core/widgets/PullToRefresh';
import type { DeviceEntry, OtaArgs } from '../../../../data/models/device';
import type { DeviceListState, DeviceListViewModel } from '../view-models/DeviceListViewModel';
import { DeviceCard } from '../widgets/DeviceCard';
import { _showUnbindDeviceSheet } from '../widgets/UnbindDeviceSheet';
import styles from './DeviceScreens.module.css';

/** Where the device list leads; the app's route table hands these in. */
export interface MyDeviceLinks {
  readonly pairing: string;
  /** Takes an `OtaArgs` as the navigation's extra. */
  readonly upgrade: LinkWith<OtaArgs>;
  /** Takes the device id as the navigation's extra. */
  readonly unbindVerify: LinkWith<string>;
}

interface MyDeviceScreenProps {
  viewModel: DeviceListViewModel;
  initialState: DeviceListState;
  links: MyDeviceLinks;
}

/**
 * Copies the values the list holds at the moment of the tap; later changes to the list do not
 * reach the opened upgrade page through this object.
 */
function otaArgsOf(entry: DeviceEntry): OtaArgs {
  return {
    deviceId: entry.deviceId,
    currentVersion: entry.device.firmware,
    battery: entry.device.battery,
    connected: entry.device.connected,
  };
}

/** "我的设备": the glasses bound to the account, their unbinding and their upgrade. */
export function MyDeviceScreen({ viewModel: vm, initialState, links }: MyDeviceScreenProps) {
  useListenable(vm);
  useListenable(vm.loadCommand);
  const router = useRouter();
  const live = useRef(true);

  // `start` and `stop` form a pair: a new view model or `initialState` stops the old run before
  // the next one starts.
  useEffect(() => {
    live.current = true;
    vm.start(initialState);
    return () => {
      live.current = false;
      vm.stop();
    };
  }, [vm, initialState]);

  // Keeps the same function between redraws, so `PullToRefresh` does not get a new callback each
  // time.
  const refresh = useCallback(() => vm.refresh(), [vm]);
  /** Pages that may change the list (pairing, upgrade): reload when they close. */
  const reloadAfter = () => {
    // Does nothing if the page is gone, the first load has not finished, or the state is 'empty'.
    if (live.current && vm.loaded && vm.state !== 'empty') void vm.refresh();
  };

  // A pending unbind opens its sheet once the page has been drawn.
  const sheetOpen = useRef(false);
  // Without a dependency list this runs after every render, so a request is noticed whichever
  // redraw brings it. `sheetOpen` keeps those repeated runs from stacking a second sheet.
  useEffect(() => {
    if (!vm.unbindRequested || sheetOpen.current) return;
    sheetOpen.current = true;
    void _showUnbindDeviceSheet().then((yes) => {
      // Cleared before the checks below, so a later request can open the sheet again.
      sheetOpen.current = false;
      if (!live.current) return;
      // Only an explicit true goes on to verification; any other answer counts as a refusal.
      if (yes === true) {
        const id = vm.takePendingUnbind();
        // The list may have changed while the verification page was open.
        void router.push(links.unbindVerify, id ?? undefined).then(reloadAfter);
      } else if (vm.unbindRequested) {
        // Without this the request would stay pending, and the next render would open the sheet
        // again.
        vm.cancelUnbind();
      }
    });
  });

  // The order of the branches matters: loading comes first, then an empty list whose load failed,
  // then a truly empty one. A failed reload with devices still in the list falls through to the
  // last branch and keeps showing them.
  let body;
  if (!vm.loaded) {
    body = (
      <div className={styles.centre}>
        <span
          className={styles.spinner}
          role="status"
          aria-label="正在加载"
          data-testid="device-list-loading"
        />
      </div>
    );
  } else if (vm.isEmpty && vm.loadFailed) {
    body = (
      <div className={styles.centre}>
        <LoadFailed
          retrying={vm.loadCommand.running}
          onRetry={() => void vm.refresh()}
          testId="device-list-failed"
        />
      </div>
    );
  } else if (vm.isEmpty) {
    body = (
      <div className={styles.centre}>
        <p className={styles.emptyText} data-testid="device-list-empty">
          未添加任何设备
        </p>
      </div>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={refresh} className={styles.listArea} testId="device-list-refresh">
        <ul className={styles.list} data-testid="device-list" aria-label="我的设备">
          {vm.devices.map((entry) => (
            <DeviceCard
              key={entry.deviceId}
              entry={entry}
              onUnbind={(id) => vm.requestUnbind(id)}
              onUpgrade={(e) => void router.push(links.upgrade, otaArgsOf(e)).then(reloadAfter)}
            />
          ))}
        </ul>
      </PullToRefresh>
    );
  }

  // The back and add buttons sit outside `body`, so they stay available while loading and after a
  // failure.
  return (
    <AppScaffold title="我的设备" testId="my-device-screen" keepClear>
      <div className={styles.shell}>
        <div className={styles.header}>
          <AppBackButton />
          <h1 className={styles.heading}>我的设备</h1>
        </div>
        <div className={styles.body} data-loaded={vm.loaded ? 'true' : 'false'} data-state={vm.state}>
          {body}
        </div>
        <div className={styles.bottom}>
          <GradientButton
            label="添加设备"
            onTap={() => void router.push(links.pairing).then(reloadAfter)}
            testId="device-add"
          />
        </div>
      </div>
    </AppScaffold>
  );
}
