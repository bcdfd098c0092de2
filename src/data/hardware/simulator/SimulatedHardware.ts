import { userMessage } from '../../../core/network/userMessage';
import { ChangeNotifier } from '../../../core/state/ChangeNotifier';
import type { OtaBattery, OtaProgress } from '../../models/device';
import type { Hardware } from '../Hardware';
import type { PairingDevice, WifiCredentials, WifiNetwork } from '../models';
import type { NetworkRepository } from '../NetworkRepository';
import type { PairingRepository } from '../PairingRepository';
import {
  addMedia,
  advance,
  batteryPercent,
  factoryReset,
  isConnected,
  joinNetwork,
  newGlassesState,
  pair,
  scan,
  setBattery,
  setCharging,
  setPowered,
  simulatedNetworks,
  visibleNetworks,
  type GlassesState,
  type SimulatedNetwork,
} from './SimulatedGlasses';

/** Settings the backend hands back to the glasses on each report. */
export interface GlassesSettings {
  readonly deviceId: string;
  readonly volume: number;
  readonly speed: number;
  readonly firmware: string;
}

/** The glasses' own side of the backend (development endpoints). */
export interface GlassesBackend {
  register(state: GlassesState, wifiSignal: number): Promise<GlassesSettings>;
  /** The settings to take, or null when the pair is bound to no account any more. */
  report(state: GlassesState, wifiSignal: number): Promise<GlassesSettings | null>;
  installFirmware(sn: string, version: string): Promise<void>;
  addMedia(sn: string, count: number): Promise<number>;
}

/** Where the pair's state survives a reload of the app. */
export interface GlassesStore {
  load(): GlassesState | null;
  save(state: GlassesState): void;
}

export interface SimulatedHardwareOptions {
  readonly backend: GlassesBackend;
  readonly store: GlassesStore;
  readonly now?: () => number;
  /** The password of the simulated "MyHomeWiFi". */
  readonly homePassword: string;
  /** Pause of one simulated radio step (a scan, a firmware phase). */
  readonly stepMs?: number;
}

export const MIN_UPGRADE_BATTERY = 50;
export const UpgradeErrors = {
  notLinked: '请先连接眼镜',
  lowBattery: '电量不足 50%，请充电后再升级',
} as const;
const REGISTER_FALLBACK = '眼镜已连上 WiFi，但未能登记到您的账号，请稍后重试';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One simulated pair of glasses behind the hardware seam: the pairing and provisioning flows talk to
 * it as to a radio, and it talks to the backend as real glasses would once they have a network.
 */
export class SimulatedHardware extends ChangeNotifier implements Hardware {
  private _state: GlassesState;
  private readonly now: () => number;
  private readonly networks: readonly SimulatedNetwork[];
  private readonly stepMs: number;

  constructor(private readonly options: SimulatedHardwareOptions) {
    super();
    this.now = options.now ?? Date.now;
    this.networks = simulatedNetworks(options.homePassword);
    this.stepMs = options.stepMs ?? 300;
    this._state = options.store.load() ?? newGlassesState(this.now());
    options.store.save(this._state);
  }

  /** The pair as it is now (the battery brought up to date). */
  get state(): GlassesState {
    const next = advance(this._state, this.now());
    if (next !== this._state) this._state = next;
    return this._state;
  }

  /** The networks around the pair, with their passwords (the development panel lists them). */
  get knownNetworks(): readonly SimulatedNetwork[] {
    return this.networks;
  }

  private set(next: GlassesState): void {
    this._state = next;
    this.options.store.save(next);
    this.notifyListeners();
  }

  /** Bars of the network in use; 0 without one or while switched off. */
  private wifiSignal(state: GlassesState): number {
    if (!state.powered || state.ssid === null) return 0;
    return this.networks.find((n) => n.ssid === state.ssid)?.signalLevel ?? 3;
  }

  private take(settings: GlassesSettings): void {
    const s = this.state;
    this.set({
      ...s,
      deviceId: settings.deviceId,
      volume: settings.volume,
      speed: settings.speed,
      firmware: settings.firmware === '' ? s.firmware : settings.firmware,
    });
  }

