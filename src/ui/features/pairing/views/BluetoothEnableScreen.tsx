import { useEffect } from 'react';
import { userMessage } from '../../../../core/network/userMessage';
import type { ForegroundEvents } from '../../../../core/platform/AppEvents';
import type { SystemSettings } from '../../../../core/platform/SystemSettings';
import { useRouteVisible } from '../../../../core/router/routerBindings';
import { useSinglePush } from '../../../../core/router/useSinglePush';
import { useListenable } from '../../../../core/state/useListenable';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import type { PairingFlowViewModel } from '../view-models/PairingFlowViewModel';
import { PairingDesignPage } from '../widgets/PairingDesignPage';
import type { PairingLinks } from './pairingLinks';

interface BluetoothEnableScreenProps {
  /** The flow's view model, made for this page; it lives as long as the page. */
  viewModel: PairingFlowViewModel;
  foreground: ForegroundEvents;
  systemSettings: Pick<SystemSettings, 'openBluetooth'>;
  links: Pick<PairingLinks, 'powerOn' | 'helpBluetooth'>;
}

/** The first step: Bluetooth on. Starts the pairing flow the next pages share. */
export function BluetoothEnableScreen({
  viewModel: vm,
  foreground,
  systemSettings,
  links,
}: BluetoothEnableScreenProps) {
  useListenable(vm);
  useListenable(vm.bluetoothCheckCommand);
  const visible = useRouteVisible();
  const push = useSinglePush();

  // While shown: look at Bluetooth now and each time the app comes back (from the settings app).
  useEffect(() => {
    if (!visible) return;
    vm.watchBluetooth(foreground);
    return () => vm.stopWatchingBluetooth();
  }, [vm, foreground, visible]);

  const next = async () => {
    const on = await vm.bluetoothCheckCommand.execute();
    if (on === true) void push(links.powerOn);
  };

  const openSettings = () => {
    systemSettings.openBluetooth().catch((error: unknown) => {
      AppBanner.show(userMessage(error, '无法打开系统设置'));
    });
  };

  return (
    <PairingDesignPage
      testId="bluetooth-enable-screen"
      title="打开手机蓝牙"
      description="在开始配对前，请确保手机蓝牙为打开状态"
      hero="/assets/images/pairing/bluetooth_enable_hero.png"
      primaryLabel="已打开手机蓝牙，下一步"
      onPrimary={vm.bluetoothCheckCommand.running ? undefined : () => void next()}
      secondaryLabel="跳转至手机蓝牙设置"
      onSecondary={openSettings}
      helpLabel="如何打开手机蓝牙?"
      onHelp={() => void push(links.helpBluetooth)}
    />
  );
}
