import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WechatSdkResponse } from './WechatSdk';

// A fake Capacitor on a phone, with the native project's WeChat plugin registered under its name.
const fake = vi.hoisted(() => {
  const state = {
    native: true,
    available: new Set<string>(),
    registeredNames: [] as string[],
    emit: (_response: WechatSdkResponse) => undefined as void,
    plugin: {
      register: vi.fn(async (_options: { appId: string }) => ({ value: true })),
      sendAuthRequest: vi.fn(async (request: { scope: string; state: string }) => {
        // The WeChat app answers a moment later through the plugin's event.
        setTimeout(
          () => state.emit({ type: 'auth', errCode: 0, state: request.state, code: 'wx-code-1' }),
          0,
        );
        return { value: true };
      }),
      addListener: vi.fn(async (_event: string, listener: (response: WechatSdkResponse) => void) => {
        state.emit = listener;
        return { remove: async () => undefined };
      }),
    },
  };
  return state;
});

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: {
    isNativePlatform: () => fake.native,
    getPlatform: () => (fake.native ? 'android' : 'web'),
    isPluginAvailable: (name: string) => fake.available.has(name),
  },
  registerPlugin: (name: string) => {
    fake.registeredNames.push(name);
    return fake.plugin;
  },
}));

beforeEach(() => {
  for (const fn of Object.values(fake.plugin)) fn.mockClear();
  fake.registeredNames.length = 0;
});

afterEach(() => {
  vi.unstubAllEnvs();
  fake.available.clear();
});

async function productionPhoneBuild(appId: string) {
  vi.stubEnv('MODE', 'production');
  vi.stubEnv('VITE_WECHAT_SDK', '');
  vi.stubEnv('VITE_WECHAT_APP_ID', appId);
  vi.resetModules();
  return import('./index');
}

describe('WeChat in a production phone build', () => {
  it('signs in through the QuilloraWechat plugin: registers the app id, opens WeChat, takes the code', async () => {
    fake.available.add('QuilloraWechat');
    const wechat = await productionPhoneBuild('wx0123456789');
    expect(wechat.resolveWechatSdkKind()).toBe('native');
    const gateway = wechat.createWechatAuthGateway(async () => {
      throw new Error('the simulated consent sheet must not appear');
    });
    await expect(gateway.requestAuthCode()).resolves.toBe('wx-code-1');
    expect(fake.registeredNames).toContain('QuilloraWechat');
    expect(fake.plugin.register).toHaveBeenCalledWith({ appId: 'wx0123456789' });
    expect(fake.plugin.sendAuthRequest).toHaveBeenCalledWith(
      expect.objectContaining({ scope: 'snsapi_userinfo' }),
    );
  });

  it('a native project without the plugin fails with the initialisation message', async () => {
    const wechat = await productionPhoneBuild('wx0123456789');
    const gateway = wechat.createWechatAuthGateway(async () => false);
    await expect(gateway.requestAuthCode()).rejects.toMatchObject({ message: '微信登录初始化失败' });
    expect(fake.plugin.register).not.toHaveBeenCalled();
  });
});
