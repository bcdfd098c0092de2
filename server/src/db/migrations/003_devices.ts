/**
 * Creates the tables for devices, their media and their Wi-Fi networks. The serial number sn is
 * unique across all users and a row has one user_id, so a device belongs to one account at a time.
 * Deleting a user removes the devices, and deleting a device removes its media and Wi-Fi rows, but
 * only the rows: files named in thumb_file are not touched by the cascade. The database limits
 * volume to 0–100, while battery and speed have no such check.
 */
export const migration003 = {
  version: 3,
  name: 'devices',
  sql: `
CREATE TABLE devices (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sn TEXT NOT NULL UNIQUE,
  mac TEXT NOT NULL,
  model TEXT NOT NULL DEFAULT 'QL-1',
  firmware TEXT NOT NULL,
  online_status TEXT NOT NULL DEFAULT 'offline',
  battery INTEGER NOT NULL DEFAULT 0,
  emmc_total INTEGER NOT NULL DEFAULT 0,
  emmc_used INTEGER NOT NULL DEFAULT 0,
  wifi_signal INTEGER NOT NULL DEFAULT 0,
  today_usage INTEGER NOT NULL DEFAULT 0,
  volume INTEGER NOT NULL DEFAULT 60 CHECK (volume BETWEEN 0 AND 100),
  speed REAL NOT NULL DEFAULT 1.0,
  auto_sleep INTEGER NOT NULL DEFAULT 10,
  notification_sound INTEGER NOT NULL DEFAULT 1,
  bound_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX devices_user ON devices(user_id, bound_at);

CREATE TABLE device_media (
  id TEXT PRIMARY KEY,
  device_id TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('image', 'video')),
  name TEXT NOT NULL,
  size INTEGER NOT NULL,
  thumb_file TEXT NOT NULL,
  file_created_at TEXT NOT NULL
);
CREATE INDEX device_media_device ON device_media(device_id, file_created_at);

CREATE TABLE device_wifi_configs (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  ssid TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 0,
  priority INTEGER NOT NULL DEFAULT 0,
  last_connected_at TEXT
);
CREATE INDEX device_wifi_device ON device_wifi_configs(device_id);
`,
};
