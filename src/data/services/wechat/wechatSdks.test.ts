/*
 * Checks the WeChat SDK implementations against the contract the sign-in gateway relies on, and
 * then the rule that picks between them. An SDK reports in two ways: register and sendAuthRequest
 * answer true or false, while the outcome of the consent arrives later through subscribe. The
 * tests therefore subscribe first, send, and wait for one response. Prompts, code issuers and
 * native plugins are passed in as functions, so neither a phone nor a backend is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorWechatSdk, UnavailableWechatSdk, type QuilloraWechatPlugin } from './CapacitorWechatSdk';
import { resolveWechatSdkKind } from './index';
import { NativeWechatAuthGateway } from './NativeWechatAuthGateway';
import { SIMULATED_OPENID_KEY, SimulatedWechatSdk, simulatedOpenid } from './SimulatedWechatSdk';
import { WechatAuthException } from './WechatAuthException';
import type { WechatSdkResponse } from './WechatSdk';

/**
 * Records what an SDK emits. Call it before sendAuthRequest, so that no answer is missed; off ends
 * the subscription.
 */
function collect(sdk: { subscribe: (l: (r: WechatSdkResponse) => void) => () => void }) {
  const responses: WechatSdkResponse[] = [];
  const off = sdk.subscribe((r) => responses.push(r));
  return { responses, off };
}

describe('simulated WeChat', () => {
  it('agreeing answers with a backend code for this browser account and the request state', async () => {
    const issue = vi.fn(async (openid: string) => `code-for-${openid}`);
    // The three arguments are the consent prompt, the code issuer and the account source. Fixing
    // the account makes the expected code predictable: "code-for-" followed by the same id.
    const sdk = new SimulatedWechatSdk(
      async () => true,
      issue,
      () => 'sim_0011223344556677',
    );
    const { responses } = collect(sdk);
    expect(await sdk.register()).toBe(true);
    expect(await sdk.sendAuthRequest({ scope: 'snsapi_userinfo', state: 'qlr_1_2' })).toBe(true);
    // The true from sendAuthRequest means only that the request was opened; the answer is waited
    // for separately.
    await vi.waitFor(() => expect(responses).toHaveLength(1));
    expect(issue).toHaveBeenCalledWith('sim_0011223344556677');
    expect(responses[0]).toMatchObject({
      type: 'auth',
      errCode: 0,
      state: 'qlr_1_2',
      code: 'code-for-sim_0011223344556677',
    });
  });

  // Each row gives a prompt, an issuer and the expected part of the response. A prompt that
  // rejects counts as a cancel (-4), while a failure after consent, when fetching the code, is an
  // error (-1) with a message. In every row a response must still arrive, or a waiting gateway
  // would hear nothing.
  it.each<[string, () => Promise<boolean>, () => Promise<string>, Partial<WechatSdkResponse>]>([
    ['cancelling', async () => false, async () => 'unused', { errCode: -4 }],
    [
      'a prompt that fails',
      () => Promise.reject(new Error('no overlay')),
      async () => 'unused',
      { errCode: -4 },
    ],
    [
      'an unreachable backend',
      async () => true,
      () => Promise.reject(new Error('offline')),
      { errCode: -1, errStr: '微信授权失败' },
    ],
  ])('%s answers without a code', async (_name, prompt, issue, expected) => {
    const sdk = new SimulatedWechatSdk(prompt, issue, () => 'sim_0011223344556677');
    const { responses } = collect(sdk);
    await sdk.sendAuthRequest({ scope: 's', state: 'st' });
    await vi.waitFor(() => expect(responses).toHaveLength(1));
    expect(responses[0]).toMatchObject({ type: 'auth', state: 'st', ...expected });
    // Accepts a missing code as well as an empty one.
    expect(responses[0].code || '').toBe('');
  });

  it('through the gateway, a cancel in the sheet is the cancelled failure', async () => {
    const gateway = new NativeWechatAuthGateway(
      new SimulatedWechatSdk(
        async () => false,
        async () => 'x',
      ),
      '',
    );
    // The rejection is turned into a value so that two assertions can look at it. Had the call
    // succeeded, the value would be the string "x" and the class check would fail.
    const error = await gateway.requestAuthCode().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WechatAuthException);
    expect(error).toMatchObject({ cancelled: true, message: '已取消微信授权' });
  });

  it('keeps one account per browser and replaces a value that is not its own', () => {
    localStorage.clear();
    const first = simulatedOpenid();
    expect(first).toMatch(/^sim_[0-9a-f]{16}$/);
    // The second call must read the stored id back, otherwise each sign-in would look like a new
    // account.
    expect(simulatedOpenid()).toBe(first);
    expect(localStorage.getItem(SIMULATED_OPENID_KEY)).toBe(first);
    // A stored value that does not have the form sim_ plus 16 hex digits is dropped and a new id
    // made, so edited storage never reaches the backend as an openid.
    localStorage.setItem(SIMULATED_OPENID_KEY, '../../x');
    expect(simulatedOpenid()).toMatch(/^sim_[0-9a-f]{16}$/);
  });
});

