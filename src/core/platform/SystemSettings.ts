import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { Capacitor } from '@capacitor/core';

/** Opens pages of the phone's own settings app; resolves once the request is handed over. */
export interface SystemSettings {
  openHotspot(): Promise<void>;
  openBluetooth(): Promise<void>;
  openWifi(): Promise<void>;
  /** This app's own page (its permissions). */
  openAppSettings(): Promise<void>;
}

export const SETTINGS_UNAVAILABLE_MESSAGE = '当前环境无法打开系统设置';

/** The browser cannot open phone settings. */
export class WebSystemSettings implements SystemSettings {
  async openHotspot(): Promise<void> {
    throw new Error(SETTINGS_UNAVAILABLE_MESSAGE);
  }

  async openBluetooth(): Promise<void> {
    throw new Error(SETTINGS_UNAVAILABLE_MESSAGE);
  }

  async openWifi(): Promise<void> {
    throw new Error(SETTINGS_UNAVAILABLE_MESSAGE);
  }

  async openAppSettings(): Promise<void> {
    throw new Error(SETTINGS_UNAVAILABLE_MESSAGE);
  }
}

type AndroidOpener = (option: AndroidSettings) => Promise<unknown>;
type IosOpener = (option: IOSSettings) => Promise<unknown>;

/**
 * The plugin's promise settles only when the user comes back from the
 * settings app, while a refusal (no such page) comes at once. So a call still
 * pending after this window counts as handed over.
 */
const HANDOVER_WINDOW_MS = 400;

async function handOver(call: Promise<unknown>, windowMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const pending = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, windowMs);
  });
  // The late settlement of a handed-over call must not surface as unhandled.
  call.catch(() => undefined);
  try {
    await Promise.race([call.then(() => undefined), pending]);
  } finally {
    clearTimeout(timer);
  }
}

export class NativeSystemSettings implements SystemSettings {
  constructor(
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly openAndroid: AndroidOpener = (option) => NativeSettings.openAndroid({ option }),
    private readonly openIos: IosOpener = (option) => NativeSettings.openIOS({ option }),
    private readonly windowMs: number = HANDOVER_WINDOW_MS,
  ) {}

  openHotspot(): Promise<void> {
    // The plugin has no Android tethering page; the wireless settings page holds the hotspot entry.
    return this.open(null);
  }

  openBluetooth(): Promise<void> {
    return this.open(AndroidSettings.Bluetooth);
  }

  openWifi(): Promise<void> {
    return this.open(AndroidSettings.Wifi);
  }

  async openAppSettings(): Promise<void> {
    if (this.platform === 'ios') {
      await handOver(this.openIos(IOSSettings.App), this.windowMs);
      return;
    }
    await handOver(this.openAndroid(AndroidSettings.ApplicationDetails), this.windowMs);
  }

  private async open(page: AndroidSettings | null): Promise<void> {
    if (this.platform === 'ios') {
      // iOS only lets an app open its own settings page.
      await handOver(this.openIos(IOSSettings.App), this.windowMs);
      return;
    }
    if (page != null) {
      try {
        await handOver(this.openAndroid(page), this.windowMs);
        return;
      } catch {
        // Some phones have no such page: fall back to the wireless settings.
      }
    }
    await handOver(this.openAndroid(AndroidSettings.Wireless), this.windowMs);
  }
}
