/*
 * Checks which settings page each call asks for and when the returned promise settles. Both
 * openers are passed to the constructor, which also keeps it from loading the plugin. The last
 * argument cuts the hand-over window from 400 ms to 5 ms, so a call that stays pending counts as
 * handed over almost at once, while a rejection arriving sooner triggers the fallback or reaches
 * the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import { NativeSystemSettings, WebSystemSettings } from './SystemSettings';

/**
 * Behaves like a call whose user has not come back from the settings app: only the window timer
 * can end the race in handOver.
 */
const never = () => new Promise<never>(() => undefined);

describe('NativeSystemSettings', () => {
  it('Android opens the Bluetooth page and resolves while the user is still there', async () => {
    const android = vi.fn(never);
    await new NativeSystemSettings('android', android, vi.fn(), 5).openBluetooth();
    expect(android.mock.calls).toEqual([[AndroidSettings.Bluetooth]]);
  });

  it('Android falls back to the wireless settings where a page is missing', async () => {
    // The Bluetooth rejection beats the 5 ms timer, so open catches it and tries Wireless, which
    // stays pending and resolves through the timer.
    const android = vi.fn((option: AndroidSettings) =>
      option === AndroidSettings.Bluetooth ? Promise.reject(new Error('Unsupported')) : never(),
    );
    await new NativeSystemSettings('android', android, vi.fn(), 5).openBluetooth();
    expect(android.mock.calls).toEqual([[AndroidSettings.Bluetooth], [AndroidSettings.Wireless]]);
  });

  it('Android opens the Wi-Fi page', async () => {
    const android = vi.fn(never);
    await new NativeSystemSettings('android', android, vi.fn(), 5).openWifi();
    expect(android.mock.calls).toEqual([[AndroidSettings.Wifi]]);
  });

  it("Android opens this app's own page", async () => {
    const android = vi.fn(never);
    await new NativeSystemSettings('android', android, vi.fn(), 5).openAppSettings();
    expect(android.mock.calls).toEqual([[AndroidSettings.ApplicationDetails]]);
  });

  it('Android hotspot goes to the wireless settings, which hold the tethering entry', async () => {
    const android = vi.fn(never);
    // The hotspot passes null as its page, so the first attempt is skipped and Wireless is asked
    // for exactly once.
    await new NativeSystemSettings('android', android, vi.fn(), 5).openHotspot();
    expect(android.mock.calls).toEqual([[AndroidSettings.Wireless]]);
  });

  it('passes a failure of the fallback to the caller', async () => {
    // Wireless is the last resort and is called outside the try block, so its rejection reaches
    // the caller.
    const android = vi.fn(() => Promise.reject(new Error('no settings app')));
    await expect(new NativeSystemSettings('android', android, vi.fn(), 5).openHotspot()).rejects.toThrow(
      'no settings app',
    );
  });

  it.each(['openHotspot', 'openBluetooth', 'openWifi'] as const)(
    'iOS %s opens the app settings page',
    async (op) => {
      const ios = vi.fn(async () => ({ status: true }));
      const android = vi.fn();
      // The platform is checked before the page is looked at, so all three operations end at the
      // same iOS page.
      await new NativeSystemSettings('ios', android, ios, 5)[op]();
      expect(ios.mock.calls).toEqual([[IOSSettings.App]]);
      expect(android).not.toHaveBeenCalled();
    },
  );
});

it.each(['openHotspot', 'openBluetooth', 'openWifi'] as const)(
  'the web %s fails with a clear message',
  async (op) => {
    await expect(new WebSystemSettings()[op]()).rejects.toThrow('当前环境无法打开系统设置');
  },
);
