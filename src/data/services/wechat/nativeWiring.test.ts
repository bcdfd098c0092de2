import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApiClient, SecureTokenStore } from '../../../core/network';
import { MemorySecureStore } from '../../../core/platform/MemorySecureStore';
import { FakeWechatPlugin } from './fakeWechatPlugin';

// A fake Capacitor on a phone. The WeChat plugin is a real Capacitor plugin proxy (every property is a
// plugin method, `then` included) in front of a fake that behaves as the native side does.
const fake = vi.hoisted(() => ({
  native: true,
  available: new Set<string>(),
  plugin: null as unknown as FakeWechatPlugin,
  imported: 0,
}));

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: {
    isNativePlatform: () => fake.native,
    getPlatform: () => (fake.native ? 'android' : 'web'),
    isPluginAvailable: (name: string) => fake.available.has(name),
  },
}));

vi.mock('@capgo/capacitor-wechat', async () => {
  const { registerPlugin } = await vi.importActual<typeof import('@capacitor/core')>('@capacitor/core');
  fake.imported++;
  fake.plugin = new (await import('./fakeWechatPlugin')).FakeWechatPlugin();
  return { CapacitorWechat: registerPlugin('CapacitorWechatUnderTest', { web: () => fake.plugin }) };
});

afterEach(() => {
  vi.unstubAllEnvs();
  fake.available.clear();
  fake.imported = 0;
});

/** A phone build's WeChat never calls the development backend. */
const unusedClient = createApiClient(new SecureTokenStore(() => new MemorySecureStore()));

async function productionBuild(appId: string, universalLink = '') {
  vi.stubEnv('MODE', 'production');
  vi.stubEnv('VITE_WECHAT_SDK', '');
  vi.stubEnv('VITE_WECHAT_APP_ID', appId);
  vi.stubEnv('VITE_WECHAT_UNIVERSAL_LINK', universalLink);
  vi.resetModules();
  return import('./index');
}

describe('WeChat in a production phone build', () => {
  it('start-up initialises the plugin; sign-in then opens WeChat and takes the code', async () => {
    fake.available.add('CapacitorWechat');
    const wechat = await productionBuild('wx0123456789', 'https://app.quillora.example/wx/');
    expect(wechat.resolveWechatSdkKind()).toBe('native');
    await wechat.initializeNativeWechat();
    expect(fake.plugin.initialized).toEqual([
      { appId: 'wx0123456789', universalLink: 'https://app.quillora.example/wx/' },
    ]);

    const gateway = wechat.createWechatAuthGateway(async () => {
      throw new Error('the simulated consent sheet must not appear');
    }, unusedClient);
    const code = gateway.requestAuthCode();
    await vi.waitFor(() => expect(fake.plugin.authWaiting).not.toBeNull());
    expect(fake.plugin.auths[0]).toMatchObject({ scope: 'snsapi_userinfo' });
    fake.plugin.answerAuth('wx-code-1');
    await expect(code).resolves.toBe('wx-code-1');
    // One initialisation serves the process.
    expect(fake.plugin.initialized).toHaveLength(1);
  });

  it('sharing sends a text card through the same plugin', async () => {
    fake.available.add('CapacitorWechat');
    const wechat = await productionBuild('wx0123456789');
    const share = wechat
      .createWechatShareGateway(async () => true)
      .share({ title: '边城', description: '想去湘西' });
    await vi.waitFor(() => expect(fake.plugin.shareWaiting).not.toBeNull());
    fake.plugin.answerShare();
    await expect(share).resolves.toBe('sent');
  });

  it.each<[string, string, boolean, RegExp]>([
    ['a native project without the plugin', 'wx0123456789', false, /refused/],
    ['a build without an app id', '', true, /VITE_WECHAT_APP_ID/],
  ])(
    '%s: start-up reports it, sign-in fails with the initialisation message',
    async (_n, appId, present, why) => {
      if (present) fake.available.add('CapacitorWechat');
      const wechat = await productionBuild(appId);
      await expect(wechat.initializeNativeWechat()).rejects.toThrow(why);
      const gateway = wechat.createWechatAuthGateway(async () => false, unusedClient);
      await expect(gateway.requestAuthCode()).rejects.toMatchObject({ message: '微信登录初始化失败' });
      expect(fake.imported).toBe(0);
    },
  );

  it('a browser build never loads the plugin', async () => {
    fake.native = false;
    try {
      const wechat = await productionBuild('wx0123456789');
      expect(wechat.resolveWechatSdkKind()).toBe('web');
      await wechat.initializeNativeWechat();
      await expect(
        wechat.createWechatAuthGateway(async () => false, unusedClient).requestAuthCode(),
      ).rejects.toMatchObject({
        message: '微信登录初始化失败',
      });
      expect(fake.imported).toBe(0);
    } finally {
      fake.native = true;
    }
  });
});
