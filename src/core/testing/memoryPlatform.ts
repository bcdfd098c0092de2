import {
  MemoryPhotoPicker,
  MemorySecureStore,
  MemorySpeechSynthesizer,
  type Platform,
  type Unsubscribe,
} from '../platform';

/** Callbacks subscribed to a fake platform event; `fire` calls them as the platform would. */
export class FakeEvents {
  readonly callbacks = new Set<() => void>();

  subscribe(callback: () => void): Unsubscribe {
    this.callbacks.add(callback);
    return () => this.callbacks.delete(callback);
  }

  fire(): void {
    for (const callback of [...this.callbacks]) callback();
  }
}

/** A platform held in memory: nothing reaches a plugin, a browser API or the disk. */
export interface MemoryPlatform extends Platform {
  readonly secureStore: MemorySecureStore;
  readonly foreground: FakeEvents;
  readonly backButton: FakeEvents;
  readonly photoPicker: MemoryPhotoPicker;
  readonly speechSynthesizer: MemorySpeechSynthesizer;
  /** Addresses handed to the URL opener, files handed to the download seam, exits asked for. */
  readonly opened: string[];
  readonly saved: { url: string; fileName: string }[];
  exits: number;
}

export function memoryPlatform(): MemoryPlatform {
  const platform: MemoryPlatform = {
    secureStore: new MemorySecureStore(),
    foreground: new FakeEvents(),
    backButton: new FakeEvents(),
    photoPicker: new MemoryPhotoPicker(),
    speechSynthesizer: new MemorySpeechSynthesizer(),
    opened: [],
    saved: [],
    exits: 0,
    urlOpener: {
      open: async (url) => {
        platform.opened.push(url);
        return true;
      },
    },
    appInfo: { version: async () => '1.0.0' },
    systemSettings: {
      openHotspot: async () => undefined,
      openBluetooth: async () => undefined,
      openWifi: async () => undefined,
      openAppSettings: async () => undefined,
    },
    appExit: {
      exit: () => {
        platform.exits++;
        return false;
      },
    },
    notificationPermission: { request: async () => 'denied' },
    downloads: {
      save: async (url, fileName) => void platform.saved.push({ url, fileName }),
      saveFile: async (_blob, fileName) => void platform.saved.push({ url: 'blob:', fileName }),
    },
  };
  return platform;
}