describe('Capacitor WeChat plugin', () => {
  // A plugin whose calls all succeed; each test overrides just the method it wants to fail or
  // watch.
  function plugin(overrides: Partial<QuilloraWechatPlugin> = {}): QuilloraWechatPlugin {
    return {
      register: vi.fn(async () => ({ value: true })),
      sendAuthRequest: vi.fn(async () => ({ value: true })),
      addListener: vi.fn(async () => ({ remove: async () => undefined })),
      ...overrides,
    };
  }

  // Columns are the case, the app id, whether the plugin is available, the plugin and the expected
  // answer. Registration is true only in the first row; a missing id, a missing plugin, a
  // rejection and a refusal all come back as false rather than as an exception.
  it.each<[string, string, boolean, QuilloraWechatPlugin, boolean]>([
    ['a provided plugin', 'wx123', true, plugin(), true],
    ['an empty app id', '', true, plugin(), false],
    ['a build without the plugin', 'wx123', false, plugin(), false],
    [
      'a plugin that rejects',
      'wx123',
      true,
      plugin({ register: () => Promise.reject(new Error('UNIMPLEMENTED')) }),
      false,
    ],
    ['a plugin that refuses', 'wx123', true, plugin({ register: async () => ({ value: false }) }), false],
  ])('registration with %s answers %s', async (_name, appId, available, p, expected) => {
    // Availability is passed as a function in place of the Capacitor lookup.
    expect(await new CapacitorWechatSdk(p, () => available).register(appId)).toBe(expected);
  });

  it('a failing open call answers that WeChat could not be opened', async () => {
    const sdk = new CapacitorWechatSdk(
      plugin({ sendAuthRequest: () => Promise.reject(new Error('no app')) }),
      () => true,
    );
    expect(await sdk.sendAuthRequest({ scope: 's', state: 't' })).toBe(false);
  });

  // Covers the gap in which addListener has handed over the callback but its promise, which
  // carries the remove handle, is still pending. Unsubscribing in that gap must silence events at
  // once and remove the native listener once the handle exists.
  it('forwards auth events and removes the native listener on unsubscribe, also when it arrives late', async () => {
    const remove = vi.fn(async () => undefined);
    let emit: (r: WechatSdkResponse) => void = () => undefined;
    let attach: () => void = () => undefined;
    const p = plugin({
      addListener: vi.fn<QuilloraWechatPlugin['addListener']>((_event, listener) => {
        emit = listener;
        // Stays pending until the test calls attach, which then delivers the remove handle.
        return new Promise((resolve) => (attach = () => resolve({ remove })));
      }),
    });
    const sdk = new CapacitorWechatSdk(p, () => true);
    const { responses, off } = collect(sdk);
    // Works only if subscribe calls addListener synchronously; otherwise emit would still be the
    // empty function and nothing would be recorded.
    emit({ type: 'auth', errCode: 0, state: 's', code: 'c' });
    expect(responses).toHaveLength(1);
    off();
    // The native listener is still attached here, so the SDK itself has to drop this event.
    emit({ type: 'auth', errCode: 0, state: 's', code: 'late' });
    expect(responses).toHaveLength(1);
    attach();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledOnce());
  });

  it('the web build without an SDK refuses registration', async () => {
    expect(await new UnavailableWechatSdk().register()).toBe(false);
    // Follows the refusal through the gateway: a false from register becomes the initialisation
    // failure, not a cancel, so the two can be told apart.
    const error = await new NativeWechatAuthGateway(new UnavailableWechatSdk(), 'wx')
      .requestAuthCode()
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ message: '微信登录初始化失败', cancelled: false });
  });
});

describe('which SDK runs', () => {
  // Columns are setting, mode, native and expected kind. A valid setting wins over everything,
  // even "simulated" in production; otherwise mode decides before platform. An undefined setting
  // triggers the default parameter, so the first four rows read VITE_WECHAT_SDK from the test
  // environment and hold while it has no valid value there.
  it.each<[string | undefined, string, boolean, string]>([
    [undefined, 'development', false, 'simulated'],
    [undefined, 'test', true, 'simulated'],
    [undefined, 'production', true, 'native'],
    [undefined, 'production', false, 'web'],
    ['web', 'development', true, 'web'],
    ['native', 'test', false, 'native'],
    ['simulated', 'production', true, 'simulated'],
    [' web ', 'production', true, 'web'],
    ['wechat', 'production', false, 'web'],
    ['', 'development', false, 'simulated'],
  ])('setting %j in %s (native %s) uses %s', (setting, mode, native, kind) => {
    expect(resolveWechatSdkKind(setting, mode, native)).toBe(kind);
  });
});
