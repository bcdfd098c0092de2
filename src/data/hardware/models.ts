/** Glasses found by a Bluetooth scan. */
export interface PairingDevice {
  /** Advertised name. */
  readonly name: string;
  /** Serial number. */
  readonly sn: string;
}

/** A Wi-Fi network the glasses can see. */
export interface WifiNetwork {
  readonly ssid: string;
  /** Bars, 1 (weakest) to 4 (strongest); callers clamp values outside that range. */
  readonly signalLevel: number;
}

export type NetworkModeName = 'wifi' | 'manualWifi' | 'hotspot';

/** How the glasses are given a network: a scanned network, a typed one, or the phone's hotspot. */
export class NetworkMode {
  static readonly wifi = new NetworkMode('wifi');
  static readonly manualWifi = new NetworkMode('manualWifi');
  static readonly hotspot = new NetworkMode('hotspot');
  static readonly values: readonly NetworkMode[] = Object.freeze([
    NetworkMode.wifi,
    NetworkMode.manualWifi,
    NetworkMode.hotspot,
  ]);

  private constructor(readonly name: NetworkModeName) {
    Object.freeze(this);
  }

  toString(): string {
    return `NetworkMode.${this.name}`;
  }
}

/** What the provisioning flow hands to the glasses; the password is always given. */
export interface WifiCredentials {
  readonly password: string;
  readonly ssid?: string;
  readonly mode?: NetworkMode;
}
