import type { AndroidSettings, IOSSettings, NativeSettingsPlugin } from 'capacitor-native-settings';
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
 * The settings plugin's page names (values of its enums), named here so that
 * the plugin and its long page lists load only on a phone.
 */
const page = <T>(name: string) => name as unknown as T;
const ANDROID = {
  ApplicationDetails: page<AndroidSettings>('application_details'),
  Bluetooth: page<AndroidSettings>('bluetooth'),
  Wifi: page<AndroidSettings>('wifi'),
  Wireless: page<AndroidSettings>('wireless'),
};
const IOS_APP = page<IOSSettings>('app');

type SettingsModule = { NativeSettings: NativeSettingsPlugin };
let settingsModule: Promise<SettingsModule> | null = null;

/**
 * The module, not the plugin, goes through the promise: a plugin proxy answers
 * every property, `then` included, so a promise resolved with it never settles.
 */
function loadSettings(): Promise<SettingsModule> {
  settingsModule ??= import('capacitor-native-settings').catch((error: unknown) => {
    settingsModule = null; // a failed load is tried again on the next tap
    throw error;
  });
  return settingsModule;
}

const pluginAndroid: AndroidOpener = (option) =>
  loadSettings().then((m) => m.NativeSettings.openAndroid({ option }));
const pluginIos: IosOpener = (option) => loadSettings().then((m) => m.NativeSettings.openIOS({ option }));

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
    private readonly openAndroid: AndroidOpener = pluginAndroid,
    private readonly openIos: IosOpener = pluginIos,
    private readonly windowMs: number = HANDOVER_WINDOW_MS,
  ) {
    // Fetched now, so that the hand-over window of a tap is not spent loading it.
    if (openAndroid === pluginAndroid || openIos === pluginIos) loadSettings().catch(() => undefined);
  }

  openHotspot(): Promise<void> {
    // The plugin has no Android tethering page; the wireless settings page holds the hotspot entry.
    return this.open(null);
  }

  openBluetooth(): Promise<void> {
    return this.open(ANDROID.Bluetooth);
  }

  openWifi(): Promise<void> {
    return this.open(ANDROID.Wifi);
  }

  async openAppSettings(): Promise<void> {
    if (this.platform === 'ios') {
      await handOver(this.openIos(IOS_APP), this.windowMs);
      return;
    }
    await handOver(this.openAndroid(ANDROID.ApplicationDetails), this.windowMs);
  }

  private async open(page: AndroidSettings | null): Promise<void> {
    if (this.platform === 'ios') {
      // iOS only lets an app open its own settings page.
      await handOver(this.openIos(IOS_APP), this.windowMs);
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
    await handOver(this.openAndroid(ANDROID.Wireless), this.windowMs);
  }
}
