import {
  asObject,
  checkTypes,
  readBool,
  readInt,
  readList,
  readNumber,
  readRequiredText,
  readText,
  readTextOrNumber,
  readTrueOnly,
} from './json';

/** One entry of the bound-glasses list. */
export class BoundDevice {
  readonly deviceId: string;
  readonly name: string;
  readonly sn: string;
  readonly mac: string;
  readonly firmware: string;
  readonly onlineStatus: string;
  readonly hasOtaUpdate: boolean;
  readonly latestVersion: string;

  constructor(f: BoundDevice) {
    this.deviceId = f.deviceId;
    this.name = f.name;
    this.sn = f.sn;
    this.mac = f.mac;
    this.firmware = f.firmware;
    this.onlineStatus = f.onlineStatus;
    this.hasOtaUpdate = f.hasOtaUpdate;
    this.latestVersion = f.latestVersion;
    Object.freeze(this);
  }

  static fromJson(json: unknown): BoundDevice {
    const o = asObject(json, 'device');
    return new BoundDevice({
      deviceId: readRequiredText(o, 'device_id'),
      name: readText(o, 'name'),
      sn: readText(o, 'sn'),
      mac: readText(o, 'mac'),
      firmware: readText(o, 'firmware'),
      onlineStatus: readText(o, 'online_status', 'offline'),
      hasOtaUpdate: readTrueOnly(o, 'has_ota_update'),
      latestVersion: readText(o, 'latest_version'),
    });
  }
}

/**
 * One pair of glasses as the home page and the device list show it; built on
 * the phone, never read from JSON. It holds facts; the pages' view models turn
 * them into display texts ("--" for what is unknown, the storage label).
 */
export class Device {
  readonly name: string;
  readonly sn: string;
  /** The Wi-Fi network the glasses use; "" when unknown. */
  readonly wifiName: string;
  readonly firmware: string;
  /** Storage used and in total, in megabytes; 0 when no status was read. */
  readonly emmcUsed: number;
  readonly emmcTotal: number;
  readonly battery: number;
  readonly latestVersion: string;
  readonly connected: boolean;
  readonly bluetoothConnected: boolean;
  readonly wifiConnected: boolean;
  readonly hasOtaUpdate: boolean;

  constructor(f: Device) {
    this.name = f.name;
    this.sn = f.sn;
    this.wifiName = f.wifiName;
    this.firmware = f.firmware;
    this.emmcUsed = f.emmcUsed;
    this.emmcTotal = f.emmcTotal;
    this.battery = f.battery;
    this.latestVersion = f.latestVersion;
    this.connected = f.connected;
    this.bluetoothConnected = f.bluetoothConnected;
    this.wifiConnected = f.wifiConnected;
    this.hasOtaUpdate = f.hasOtaUpdate;
    Object.freeze(this);
  }
}

/** A device with the backend id every per-glasses operation takes. */
export interface DeviceEntry {
  readonly device: Device;
  readonly deviceId: string;
}

/** Sample shown before the first load and when nobody is signed in. */
export const connectedDevice: Device = new Device({
  name: 'Quillora',
  sn: '12345A67890',
  wifiName: 'FLA-2342',
  firmware: 'xxx',
  // 4.1/32.4G
  emmcUsed: 4198,
  emmcTotal: 33178,
  battery: 74,
  latestVersion: '',
  connected: true,
  bluetoothConnected: true,
  wifiConnected: true,
  hasOtaUpdate: false,
});

/** Sample shown when no glasses are bound or loading failed. */
export const disconnectedDevice: Device = new Device({
  name: 'Quillora',
  sn: '12345A67890',
  wifiName: '',
  firmware: 'xxx',
  emmcUsed: 0,
  emmcTotal: 0,
  battery: 0,
  latestVersion: '',
  connected: false,
  bluetoothConnected: false,
  wifiConnected: false,
  hasOtaUpdate: false,
});

export class DeviceStatus {
  readonly battery: number;
  /** Megabytes. */
  readonly emmcTotal: number;
  /** Megabytes. */
  readonly emmcUsed: number;
  readonly wifiSignal: number;

  constructor(f: DeviceStatus) {
    this.battery = f.battery;
    this.emmcTotal = f.emmcTotal;
    this.emmcUsed = f.emmcUsed;
    this.wifiSignal = f.wifiSignal;
    Object.freeze(this);
  }

  static fromJson(json: unknown): DeviceStatus {
    const o = asObject(json);
    checkTypes(o, { emmc_free: 'number', online_status: 'text', today_usage: 'number', updated_at: 'text' });
    return new DeviceStatus({
      battery: readInt(o, 'battery'),
      emmcTotal: readInt(o, 'emmc_total'),
      emmcUsed: readInt(o, 'emmc_used'),
      wifiSignal: readInt(o, 'wifi_signal'),
    });
  }
}

export interface DeviceSettingsFields {
  readonly volume: number;
  readonly speed: number;
  readonly autoSleep: number;
  readonly notificationSound: boolean;
}

