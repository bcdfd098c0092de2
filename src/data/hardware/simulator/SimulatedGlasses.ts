import { NetworkMode, type PairingDevice, type WifiCredentials, type WifiNetwork } from '../models';

/** Everything one simulated pair knows about itself; plain data, so it can be stored and restored. */
export interface GlassesState {
  readonly sn: string;
  readonly name: string;
  /** Bluetooth address, upper case with colons, as the glasses advertise it. */
  readonly mac: string;
  readonly powered: boolean;
  readonly charging: boolean;
  /** Percent, kept with its fraction so a slow drain adds up; reported rounded. */
  readonly battery: number;
  readonly firmware: string;
  /** Bonded with the phone over Bluetooth. */
  readonly linked: boolean;
  /** The network the glasses were given; null before provisioning and after a reset. */
  readonly ssid: string | null;
  /** The backend's id once the glasses registered themselves to an account. */
  readonly deviceId: string | null;
  readonly storageTotalMb: number;
  readonly storageUsedMb: number;
  readonly volume: number;
  readonly speed: number;
  /** When the battery was last brought up to date (ms since the epoch). */
  readonly clockMs: number;
}

/** A network the simulated glasses can see; `password` null means an open network. */
export interface SimulatedNetwork extends WifiNetwork {
  readonly password: string | null;
}

/** Drain while switched on and not charging, and charge rate, in percent per minute. */
export const DRAIN_PER_MINUTE = 0.2;
export const CHARGE_PER_MINUTE = 1;
export const FACTORY_FIRMWARE = 'V1.0.3';
/** What the WPA rules allow as the shortest password, which a phone's hotspot must have. */
export const MIN_WPA_PASSWORD = 8;
const MINUTE_MS = 60_000;
const MEDIA_FILE_MB = 6;

export const GlassesErrors = {
  notFound: '未找到眼镜，请确认眼镜已开机并靠近手机',
  notLinked: '请先连接蓝牙',
  emptySsid: '请输入 WiFi 名称',
  wrongPassword: 'WiFi 密码错误，请检查后重新输入',
  hotspotPassword: '手机热点密码错误，请检查热点设置后重试',
  storageFull: '眼镜存储空间已满',
} as const;

/** The networks around the simulated glasses, strongest first; MyHomeWiFi takes the given password. */
export function simulatedNetworks(homePassword: string): readonly SimulatedNetwork[] {
  return Object.freeze([
    Object.freeze({ ssid: 'MyHomeWiFi', signalLevel: 4, password: homePassword }),
    Object.freeze({ ssid: 'Quillora-Office', signalLevel: 3, password: 'quillora-office' }),
    Object.freeze({ ssid: 'ChinaNet-5G', signalLevel: 2, password: 'chinanet-5g' }),
    Object.freeze({ ssid: 'Cafe-Guest', signalLevel: 1, password: null }),
  ]);
}

function randomDigits(count: number, random: () => number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += Math.floor(random() * 10).toString();
  return out;
}

/** A factory-fresh pair: switched on, 80 % charged, not bonded, no network. */
export function newGlassesState(nowMs: number, random: () => number = Math.random): GlassesState {
  const bytes = Array.from({ length: 6 }, () => Math.floor(random() * 256));
  // A locally administered unicast address, as a simulator must not claim a vendor's range.
  bytes[0] = (bytes[0] & 0xfe) | 0x02;
  return {
    sn: `QLS${randomDigits(9, random)}`,
    name: 'Quillora',
    mac: bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':'),
    powered: true,
    charging: false,
    battery: 80,
    firmware: FACTORY_FIRMWARE,
    linked: false,
    ssid: null,
    deviceId: null,
    storageTotalMb: 33178,
    storageUsedMb: 1260,
    volume: 60,
    speed: 1,
    clockMs: nowMs,
  };
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Brings the battery up to `nowMs`: it drains while on, charges on the charger, and an empty pair switches off. */
export function advance(state: GlassesState, nowMs: number): GlassesState {
  const minutes = Math.max(0, nowMs - state.clockMs) / MINUTE_MS;
  if (minutes === 0) return state;
  let battery = state.battery;
  if (state.charging) battery += minutes * CHARGE_PER_MINUTE;
  else if (state.powered) battery -= minutes * DRAIN_PER_MINUTE;
  battery = clamp(battery, 0, 100);
  return { ...state, battery, powered: state.powered && battery > 0, clockMs: nowMs };
}

