import type { WifiCredentials, WifiNetwork } from './models';

/** Gives the glasses a network. Failures are exceptions whose message is fit to show. */
export interface NetworkRepository {
  /** Whether the glasses are linked over Bluetooth, which provisioning needs. */
  isBluetoothConnected(): Promise<boolean>;
  /** Networks the glasses can see, in the order to show; an empty list is a normal answer. */
  scanWifi(): Promise<readonly WifiNetwork[]>;
  /** Completes once the glasses have taken the network. */
  connectNetwork(credentials: WifiCredentials): Promise<void>;
}

const SAMPLE_SIGNALS = [4, 3, 3, 2, 1] as const;

/** Answers at once with fixed results; nothing reaches the glasses. */
export class SampleNetworkRepository implements NetworkRepository {
  async isBluetoothConnected(): Promise<boolean> {
    return true;
  }

  async scanWifi(): Promise<readonly WifiNetwork[]> {
    return Object.freeze(
      SAMPLE_SIGNALS.map((signalLevel) => Object.freeze({ ssid: 'MyHomeWiFi', signalLevel })),
    );
  }

  async connectNetwork(_credentials: WifiCredentials): Promise<void> {}
}
