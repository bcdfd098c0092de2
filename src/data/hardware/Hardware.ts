import type { OtaBattery, OtaProgress } from '../models/device';
import { SampleNetworkRepository, type NetworkRepository } from './NetworkRepository';
import { SamplePairingRepository, type PairingRepository } from './PairingRepository';

/** Everything the app asks of the glasses' radio links; one implementation runs per build. */
export interface Hardware {
  createPairingRepository(): PairingRepository;
  createNetworkRepository(): NetworkRepository;
  /** Normalised MAC addresses of glasses linked to the phone now; a new set per call. */
  connectedBleAddresses(): Promise<Set<string>>;
  /** The linked glasses' battery rule for an upgrade, or null when they report none. */
  glassesBattery(): Promise<OtaBattery | null>;
  /** Installs `version` on the linked glasses, reporting its progress. */
  installFirmware(onProgress: OtaProgress, version: string): Promise<void>;
}

/** The glasses' side of the firmware check and upgrade, as the device repository needs it. */
export type GlassesFirmwareChannel = Pick<Hardware, 'glassesBattery' | 'installFirmware'>;

/** Fixed answers: no radio is used, nothing reaches any glasses, and nothing ever fails. */
export const sampleHardware: Hardware = {
  createPairingRepository: () => new SamplePairingRepository(),
  createNetworkRepository: () => new SampleNetworkRepository(),
  connectedBleAddresses: async () => new Set<string>(),
  glassesBattery: async () => null,
  // The transfer is simulated: fixed steps at once, no request; `version` is not used.
  installFirmware: async (onProgress) => {
    onProgress(35, 'downloading');
    onProgress(80, 'installing');
    onProgress(100, 'success');
  },
};
