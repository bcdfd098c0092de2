import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { perDb } from './perDb';

export interface DeviceRow {
  id: string;
  user_id: number;
  name: string;
  sn: string;
  mac: string;
  model: string;
  firmware: string;
  online_status: string;
  battery: number;
  emmc_total: number;
  emmc_used: number;
  wifi_signal: number;
  today_usage: number;
  volume: number;
  speed: number;
  auto_sleep: number;
  notification_sound: number;
  updated_at: string;
}

export type DeviceListRow = Pick<
  DeviceRow,
  'id' | 'name' | 'sn' | 'mac' | 'model' | 'firmware' | 'online_status'
>;
export type DeviceStatusRow = Pick<
  DeviceRow,
  'battery' | 'emmc_total' | 'emmc_used' | 'wifi_signal' | 'online_status' | 'today_usage' | 'updated_at'
>;
export type DeviceSettingsRow = Pick<DeviceRow, 'volume' | 'speed' | 'auto_sleep' | 'notification_sound'>;
/** Settings written one column at a time. */
export type NumericSetting = 'volume' | 'speed';

export interface MediaRow {
  id: string;
  type: string;
  name: string;
  size: number;
  thumb_file: string;
  file_created_at: string;
}

export interface WifiConfigRow {
  id: number;
  ssid: string;
  is_active: number;
  priority: number;
  last_connected_at: string | null;
}

interface MediaPageArgs {
  id: string;
  user: number;
  offset: number;
}

export const deviceQueries = perDb((db: Db) => {
  const owned = db.prepare<[string, number], DeviceRow>('SELECT * FROM devices WHERE id = ? AND user_id = ?');
  const isOwned = db.prepare<[string, number], 1>('SELECT 1 FROM devices WHERE id = ? AND user_id = ?');
  const list = db.prepare<[number], DeviceListRow>(
    'SELECT id, name, sn, mac, model, firmware, online_status FROM devices WHERE user_id = ? ORDER BY bound_at, id',
  );
  // The reads the home page repeats fetch only their own columns: each column costs a conversion.
  const status = db.prepare<[string, number], DeviceStatusRow>(
    `SELECT battery, emmc_total, emmc_used, wifi_signal, online_status, today_usage, updated_at
     FROM devices WHERE id = ? AND user_id = ?`,
  );
  const settings = db.prepare<[string, number], DeviceSettingsRow>(
    'SELECT volume, speed, auto_sleep, notification_sound FROM devices WHERE id = ? AND user_id = ?',
  );
  const setSetting = {
    volume: db.prepare<[number, string, string]>(
      'UPDATE devices SET volume = ?, updated_at = ? WHERE id = ?',
    ),
    speed: db.prepare<[number, string, string]>('UPDATE devices SET speed = ?, updated_at = ? WHERE id = ?'),
  };
  const mediaCount = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM device_media WHERE device_id = ?',
  );
  const media = db.prepare<[string, string], MediaRow>(
    'SELECT * FROM device_media WHERE id = ? AND device_id = ?',
  );
  const mediaFiles = db.prepare<[string], Pick<MediaRow, 'id' | 'thumb_file'>>(
    'SELECT id, thumb_file FROM device_media WHERE device_id = ?',
  );
  const deleteMedia = db.prepare<[string]>('DELETE FROM device_media WHERE id = ?');
  const wifiConfigs = db.prepare<[string, number], WifiConfigRow>(
    `SELECT w.id, w.ssid, w.is_active, w.priority, w.last_connected_at
       FROM device_wifi_configs w JOIN devices d ON d.id = w.device_id
       WHERE d.id = ? AND d.user_id = ? ORDER BY w.is_active DESC, w.priority DESC, w.id`,
  );
  const unbind = db.prepare<[string]>('DELETE FROM devices WHERE id = ?');
  // One page of an owned device's media with the device's total on each row: one statement answers
  // the page, its total and the ownership check. The page size (a validated integer) is written into
  // the text, as a known LIMIT reads faster; one statement per size is kept.
  const mediaPages = new Map<number, Statement<[MediaPageArgs], MediaRow & { total: number }>>();
  const mediaPage = (size: number) => {
    let stmt = mediaPages.get(size);
    if (!stmt) {
      stmt = db.prepare<MediaPageArgs, MediaRow & { total: number }>(
        `SELECT m.id, m.type, m.name, m.size, m.thumb_file, m.file_created_at,
                (SELECT COUNT(*) FROM device_media c WHERE c.device_id = @id) AS total
         FROM device_media m JOIN devices d ON d.id = m.device_id
         WHERE d.id = @id AND d.user_id = @user ORDER BY m.file_created_at DESC, m.id LIMIT ${size} OFFSET @offset`,
      );
      mediaPages.set(size, stmt);
    }
    return stmt;
  };

  return {
    owned: (id: string, userId: number) => owned.get(id, userId),
    isOwned: (id: string, userId: number) => isOwned.get(id, userId) !== undefined,
    listOf: (userId: number) => list.all(userId),
    status: (id: string, userId: number) => status.get(id, userId),
    settings: (id: string, userId: number) => settings.get(id, userId),
    setSetting: (field: NumericSetting, id: string, value: number, at: string) =>
      setSetting[field].run(value, at, id),
    /**
     * One page of an owned device's media with the device's total on each row, so one statement
     * answers the page, its total and the ownership check. The page size (a validated integer) is
     * written into the text, a known LIMIT reads faster; one statement per size is kept.
     */
    mediaPage: (size: number, args: MediaPageArgs) => mediaPage(size).all(args),
    mediaCount: (deviceId: string) => mediaCount.get(deviceId)?.n ?? 0,
    media: (fileId: string, deviceId: string) => media.get(fileId, deviceId),
    mediaFiles: (deviceId: string) => mediaFiles.all(deviceId),
    deleteMedia: (fileId: string) => deleteMedia.run(fileId),
    wifiConfigs: (id: string, userId: number) => wifiConfigs.all(id, userId),
    unbind: (id: string) => unbind.run(id),
  };
});
