/*
 * Draws the simulated pair's figures as a list of facts, with buttons and a battery field that act
 * on it. Every button sends an action name through the view model's command, and the outcome
 * returns as a changed state and a message on the next render. When there is no pair, only a note
 * is shown. While an action runs all buttons are disabled, but the battery field can still be
 * edited.
 */
import { useId } from 'react';
import { useListenable } from '../../../../core/state/useListenable';
import { BackPageLayout } from '../../../../core/widgets/BackPageLayout';
import type { GlassesAction, GlassesPanelViewModel } from '../view-models/GlassesPanelViewModel';
import styles from './GlassesPanelScreen.module.css';

interface Props {
  viewModel: GlassesPanelViewModel;
}

/**
 * Converts with 1024 MB to the G and keeps one decimal: 1536 of 32768 MB reads "1.5/32.0G".
 */
function storageLabel(usedMb: number, totalMb: number): string {
  return `${(usedMb / 1024).toFixed(1)}/${(totalMb / 1024).toFixed(1)}G`;
}

/** Development only: the simulated pair's state, and the switches a developer flips by hand. */
export function GlassesPanelScreen({ viewModel: vm }: Props) {
  useListenable(vm);
  // The running flag belongs to the command, not the view model, so both are listened to;
  // otherwise the buttons could miss the start or end of an action.
  useListenable(vm.run);
  // Ties the label to its input, and stays above the early return because hooks must run in the
  // same order on every render.
  const batteryId = useId();
  const s = vm.state;

  if (!s) {
    return (
      <BackPageLayout title="模拟眼镜" testId="glasses-panel">
        <p className={styles.note}>当前构建未使用模拟眼镜（VITE_GLASSES=sample）。</p>
      </BackPageLayout>
    );
  }

  const busy = vm.run.running;
  // Returns a handler for the given action; the promise is dropped because the outcome is shown
  // through the message.
  const act = (action: GlassesAction) => () => void vm.run.execute(action);
  // Each entry is label, value and key; the key serves as React key and ends the test id, so it
  // must be unique. Bluetooth has three forms: an unlinked pair is unpaired whatever its power,
  // while a linked one counts as connected only when switched on.
  const facts: [string, string, string][] = [
    ['序列号', s.sn, 'sn'],
    ['蓝牙地址', s.mac, 'mac'],
    ['电源', s.powered ? '开机' : '关机', 'power'],
    ['电量', `${vm.battery}%${s.charging ? '（充电中）' : ''}`, 'battery'],
    ['蓝牙', s.linked ? (s.powered ? '已连接' : '已配对，未连接') : '未配对', 'bluetooth'],
    ['WiFi', s.ssid ?? '未配网', 'wifi'],
    ['账号', s.deviceId ?? '未登记', 'device-id'],
    ['固件', s.firmware, 'firmware'],
    ['存储', storageLabel(s.storageUsedMb, s.storageTotalMb), 'storage'],
    ['音量', String(s.volume), 'volume'],
    ['语速', `${s.speed}x`, 'speed'],
  ];
  // A state exists only when there is a pair, so the empty list merely satisfies the nullable
  // type.
  const networks = vm.glasses?.knownNetworks ?? [];

  return (
    <BackPageLayout title="模拟眼镜" testId="glasses-panel">
      <div className={styles.card}>
        <dl className={styles.facts}>
          {facts.map(([label, value, key]) => (
            <div key={key} className={styles.fact}>
              <dt>{label}</dt>
              <dd data-testid={`glasses-${key}`}>{value}</dd>
            </div>
          ))}
        </dl>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.action} disabled={busy} onClick={act('power')}>
          {s.powered ? '关机' : '开机'}
        </button>
        <button type="button" className={styles.action} disabled={busy} onClick={act('charging')}>
          {s.charging ? '停止充电' : '开始充电'}
        </button>
        <button type="button" className={styles.action} disabled={busy} onClick={act('media')}>
          添加 3 个媒体文件
        </button>
        <button type="button" className={styles.action} disabled={busy} onClick={act('sync')}>
          同步状态
        </button>
      </div>
      <div className={styles.batteryRow}>
        <label htmlFor={batteryId}>电量（%）</label>
        <input
          id={batteryId}
          className={styles.batteryInput}
          inputMode="numeric"
          value={vm.batteryInput}
          onChange={(e) => vm.setBatteryInput(e.target.value)}
          data-testid="glasses-battery-input"
        />
        <button type="button" className={styles.action} disabled={busy} onClick={act('battery')}>
          设置电量
        </button>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.action} disabled={busy} onClick={act('replace')}>
          换一副新眼镜
        </button>
      </div>
      {vm.message && (
        <p className={styles.message} role="status" data-testid="glasses-message">
          {vm.message}
        </p>
      )}
      <p className={styles.note}>
        眼镜可见的 WiFi：
        {networks
          .map((n) => `${n.ssid}（${n.password === null ? '无密码' : `密码 ${n.password}`}）`)
          .join('、')}
        ；手动输入的其他网络名称视为隐藏网络，密码至少 8 位；手机热点密码至少 8 位。
      </p>
    </BackPageLayout>
  );
}
