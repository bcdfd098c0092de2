import type { ApiClient } from '../../core/network/ApiClient';
import { apiPath } from '../../core/network/apiPath';
import {
  BoundDevice,
  Device,
  DeviceSettings,
  DeviceStatus,
  MediaPage,
  OtaInfo,
  WifiConfig,
  connectedDevice,
  disconnectedDevice,
  type DeviceEntry,
  type OtaBattery,
  type OtaProgress,
} from '../models/device';
import { sampleHardware, type GlassesFirmwareChannel } from '../hardware/Hardware';
import { asList, asObject, readText } from '../models/json';

/** The part of the client a repository calls. */
export type ApiCaller = Pick<ApiClient, 'get' | 'post' | 'put' | 'delete'>;

/** Yields the normalised MAC addresses of glasses linked to the phone right now. */
export type ConnectedAddresses = () => Promise<ReadonlySet<string>>;

/** Lower case, without colons, hyphens or white space: "AA:BB-CC dd:EE:FF" → "aabbccddeeff". */
export function normalizeMac(mac: string): string {
  return mac.replace(/[:\-\s]/g, '').toLowerCase();
}

/** Linked when the pair has a MAC and it is among the connected addresses. */
export function isLinked(device: BoundDevice, connected: ReadonlySet<string>): boolean {
  return device.mac !== '' && connected.has(normalizeMac(device.mac));
}

function listEntry(bound: BoundDevice, linked: boolean): DeviceEntry {
  return Object.freeze({
    deviceId: bound.deviceId,
    device: new Device({
      name: bound.name,
      sn: bound.sn,
      wifiName: '',
      firmware: bound.firmware,
      emmcUsed: 0,
      emmcTotal: 0,
      battery: 0,
      latestVersion: bound.latestVersion,
      connected: linked,
      bluetoothConnected: linked,
      wifiConnected: linked,
      hasOtaUpdate: bound.hasOtaUpdate,
    }),
  });
}

/** The one access path to the user's bound glasses. Stateless: every call asks afresh. */
export class DeviceRepository {
  constructor(
    private readonly client: ApiCaller,
    private readonly connectedAddresses: ConnectedAddresses,
    private readonly glasses: GlassesFirmwareChannel = sampleHardware,
  ) {}

  async listDevices(): Promise<readonly BoundDevice[]> {
    return asList(await this.client.get('/devices'), BoundDevice.fromJson);
  }

  /** Linked pairs first, each group by device id. */
  async fetchDevices(): Promise<readonly DeviceEntry[]> {
    const bound = await this.listDevices();
    if (bound.length === 0) return Object.freeze([]);
    const connected = await this.connectedAddresses();
    const entries = bound.map((b) => {
      const linked = isLinked(b, connected);
      return { linked, entry: listEntry(b, linked) };
    });
    entries.sort((a, b) => {
      if (a.linked !== b.linked) return a.linked ? -1 : 1;
      const x = a.entry.deviceId;
      const y = b.entry.deviceId;
      return x < y ? -1 : x > y ? 1 : 0;
    });
    return Object.freeze(entries.map((e) => e.entry));
  }

  /** The first linked pair in backend order, else the first pair; null when none are bound. */
  async fetchPrimaryDevice(): Promise<DeviceEntry | null> {
    const bound = await this.listDevices();
    if (bound.length === 0) return null;
    const connected = await this.connectedAddresses();
    const primary = bound.find((b) => isLinked(b, connected));
    if (!primary) return listEntry(bound[0], false);

    const status = await this.getStatus(primary.deviceId);
    let wifiName = '';
    try {
      const configs = await this.getWifiConfigs(primary.deviceId);
      wifiName = configs.find((c) => c.isActive)?.ssid ?? '';
    } catch {
      // The Wi-Fi name is extra: without it the glasses are still shown.
      wifiName = '';
    }
    return Object.freeze({
      deviceId: primary.deviceId,
      device: new Device({
        name: primary.name,
        sn: primary.sn,
        wifiName,
        firmware: primary.firmware,
        emmcUsed: status.emmcUsed,
        emmcTotal: status.emmcTotal,
        battery: status.battery,
        latestVersion: primary.latestVersion,
        connected: true,
        bluetoothConnected: true,
        wifiConnected: status.wifiSignal !== 0,
        hasOtaUpdate: primary.hasOtaUpdate,
      }),
    });
  }

