import { createHardware, resolveHardwareKind, type HardwareRepositoryFactory } from '../data/hardware';
import type { ApiClient } from '../core/network';
import { onePerApp } from './onePerApp';

/** What the glasses' hardware is built from; `hardware` is one handed in ready-made (tests). */
export interface HardwareSources {
  readonly client: ApiClient;
  readonly hardware?: HardwareRepositoryFactory;
}

const builtHardware = onePerApp((deps: HardwareSources) =>
  createHardware(resolveHardwareKind(), () => deps.client),
);

/**
 * The glasses of this app, built on first use by the pages that need them (never in the first screen's
 * code): the one handed in, else the build's choice, once per app.
 */
export function hardwareOf(deps: HardwareSources): HardwareRepositoryFactory {
  return deps.hardware ?? builtHardware(deps);
}
