import { AppNetwork } from '../../core/network/AppNetwork';
import { sampleHardware, type Hardware } from './Hardware';
import type { NetworkRepository } from './NetworkRepository';
import type { PairingRepository } from './PairingRepository';
import { httpGlassesBackend } from './simulator/httpGlassesBackend';
import { localGlassesStore } from './simulator/localGlassesStore';
import { SimulatedHardware } from './simulator/SimulatedHardware';

export type HardwareKind = 'sample' | 'simulated';

/** `VITE_GLASSES` when valid; else the simulated pair outside production and the fixed sample answers in it. */
export function resolveHardwareKind(
  setting: string | undefined = import.meta.env.VITE_GLASSES as string | undefined,
  mode: string = import.meta.env.MODE,
): HardwareKind {
  const value = setting?.trim();
  if (value === 'sample' || value === 'simulated') return value;
  return mode === 'production' ? 'sample' : 'simulated';
}

/** The password of the simulated "MyHomeWiFi": a build setting, the provisioning sample's by default. */
export function simulatedHomePassword(): string {
  return (import.meta.env.VITE_SIMULATED_WIFI_PASSWORD as string | undefined) ?? '580207316';
}

let simulated: SimulatedHardware | null = null;

/** The simulated pair of this process, made on first use; null in a build that does not simulate. */
export function simulatedGlasses(kind: HardwareKind = resolveHardwareKind()): SimulatedHardware | null {
  if (kind !== 'simulated') return null;
  simulated ??= new SimulatedHardware({
    backend: httpGlassesBackend(() => AppNetwork.client),
    store: localGlassesStore(),
    homePassword: simulatedHomePassword(),
  });
  return simulated;
}

function current(): Hardware {
  return simulatedGlasses() ?? sampleHardware;
}

/** The one place that decides which hardware implementation the app talks to. */
export const HardwareRepositoryFactory: Hardware = {
  createPairingRepository(): PairingRepository {
    return current().createPairingRepository();
  },

  createNetworkRepository(): NetworkRepository {
    return current().createNetworkRepository();
  },

  /** MAC addresses (lower case, no separators) of glasses linked to the phone now. A new set per call. */
  connectedBleAddresses(): Promise<Set<string>> {
    return current().connectedBleAddresses();
  },

  glassesBattery() {
    return current().glassesBattery();
  },

  installFirmware(onProgress, version) {
    return current().installFirmware(onProgress, version);
  },
};
