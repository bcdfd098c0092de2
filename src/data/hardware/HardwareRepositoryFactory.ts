import type { ApiClient } from '../../core/network';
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

/** What the app talks to for the glasses' hardware; the composition root decides which one runs. */
export type HardwareRepositoryFactory = Hardware;

/** The fixed sample results. */
export class SampleHardwareRepositoryFactory implements HardwareRepositoryFactory {
  createPairingRepository(): PairingRepository {
    return sampleHardware.createPairingRepository();
  }

  createNetworkRepository(): NetworkRepository {
    return sampleHardware.createNetworkRepository();
  }

  /** Bluetooth links are not tracked, so no glasses count as linked. */
  connectedBleAddresses(): Promise<Set<string>> {
    return sampleHardware.connectedBleAddresses();
  }

  glassesBattery(): ReturnType<Hardware['glassesBattery']> {
    return sampleHardware.glassesBattery();
  }

  installFirmware(...args: Parameters<Hardware['installFirmware']>): Promise<void> {
    return sampleHardware.installFirmware(...args);
  }
}

/** The glasses of this build: the simulated pair (reporting to the backend through `client`) or the sample answers. */
export function createHardware(kind: HardwareKind, client: () => ApiClient): HardwareRepositoryFactory {
  if (kind === 'sample') return new SampleHardwareRepositoryFactory();
  return new SimulatedHardware({
    backend: httpGlassesBackend(client),
    store: localGlassesStore(),
    homePassword: simulatedHomePassword(),
  });
}
