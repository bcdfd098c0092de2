import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A fake Capacitor and fake plugins: each seam must reach its plugin on a phone and leave it alone in a browser.
const fake = vi.hoisted(() => {
  const listeners = new Map<string, () => void>();
  const removed: string[] = [];
  return {
    native: false,
    platform: 'web',
    listeners,
    removed,
    secureStorage: {
      getItem: vi.fn(async (_key: string) => 'stored'),
      setItem: vi.fn(async (_key: string, _value: string) => undefined),
      removeItem: vi.fn(async (_key: string) => undefined),
    },
    nativeSettings: {
      openAndroid: vi.fn(async (_options: { option: string }) => ({ status: true })),
      openIOS: vi.fn(async (_options: { option: string }) => ({ status: true })),
    },
    camera: {
      chooseFromGallery: vi.fn(async () => ({
        results: [{ webPath: 'capacitor://localhost/_capacitor_file_/tmp/IMG_7.jpg' }],
      })),
    },
    notifications: {
      checkPermissions: vi.fn(async () => ({ display: 'prompt' })),
      requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    },
    app: {
      getInfo: vi.fn(async () => ({ version: '2.3.4', build: '17' })),
      exitApp: vi.fn(async () => undefined),
      addListener: vi.fn(async (event: string, listener: () => void) => {
        listeners.set(event, listener);
        return { remove: async () => void removed.push(event) };
      }),
    },
    browser: { open: vi.fn(async (_options: { url: string }) => undefined) },
    filesystem: { writeFile: vi.fn(async (_options: object) => ({ uri: 'file:///x' })) },
  };
});

/**
 * A plugin as Capacitor hands it out: a proxy that answers every property with a method,
 * `then` included, so code that resolves a promise with a plugin hangs here as it would on a phone.
 */
const pluginProxy = vi.hoisted(
  () =>
    <T extends object>(methods: T): T =>
      new Proxy(methods, {
        get: (target, prop) =>
          prop in target
            ? target[prop as keyof T]
            : () => Promise.reject(new Error(`"${String(prop)}()" is not implemented`)),
      }),
);

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: {
    isNativePlatform: () => fake.native,
    getPlatform: () => fake.platform,
    isPluginAvailable: () => fake.native,
  },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: pluginProxy(fake.secureStorage) }));
vi.mock('capacitor-native-settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('capacitor-native-settings')>()),
  NativeSettings: pluginProxy(fake.nativeSettings),
}));
vi.mock('@capacitor/camera', () => ({ Camera: pluginProxy(fake.camera), MediaTypeSelection: { Photo: 0 } }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: pluginProxy(fake.notifications) }));
vi.mock('@capacitor/app', () => ({ App: pluginProxy(fake.app) }));
vi.mock('@capacitor/browser', () => ({ Browser: pluginProxy(fake.browser) }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: pluginProxy(fake.filesystem),
  Directory: { Documents: 'DOCUMENTS' },
}));

const pluginFakes = () => [
  fake.secureStorage,
  fake.nativeSettings,
  fake.camera,
  fake.notifications,
  fake.app,
  fake.browser,
  fake.filesystem,
];

/** The seams as a fresh start on the given platform makes them (they are chosen once, at load). */
async function startOn(platform: 'android' | 'ios' | 'web') {
  fake.native = platform !== 'web';
  fake.platform = platform;
  vi.resetModules();
  const { createPlatform } = await import('./index');
  return createPlatform();
}

const fetchMock = vi.fn(
  async (_url: string, _init?: RequestInit) => new Response('jpeg-bytes', { status: 200 }),
);

