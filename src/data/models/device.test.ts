/*
 * Feeds hand-written JSON values to the `fromJson` factories of the device records and checks what
 * comes out: one table holds inputs that must give a record, the next holds inputs that must raise
 * `JsonReadError`. Both name the factory by a string looked up in `readers`, so a row is pure data
 * and its name also appears in the test title. The remaining tests cover `copyWith` and the two
 * sample devices. The records are frozen, so no test can disturb another through them.
 */
import { describe, expect, it } from 'vitest';
import {
  BoundDevice,
  DeviceSettings,
  DeviceStatus,
  MediaItem,
  MediaPage,
  OtaInfo,
  WifiConfig,
  connectedDevice,
  disconnectedDevice,
} from './device';
import { JsonReadError } from './json';

type Reader = (json: unknown) => object;

/**
 * The factories are stored without their classes, which works because none of them uses `this`.
 * Each key must equal the first column of the rows below; an unknown name makes the lookup
 * undefined and the call a plain TypeError.
 */
const readers: Record<string, Reader> = {
  BoundDevice: BoundDevice.fromJson,
  DeviceStatus: DeviceStatus.fromJson,
  DeviceSettings: DeviceSettings.fromJson,
  MediaItem: MediaItem.fromJson,
  MediaPage: MediaPage.fromJson,
  WifiConfig: WifiConfig.fromJson,
  OtaInfo: OtaInfo.fromJson,
};

describe('device records read from JSON', () => {
  // Defaults, truncation and dropped keys are pinned here: battery 45.7 becomes 45,
  // `has_ota_update: 1` gives false instead of failing, `thumb_key: 'k'` is ignored in favour of
  // "", and a one-item list without `total` gives 1.
  it.each<[string, unknown, object]>([
    [
      'BoundDevice',
      { device_id: 'd1' },
      {
        deviceId: 'd1',
        name: '',
        sn: '',
        mac: '',
        firmware: '',
        onlineStatus: 'offline',
        hasOtaUpdate: false,
        latestVersion: '',
      },
    ],
    [
      'BoundDevice',
      { device_id: 'd1', online_status: null, name: null },
      { onlineStatus: 'offline', name: '' },
    ],
    ['BoundDevice', { device_id: 'd1', has_ota_update: true }, { hasOtaUpdate: true }],
    ['BoundDevice', { device_id: 'd1', has_ota_update: 1 }, { hasOtaUpdate: false }],
    ['BoundDevice', { device_id: 'd1', has_ota_update: 'true' }, { hasOtaUpdate: false }],
    ['DeviceStatus', {}, { battery: 0, emmcTotal: 0, emmcUsed: 0, wifiSignal: 0 }],
    ['DeviceStatus', { battery: 45.7, emmc_used: 4198.9, updated_at: null }, { battery: 45, emmcUsed: 4198 }],
    ['DeviceSettings', {}, { volume: 0, speed: 1.0, autoSleep: 0, notificationSound: false }],
    ['DeviceSettings', { speed: null, volume: 45.7 }, { speed: 1.0, volume: 45 }],
    [
      'DeviceSettings',
      { speed: 1.25, auto_sleep: 10, notification_sound: true },
      { speed: 1.25, autoSleep: 10 },
    ],
    ['MediaItem', {}, { fileId: '', type: 'image', thumbnailUrl: '', fileCreatedAt: '', thumbKey: '' }],
    [
      'MediaItem',
      { file_created_at: 1700000000, thumb_key: 'k' },
      { fileCreatedAt: '1700000000', thumbKey: '' },
    ],
    ['MediaItem', { type: 'video', file_created_at: '2026-01-02T03:04:05Z' }, { type: 'video' }],
    ['MediaPage', {}, { items: [] }],
    ['MediaPage', { list: null, total: 3 }, { items: [] }],
    ['MediaPage', { list: [{ file_id: 'a' }], total: 45 }, { total: 45 }],
    ['MediaPage', { list: [{ file_id: 'a' }] }, { total: 1 }],
    ['WifiConfig', { id: null, priority: 2 }, { ssid: '', isActive: false, lastConnectedAt: '' }],
    ['OtaInfo', {}, { version: '', releaseNotes: '', downloadUrl: '', fileSize: '' }],
    ['OtaInfo', { file_size: 128, has_update: true }, { fileSize: '128' }],
    ['OtaInfo', { file_size: '12.5MB', has_update: false }, { fileSize: '12.5MB' }],
  ])('%s from %j', (record, json, expected) => {
    // `toMatchObject` compares just the listed fields, so a row names what it is about and leaves
    // the rest open.
    expect(readers[record](json)).toMatchObject(expected);
  });

  // A key that is checked but not kept still fails the read: `emmc_free: '1024'` is rejected by
  // `checkTypes`. One bad element, such as `file_id: 3`, fails the whole page.
  it.each<[string, unknown]>([
    ['BoundDevice', {}],
    ['BoundDevice', { device_id: null }],
    ['BoundDevice', { device_id: 42 }],
    ['BoundDevice', { device_id: 'd1', mac: 5 }],
    ['BoundDevice', 'd1'],
    ['DeviceStatus', { battery: '80' }],
    ['DeviceStatus', { emmc_free: '1024' }],
    ['DeviceStatus', { online_status: 1 }],
    ['DeviceStatus', { today_usage: true }],
    ['DeviceStatus', []],
    ['DeviceSettings', { speed: '1.5' }],
    ['DeviceSettings', { notification_sound: 1 }],
    ['MediaItem', { size: '2MB' }],
    ['MediaItem', { name: 7 }],
    ['MediaItem', { file_created_at: false }],
    ['MediaPage', { list: {} }],
    ['MediaPage', { list: [{ file_id: 3 }] }],
    ['MediaPage', { total: '3' }],
    ['WifiConfig', { id: '1' }],
    ['WifiConfig', { is_active: 'yes' }],
    ['OtaInfo', { has_update: 'yes' }],
    ['OtaInfo', { file_size: true }],
    ['OtaInfo', null],
  ])('%s from %j fails', (record, json) => {
    // `JsonReadError` extends TypeError, so naming the subclass keeps an accidental TypeError from
    // passing.
    expect(() => readers[record](json)).toThrow(JsonReadError);
  });
});

describe('DeviceSettings.copyWith', () => {
  it('changes only the given field and leaves the original as it was', () => {
    const before = DeviceSettings.fromJson({
      volume: 30,
      speed: 1.5,
      auto_sleep: 5,
      notification_sound: true,
    });
    const after = before.copyWith({ volume: 40 });
    // Volume 40 replaces 30, while 1.5, 5 and true must be carried over from `before`.
    expect(after).toEqual(
      new DeviceSettings({ volume: 40, speed: 1.5, autoSleep: 5, notificationSound: true }),
    );
    expect(before.volume).toBe(30);
    expect(Object.isFrozen(after)).toBe(true);
  });
});

describe('sample devices', () => {
  it('show the connected and the disconnected form', () => {
    // `firmware` and `latestVersion` are not listed, so changing them in the sample does not break
    // this test.
    expect(connectedDevice).toMatchObject({
      name: 'Quillora',
      sn: '12345A67890',
      wifiName: 'FLA-2342',
      emmcUsed: 4198,
      emmcTotal: 33178,
      battery: 74,
      connected: true,
      bluetoothConnected: true,
      wifiConnected: true,
      hasOtaUpdate: false,
    });
    expect(disconnectedDevice).toMatchObject({
      name: 'Quillora',
      wifiName: '',
      emmcTotal: 0,
      battery: 0,
      connected: false,
      bluetoothConnected: false,
      wifiConnected: false,
    });
  });
});
