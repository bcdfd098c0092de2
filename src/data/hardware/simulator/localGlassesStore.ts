import type { GlassesStore } from './SimulatedHardware';
import type { GlassesState } from './SimulatedGlasses';

const KEY = 'quillora.simulated_glasses';

const TEXTS = ['sn', 'name', 'mac', 'firmware'] as const;
const NUMBERS = ['battery', 'storageTotalMb', 'storageUsedMb', 'volume', 'speed', 'clockMs'] as const;
const FLAGS = ['powered', 'charging', 'linked'] as const;
const OPTIONAL_TEXTS = ['ssid', 'deviceId'] as const;

/** A stored pair is taken only when every field has its kind; anything else starts a fresh pair. */
export function readGlassesState(raw: string | null): GlassesState | null {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const o = value as Record<string, unknown>;
  const ok =
    TEXTS.every((k) => typeof o[k] === 'string') &&
    NUMBERS.every((k) => typeof o[k] === 'number' && Number.isFinite(o[k])) &&
    FLAGS.every((k) => typeof o[k] === 'boolean') &&
    OPTIONAL_TEXTS.every((k) => o[k] === null || typeof o[k] === 'string');
  return ok ? (o as unknown as GlassesState) : null;
}

/** The browser's local storage: the simulated pair survives a reload, as real glasses would. */
export function localGlassesStore(storage: Storage | undefined = globalThis.localStorage): GlassesStore {
  return {
    load() {
      try {
        return readGlassesState(storage?.getItem(KEY) ?? null);
      } catch {
        return null;
      }
    },
    save(state) {
      try {
        storage?.setItem(KEY, JSON.stringify(state));
      } catch {
        // A private window may refuse storage; the pair then lives as long as the page.
      }
    },
  };
}