beforeEach(() => {
  for (const plugin of pluginFakes()) for (const fn of Object.values(plugin)) fn.mockClear();
  fake.listeners.clear();
  fake.removed.length = 0;
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => vi.unstubAllGlobals());

describe('on a phone every seam goes through its plugin', () => {
  it('secure store: the Keychain / Keystore plugin', async () => {
    const { secureStore } = await startOn('android');
    await secureStore.write('refresh_token', 'r1');
    await expect(secureStore.read('refresh_token')).resolves.toBe('stored');
    await secureStore.delete('refresh_token');
    expect(fake.secureStorage.setItem).toHaveBeenCalledWith('refresh_token', 'r1');
    expect(fake.secureStorage.getItem).toHaveBeenCalledWith('refresh_token');
    expect(fake.secureStorage.removeItem).toHaveBeenCalledWith('refresh_token');
  });

  it.each([
    ['android', 'openAndroid', 'wifi'],
    ['ios', 'openIOS', 'app'],
  ] as const)('system settings on %s: the native settings plugin', async (platform, method, option) => {
    const { systemSettings } = await startOn(platform);
    await systemSettings.openWifi();
    expect(fake.nativeSettings[method]).toHaveBeenCalledWith({ option });
  });

  it("photo picker: the camera plugin's gallery, the picture read from its web path", async () => {
    const { photoPicker } = await startOn('ios');
    const picked = await photoPicker.pick();
    expect(fake.camera.chooseFromGallery).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]?.[0]).toBe('capacitor://localhost/_capacitor_file_/tmp/IMG_7.jpg');
    expect(picked?.name).toBe('IMG_7.jpg');
    await expect(picked?.file.text()).resolves.toBe('jpeg-bytes');
  });

  it('notification permission: the system prompt of the local-notifications plugin', async () => {
    const { notificationPermission } = await startOn('android');
    await expect(notificationPermission.request()).resolves.toBe('granted');
    expect(fake.notifications.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it("app version: the installed app's", async () => {
    const { appInfo } = await startOn('android');
    await expect(appInfo.version()).resolves.toBe('2.3.4');
  });

  it('leaving the app: the app plugin', async () => {
    const { appExit } = await startOn('android');
    expect(appExit.exit()).toBe(true);
    await vi.waitFor(() => expect(fake.app.exitApp).toHaveBeenCalledTimes(1));
  });

  it('URL opener: the system browser', async () => {
    const { urlOpener } = await startOn('ios');
    await expect(urlOpener.open('https://example.com/help')).resolves.toBe(true);
    expect(fake.browser.open).toHaveBeenCalledWith({ url: 'https://example.com/help' });
  });

  it("downloads: the app's documents folder", async () => {
    const { downloads } = await startOn('android');
    await downloads.save('https://cdn.example.com/p.jpg?sig=1', 'p.jpg');
    expect(fake.filesystem.writeFile).toHaveBeenCalledWith({
      path: 'Quillora/p.jpg',
      data: btoa('jpeg-bytes'),
      directory: 'DOCUMENTS',
      recursive: true,
    });
  });

  it.each([
    ['foreground', 'foreground', 'resume'],
    ['back button', 'backButton', 'backButton'],
  ] as const)('%s: the app plugin event, removed on unsubscribe', async (_name, seam, event) => {
    const seams = await startOn('android');
    const callback = vi.fn();
    const unsubscribe = seams[seam].subscribe(callback);
    await vi.waitFor(() => expect(fake.listeners.has(event)).toBe(true));
    fake.listeners.get(event)!();
    expect(callback).toHaveBeenCalledTimes(1);
    unsubscribe();
    await vi.waitFor(() => expect(fake.removed).toEqual([event]));
  });
});

describe('in a browser no plugin is used', () => {
  it('every seam is the web one', async () => {
    const seams = await startOn('web');
    const { WebUrlOpener } = await import('./UrlOpener');
    const { WebSystemSettings } = await import('./SystemSettings');
    const { WebPhotoPicker } = await import('./PhotoPicker');
    const { WebNotificationPermission } = await import('./NotificationPermission');
    const { WebForegroundEvents, WebBackButton } = await import('./AppEvents');
    const { WebDownloadSaver } = await import('./downloads');
    expect(seams.urlOpener).toBeInstanceOf(WebUrlOpener);
    expect(seams.systemSettings).toBeInstanceOf(WebSystemSettings);
    expect(seams.photoPicker).toBeInstanceOf(WebPhotoPicker);
    expect(seams.notificationPermission).toBeInstanceOf(WebNotificationPermission);
    expect(seams.foreground).toBeInstanceOf(WebForegroundEvents);
    expect(seams.backButton).toBeInstanceOf(WebBackButton);
    expect(seams.downloads).toBeInstanceOf(WebDownloadSaver);
    await expect(seams.appInfo.version()).resolves.toBe(__APP_VERSION__);
    expect(seams.appExit.exit()).toBe(false);
    // The web store needs IndexedDB, which node lacks: whatever it answers, the plugin is not asked.
    await seams.secureStore.read('refresh_token').catch(() => null);
    for (const plugin of pluginFakes())
      for (const fn of Object.values(plugin)) expect(fn).not.toHaveBeenCalled();
  });
});