export function batteryPercent(state: GlassesState): number {
  return Math.round(state.battery);
}

export function setPowered(state: GlassesState, powered: boolean): GlassesState {
  // An empty battery cannot switch the glasses on.
  return { ...state, powered: powered && state.battery >= 1 };
}

export function setBattery(state: GlassesState, percent: number): GlassesState {
  const battery = clamp(Math.trunc(percent), 0, 100);
  return { ...state, battery, powered: state.powered && battery > 0 };
}

export function setCharging(state: GlassesState, charging: boolean): GlassesState {
  return { ...state, charging };
}

/** Seen by a Bluetooth scan only while switched on. */
export function scan(state: GlassesState): readonly PairingDevice[] {
  return state.powered ? [{ name: state.name, sn: state.sn }] : [];
}

/** Bonds with the phone; fails when the glasses are off or a different pair is asked for. */
export function pair(state: GlassesState, device: PairingDevice): GlassesState {
  if (!state.powered || device.sn !== state.sn) throw new Error(GlassesErrors.notFound);
  return { ...state, linked: true };
}

/** Linked to the phone right now: bonded and switched on. */
export function isConnected(state: GlassesState): boolean {
  return state.powered && state.linked;
}

/** What the glasses' own Wi-Fi sees; nothing while they are not linked to the phone. */
export function visibleNetworks(
  state: GlassesState,
  networks: readonly SimulatedNetwork[],
): readonly WifiNetwork[] {
  if (!isConnected(state)) return [];
  return networks.map(({ ssid, signalLevel }) => ({ ssid, signalLevel }));
}

/**
 * Takes the network as real glasses would: a listed network needs its own password, a phone's hotspot
 * any password the WPA rules allow, and a typed name that is not in range counts as a hidden network.
 */
export function joinNetwork(
  state: GlassesState,
  credentials: WifiCredentials,
  networks: readonly SimulatedNetwork[],
): GlassesState {
  if (!isConnected(state)) throw new Error(GlassesErrors.notLinked);
  const ssid = (credentials.ssid ?? '').trim();
  const { password } = credentials;
  if (credentials.mode === NetworkMode.hotspot) {
    if (password.length < MIN_WPA_PASSWORD) throw new Error(GlassesErrors.hotspotPassword);
    return { ...state, ssid: ssid === '' ? '手机热点' : ssid };
  }
  if (ssid === '') throw new Error(GlassesErrors.emptySsid);
  const known = networks.find((n) => n.ssid === ssid);
  if (known) {
    if (known.password !== null && password !== known.password) throw new Error(GlassesErrors.wrongPassword);
  } else if (password.length < MIN_WPA_PASSWORD) {
    throw new Error(GlassesErrors.wrongPassword);
  }
  return { ...state, ssid };
}

/** After an unbind the glasses forget their account, network and media, as a factory reset does. */
export function factoryReset(state: GlassesState): GlassesState {
  return { ...state, linked: false, ssid: null, deviceId: null, storageUsedMb: 1260, volume: 60, speed: 1 };
}

export function addMedia(state: GlassesState, count: number): GlassesState {
  const used = state.storageUsedMb + count * MEDIA_FILE_MB;
  if (used > state.storageTotalMb) throw new Error(GlassesErrors.storageFull);
  return { ...state, storageUsedMb: used };
}