export class DeviceSettings implements DeviceSettingsFields {
  /** 0 to 100. */
  readonly volume: number;
  /** Playback speed factor. */
  readonly speed: number;
  readonly autoSleep: number;
  readonly notificationSound: boolean;

  constructor(f: DeviceSettingsFields) {
    this.volume = f.volume;
    this.speed = f.speed;
    this.autoSleep = f.autoSleep;
    this.notificationSound = f.notificationSound;
    Object.freeze(this);
  }

  static fromJson(json: unknown): DeviceSettings {
    const o = asObject(json);
    return new DeviceSettings({
      volume: readInt(o, 'volume'),
      speed: readNumber(o, 'speed', 1.0),
      autoSleep: readInt(o, 'auto_sleep'),
      notificationSound: readBool(o, 'notification_sound'),
    });
  }

  /** A copy with the given fields changed. */
  copyWith(changes: Partial<DeviceSettingsFields>): DeviceSettings {
    return new DeviceSettings({ ...this.fields(), ...changes });
  }

  private fields(): DeviceSettingsFields {
    return {
      volume: this.volume,
      speed: this.speed,
      autoSleep: this.autoSleep,
      notificationSound: this.notificationSound,
    };
  }
}

export type MediaType = 'image' | 'video' | (string & {});

/** One photo or video stored for the glasses. */
export class MediaItem {
  readonly fileId: string;
  readonly type: MediaType;
  /** Absolute URL of a thumbnail image. */
  readonly thumbnailUrl: string;
  /** ISO-8601 text, or seconds / milliseconds since the epoch written as text. */
  readonly fileCreatedAt: string;
  /** Key of a thumbnail held on the glasses; always "" for items from the backend. */
  readonly thumbKey: string;

  constructor(f: MediaItem) {
    this.fileId = f.fileId;
    this.type = f.type;
    this.thumbnailUrl = f.thumbnailUrl;
    this.fileCreatedAt = f.fileCreatedAt;
    this.thumbKey = f.thumbKey;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MediaItem {
    const o = asObject(json, 'media item');
    checkTypes(o, { name: 'text', size: 'number' });
    return new MediaItem({
      fileId: readText(o, 'file_id'),
      type: readText(o, 'type', 'image'),
      thumbnailUrl: readText(o, 'thumbnail_url'),
      fileCreatedAt: readTextOrNumber(o, 'file_created_at'),
      thumbKey: '',
    });
  }
}

export class MediaPage {
  /** How many items the backend holds in all; the page's own length when the reply names none. */
  readonly total: number;

  constructor(
    readonly items: readonly MediaItem[],
    total?: number,
  ) {
    this.total = total ?? items.length;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MediaPage {
    const o = asObject(json);
    checkTypes(o, { total: 'number' });
    const items = readList(o, 'list', MediaItem.fromJson);
    return new MediaPage(items, o.total == null ? items.length : readInt(o, 'total'));
  }
}

/** One Wi-Fi network stored on the glasses. */
export class WifiConfig {
  readonly ssid: string;
  readonly isActive: boolean;
  readonly lastConnectedAt: string;

  constructor(f: WifiConfig) {
    this.ssid = f.ssid;
    this.isActive = f.isActive;
    this.lastConnectedAt = f.lastConnectedAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): WifiConfig {
    const o = asObject(json, 'wifi config');
    checkTypes(o, { id: 'number', priority: 'number' });
    return new WifiConfig({
      ssid: readText(o, 'ssid'),
      isActive: readBool(o, 'is_active'),
      lastConnectedAt: readText(o, 'last_connected_at'),
    });
  }
}

/** Reply of the firmware check. Whether to offer the upgrade is the upgrade page's decision. */
export class OtaInfo {
  readonly version: string;
  readonly releaseNotes: string;
  readonly downloadUrl: string;
  /** The reply's size as text (a number 128 gives "128"); "" when absent. */
  readonly fileSize: string;

  constructor(f: OtaInfo) {
    this.version = f.version;
    this.releaseNotes = f.releaseNotes;
    this.downloadUrl = f.downloadUrl;
    this.fileSize = f.fileSize;
    Object.freeze(this);
  }

  static fromJson(json: unknown): OtaInfo {
    const o = asObject(json);
    checkTypes(o, { has_update: 'boolean' });
    return new OtaInfo({
      version: readText(o, 'version'),
      releaseNotes: readText(o, 'release_notes'),
      downloadUrl: readText(o, 'download_url'),
      fileSize: readTextOrNumber(o, 'file_size'),
    });
  }
}

/** What the device list hands to the firmware-upgrade page. */
export interface OtaArgs {
  readonly deviceId: string;
  readonly currentVersion: string;
  readonly battery: number;
  readonly connected: boolean;
}

/** Battery rule for an upgrade, as the glasses would report it. */
export interface OtaBattery {
  readonly battery: number;
  readonly canOta: boolean;
  readonly minRequired: number;
}

export type OtaPhase = 'downloading' | 'installing' | 'success';
export type OtaProgress = (percent: number, phase: OtaPhase) => void;
