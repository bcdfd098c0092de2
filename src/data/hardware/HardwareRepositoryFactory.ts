import { SampleNetworkRepository, type NetworkRepository } from './NetworkRepository';
import { SamplePairingRepository, type PairingRepository } from './PairingRepository';

/** The one place that decides which hardware implementation the app talks to. */
export const HardwareRepositoryFactory = {
  createPairingRepository(): PairingRepository {
    return new SamplePairingRepository();
  },

  createNetworkRepository(): NetworkRepository {
    return new SampleNetworkRepository();
  },

  /**
   * MAC addresses (lower case, no separators) of glasses linked to the phone now.
   * Bluetooth links are not tracked yet, so no glasses count as linked. A new set per call.
   */
  async connectedBleAddresses(): Promise<Set<string>> {
    return new Set<string>();
  },
};