  async getDevice(): Promise<Device> {
    return connectedDevice;
  }

  /** Sample records; `connectedDevice` / `disconnectedDevice` of the models serve synchronous callers. */
  async connectedDevice(): Promise<Device> {
    return connectedDevice;
  }

  async disconnectedDevice(): Promise<Device> {
    return disconnectedDevice;
  }

  async getStatus(deviceId: string): Promise<DeviceStatus> {
    return DeviceStatus.fromJson(await this.client.get(apiPath`/devices/${deviceId}/status`));
  }

  async getSettings(deviceId: string): Promise<DeviceSettings> {
    return DeviceSettings.fromJson(await this.client.get(apiPath`/devices/${deviceId}/settings`));
  }

  async setVolume(deviceId: string, volume: number): Promise<void> {
    await this.client.put(apiPath`/devices/${deviceId}/settings/volume`, { volume: Math.trunc(volume) });
  }

  async setSpeed(deviceId: string, speed: number): Promise<void> {
    await this.client.put(apiPath`/devices/${deviceId}/settings/speed`, { speed });
  }

  /** Always the first page: callers get the first `pageSize` items in the backend's order. */
  async getMedia(deviceId: string, pageSize = 20): Promise<MediaPage> {
    return MediaPage.fromJson(
      await this.client.get(apiPath`/devices/${deviceId}/media`, { page: 1, page_size: pageSize }),
    );
  }

  /** One page of the media list (pages count from 1), for callers that go past the first page. */
  async getMediaPage(deviceId: string, page: number, pageSize: number): Promise<MediaPage> {
    return MediaPage.fromJson(
      await this.client.get(apiPath`/devices/${deviceId}/media`, { page, page_size: pageSize }),
    );
  }

  async deleteMedia(deviceId: string, fileId: string): Promise<void> {
    await this.client.delete(apiPath`/devices/${deviceId}/media/${fileId}`);
  }

  /** The file's download link, "" when the backend gave none. */
  async getDownloadUrl(deviceId: string, fileId: string): Promise<string> {
    const data = asObject(await this.client.get(apiPath`/devices/${deviceId}/media/${fileId}/download-url`));
    return readText(data, 'url');
  }

  /** Bytes of a thumbnail held on the glasses (by `MediaItem.thumbKey`); there is no channel to the glasses yet. */
  async getThumbBytes(_thumbKey: string): Promise<Uint8Array | null> {
    return null;
  }

  async getWifiConfigs(deviceId: string): Promise<readonly WifiConfig[]> {
    return asList(await this.client.get(apiPath`/devices/${deviceId}/wifi-configs`), WifiConfig.fromJson);
  }

  async unbind(deviceId: string): Promise<void> {
    await this.client.post(apiPath`/devices/${deviceId}/unbind`);
  }

  async checkOta(deviceId: string, currentVersion: string): Promise<OtaInfo> {
    return OtaInfo.fromJson(
      await this.client.get('/ota/check', { device_id: deviceId, current_version: currentVersion }),
    );
  }

  /** The linked glasses' battery rule for an upgrade, as the hardware reports it; null when it reports none. */
  async otaBattery(): Promise<OtaBattery | null> {
    return this.glasses.glassesBattery();
  }

  /** Installs firmware `version` on the linked glasses through the hardware layer. */
  async startOta(onProgress: OtaProgress, version: string): Promise<void> {
    await this.glasses.installFirmware(onProgress, version);
  }
}
