import { SampleNetworkRepository, type NetworkRepository } from './NetworkRepository';
import { SamplePairingRepository, type PairingRepository } from './PairingRepository';

/** What the app talks to for the glasses' hardware; the composition root decides which one runs. */
export interface HardwareRepositoryFactory {
  createPairingRepository(): PairingRepository;
  createNetworkRepository(): NetworkRepository;
  /**
   * MAC addresses (lower case, no separators) of glasses linked to the phone now. A new set per call.
   */
  connectedBleAddresses(): Promise<Set<string>>;
}

/** The fixed sample results. */
export class SampleHardwareRepositoryFactory implements HardwareRepositoryFactory {
  createPairingRepository(): PairingRepository {
    return new SamplePairingRepository();
  }

  createNetworkRepository(): NetworkRepository {
    return new SampleNetworkRepository();
  }

  /** Bluetooth links are not tracked yet, so no glasses count as linked. */
  async connectedBleAddresses(): Promise<Set<string>> {
    return new Set<string>();
  }
}
