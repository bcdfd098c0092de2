import type { PairingDevice } from './models';

/** Bluetooth pairing with the glasses. Failures are exceptions whose message is fit to show. */
export interface PairingRepository {
  /** Glasses in pairing mode nearby; an empty list is a normal answer. */
  scanDevices(): Promise<readonly PairingDevice[]>;
  /** Connects the given glasses and yields them once linked. */
  connect(device: PairingDevice): Promise<PairingDevice>;
  isBluetoothConnected(): Promise<boolean>;
}

const SAMPLE_GLASSES: PairingDevice = Object.freeze({ name: 'glasses-001', sn: 'XYZ12345ABC' });

/** Answers at once with fixed results; no radio is used. */
export class SamplePairingRepository implements PairingRepository {
  async scanDevices(): Promise<readonly PairingDevice[]> {
    return Object.freeze([SAMPLE_GLASSES]);
  }

  async connect(_device: PairingDevice): Promise<PairingDevice> {
    return SAMPLE_GLASSES;
  }

  async isBluetoothConnected(): Promise<boolean> {
    return true;
  }
}