  /**
   * What real glasses do on their own: register once they have a network, then report their status
   * and take the settings the app changed. An unbound pair resets itself.
   */
  async sync(): Promise<void> {
    const s = this.state;
    // Switched off, or without a network, the glasses cannot reach the backend.
    if (s.ssid === null || !s.powered) return;
    if (s.deviceId === null) {
      this.take(await this.options.backend.register(s, this.wifiSignal(s)));
      return;
    }
    const settings = await this.options.backend.report(s, this.wifiSignal(s));
    if (settings === null) this.set(factoryReset(this.state));
    else this.take(settings);
  }

  createPairingRepository(): PairingRepository {
    return {
      scanDevices: async () => {
        await sleep(this.stepMs);
        return Object.freeze(scan(this.state));
      },
      connect: async (device: PairingDevice) => {
        await sleep(this.stepMs);
        const next = pair(this.state, device);
        this.set(next);
        return { name: next.name, sn: next.sn };
      },
      // The phone's own Bluetooth: always on in a browser.
      isBluetoothConnected: async () => true,
    };
  }

  createNetworkRepository(): NetworkRepository {
    return {
      isBluetoothConnected: async () => isConnected(this.state),
      scanWifi: async (): Promise<readonly WifiNetwork[]> => {
        await sleep(this.stepMs);
        return Object.freeze(visibleNetworks(this.state, this.networks));
      },
      connectNetwork: async (credentials: WifiCredentials) => {
        await sleep(this.stepMs);
        const joined = joinNetwork(this.state, credentials, this.networks);
        // A new network means registering afresh, which also moves the account's active network.
        this.set({ ...joined, deviceId: null });
        try {
          this.take(await this.options.backend.register(joined, this.wifiSignal(joined)));
        } catch (error) {
          throw new Error(userMessage(error, REGISTER_FALLBACK), { cause: error });
        }
      },
    };
  }

  async connectedBleAddresses(): Promise<Set<string>> {
    try {
      await this.sync();
    } catch {
      // A report that did not get through changes nothing on the phone's side.
    }
    const s = this.state;
    return isConnected(s) ? new Set([s.mac.replace(/[:\-\s]/g, '').toLowerCase()]) : new Set<string>();
  }

  async glassesBattery(): Promise<OtaBattery | null> {
    const s = this.state;
    if (!isConnected(s)) return null;
    const battery = batteryPercent(s);
    return { battery, canOta: battery >= MIN_UPGRADE_BATTERY, minRequired: MIN_UPGRADE_BATTERY };
  }

  async installFirmware(onProgress: OtaProgress, version: string): Promise<void> {
    const s = this.state;
    if (!isConnected(s)) throw new Error(UpgradeErrors.notLinked);
    if (batteryPercent(s) < MIN_UPGRADE_BATTERY) throw new Error(UpgradeErrors.lowBattery);
    onProgress(0, 'downloading');
    await sleep(this.stepMs);
    onProgress(35, 'downloading');
    await sleep(this.stepMs);
    onProgress(80, 'installing');
    await sleep(this.stepMs);
    if (!isConnected(this.state)) throw new Error(UpgradeErrors.notLinked);
    if (s.deviceId !== null) await this.options.backend.installFirmware(s.sn, version);
    this.set({ ...this.state, firmware: version });
    onProgress(100, 'success');
  }

  // What a developer does to the pair by hand (the development panel).

  async setPowered(powered: boolean): Promise<void> {
    this.set(setPowered(this.state, powered));
    await this.reportQuietly();
  }

  async setBattery(percent: number): Promise<void> {
    this.set(setBattery(this.state, percent));
    await this.reportQuietly();
  }

  async setCharging(charging: boolean): Promise<void> {
    this.set(setCharging(this.state, charging));
  }

  /** New photos taken by the glasses; they reach the backend once the pair is registered. */
  async addMedia(count: number): Promise<number> {
    const s = this.state;
    if (s.deviceId === null) throw new Error('眼镜尚未配网并登记到账号');
    const next = addMedia(s, count);
    const added = await this.options.backend.addMedia(s.sn, count);
    this.set(next);
    await this.reportQuietly();
    return added;
  }

  /** Swaps in a factory-fresh pair with a new serial number. */
  replaceWithNewPair(): void {
    this.set(newGlassesState(this.now()));
  }

  private async reportQuietly(): Promise<void> {
    try {
      const s = this.state;
      if (s.deviceId !== null) {
        const settings = await this.options.backend.report(s, this.wifiSignal(s));
        if (settings === null) this.set(factoryReset(this.state));
        else this.take(settings);
      }
    } catch {
      // The next report carries the same state.
    }
  }
}
