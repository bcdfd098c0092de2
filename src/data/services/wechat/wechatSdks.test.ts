/*
 * Checks sign-in from the simulated, plugin-backed and browser SDKs up through
 * NativeWechatAuthGateway, and the choice between those SDKs. Simulated responses arrive through a
 * subscription, so some tests collect them directly. The plugin-backed cases drive a
 * FakeWechatPlugin whose auth call stays pending until the test settles it: start the request,
 * wait until the fake has recorded it, then answer. Failures seen through the gateway are judged
 * by their message and mostly by the `cancelled` flag too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorWechatSdk, UnavailableWechatSdk, WechatPluginHost } from './CapacitorWechatSdk';
import { FakeWechatPlugin, pluginError } from './fakeWechatPlugin';
import { resolveWechatSdkKind } from './index';
import { NativeWechatAuthGateway, WECHAT_AUTH_TIMEOUT_MS } from './NativeWechatAuthGateway';
import { SIMULATED_OPENID_KEY, SimulatedWechatSdk, simulatedOpenid } from './SimulatedWechatSdk';
import { WechatAuthException } from './WechatAuthException';
import type { WechatSdkResponse } from './WechatSdk';

/**
 * Returns a live array that later responses are pushed into. Call it before sendAuthRequest, since
 * the simulated SDK emits only to the listeners subscribed at that moment.
 */
function collect(sdk: { subscribe: (l: (r: WechatSdkResponse) => void) => () => void }) {
  const responses: WechatSdkResponse[] = [];
  const off = sdk.subscribe((r) => responses.push(r));
  return { responses, off };
}

describe('simulated WeChat', () => {
  it('agreeing answers with a backend code for this browser account and the request state', async () => {
    // The code is built from the account id, so the final response proves both that the id reached
    // the issuer and that the issuer's result was passed on.
    const issue = vi.fn(async (openid: string) => `code-for-${openid}`);
    const sdk = new SimulatedWechatSdk(
      async () => true,
      issue,
      () => 'sim_0011223344556677',
    );
    const { responses } = collect(sdk);
    expect(await sdk.register()).toBe(true);
    expect(await sdk.sendAuthRequest({ scope: 'snsapi_userinfo', state: 'qlr_1_2' })).toBe(true);
    // sendAuthRequest resolves without waiting for the prompt or the issuer, so the response has
    // to be polled for.
    await vi.waitFor(() => expect(responses).toHaveLength(1));
    expect(issue).toHaveBeenCalledWith('sim_0011223344556677');
    expect(responses[0]).toMatchObject({
      type: 'auth',
      errCode: 0,
      state: 'qlr_1_2',
      code: 'code-for-sim_0011223344556677',
    });
  });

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
    // Accepts an empty, null or absent code. In the first two rows an issuer called by mistake
    // would show up here as 'unused'.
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
    // The catch turns the rejection into a value; if a code were returned instead, `error` would
    // be a string and fail the instance check.
    const error = await gateway.requestAuthCode().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WechatAuthException);
    expect(error).toMatchObject({ cancelled: true, message: '已取消微信授权' });
  });

  it('keeps one account per browser and replaces a value that is not its own', () => {
    localStorage.clear();
    const first = simulatedOpenid();
    expect(first).toMatch(/^sim_[0-9a-f]{16}$/);
    expect(simulatedOpenid()).toBe(first);
    expect(localStorage.getItem(SIMULATED_OPENID_KEY)).toBe(first);
    // This does not match `sim_` plus 16 hex digits, so the next call generates a new id instead
    // of returning the stored text.
    localStorage.setItem(SIMULATED_OPENID_KEY, '../../x');
    expect(simulatedOpenid()).toMatch(/^sim_[0-9a-f]{16}$/);
  });
});

describe('WeChat through @capgo/capacitor-wechat', () => {
  let plugin: FakeWechatPlugin;
  let host: WechatPluginHost;
  let gateway: NativeWechatAuthGateway;

  beforeEach(() => {
    plugin = new FakeWechatPlugin();
    host = new WechatPluginHost(
      'https://app.quillora.example/wx/',
      async () => plugin,
      () => true,
    );
    // A fixed clock and random number make the state predictable: qlr_1717000000000_305419896.
    gateway = new NativeWechatAuthGateway(new CapacitorWechatSdk(host), 'wx-app', {
      now: () => 1717000000000,
      randomUint32: () => 305419896,
    });
  });

  // Turns an expected rejection into a value. Its handlers are attached at once, so a request may
  // fail while the test is still doing other steps without being reported as unhandled. A request
  // that succeeds yields a plain Error, which fails the instance check.
  async function failure(promise: Promise<unknown>): Promise<WechatAuthException> {
    const error = await promise.then(
      () => new Error('expected a failure'),
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(WechatAuthException);
    return error as WechatAuthException;
  }

  /** Until the plugin's auth call waits for WeChat. */
  async function untilAsked(count = 1): Promise<void> {
    // `auths` counts all calls so far, not those still pending, so a second request waits for 2.
    // The fake sets `authWaiting` in the same synchronous call, so it can be answered as soon as
    // the count is reached.
    await vi.waitFor(() => expect(plugin.auths).toHaveLength(count));
  }

  it('initialises with the app id and universal link, asks with scope and state, and yields the code', async () => {
    const pending = gateway.requestAuthCode();
    await untilAsked();
    expect(plugin.initialized).toEqual([
      { appId: 'wx-app', universalLink: 'https://app.quillora.example/wx/' },
    ]);
    expect(plugin.auths).toEqual([{ scope: 'snsapi_userinfo', state: 'qlr_1717000000000_305419896' }]);
    plugin.answerAuth('auth-code');
    await expect(pending).resolves.toBe('auth-code');
  });

  // The Android rows carry an error code and the iOS rows only a text, yet the same outcome must
  // give the same message. Codes -2 and -4 both count as cancelled, -1 does not. In the 'removed
  // meanwhile' row `installed` stays true, so the failure comes from the auth call itself and not
  // from the check before it.
  it.each<[string, Error, string, boolean]>([
    ['Android: the user backs out (-2)', pluginError('User cancelled', '-2'), '已取消微信授权', true],
    ['Android: the user refuses (-4)', pluginError('Authorization denied', '-4'), '已取消微信授权', true],
    ['iOS: the user backs out', pluginError('User cancelled the WeChat operation.'), '已取消微信授权', true],
    ['iOS: the user refuses', pluginError('Authorization denied.'), '已取消微信授权', true],
    [
      'WeChat could not take the request',
      pluginError('Failed to send request to WeChat.'),
      '无法唤起微信授权',
      false,
    ],
    [
      'WeChat removed meanwhile',
      pluginError('WeChat is not installed on this device.'),
      '无法唤起微信授权',
      false,
    ],
    ['another WeChat error', pluginError('WeChat error (-1)', '-1'), '微信授权失败', false],
    ['a rejection without a message', new Error(), '微信授权失败', false],
  ])('%s: the request fails with its Chinese text', async (_name, rejection, message, cancelled) => {
    const pending = gateway.requestAuthCode();
    await untilAsked();
    plugin.failAuth(rejection);
    const error = await failure(pending);
    expect(error.message).toBe(message);
    expect(error.cancelled).toBe(cancelled);
  });

  it('without WeChat installed, WeChat cannot be opened and nothing is asked', async () => {
    plugin.installed = false;
    const error = await failure(gateway.requestAuthCode());
    expect(error).toMatchObject({ message: '无法唤起微信授权', cancelled: false });
    // The fake records an auth call even when WeChat is missing, so the empty list shows that the
    // installed check stopped the request earlier.
    expect(plugin.auths).toEqual([]);
  });

  it('a reply for another state is not taken; one without a state is', async () => {
    vi.useFakeTimers();
    try {
      const stale = failure(gateway.requestAuthCode());
      // Advancing by 0 ms lets the pending promise steps run up to the auth call; answerAuth
      // throws when no sign-in waits.
      await vi.advanceTimersByTimeAsync(0);
      // The request's state is qlr_1717000000000_305419896, so this reply does not match. The
      // request stays open and only the time-out ends it, which is why the clock is moved by the
      // full limit next.
      plugin.answerAuth('someone-elses-code', 'qlr_1_2');
      await vi.advanceTimersByTimeAsync(WECHAT_AUTH_TIMEOUT_MS);
      expect((await stale).message).toBe('微信授权超时');

      const pending = gateway.requestAuthCode();
      await vi.advanceTimersByTimeAsync(0);
      // The state must be passed explicitly: left out, the fake would echo the request's own state
      // and the case would test nothing new.
      plugin.answerAuth('code', '');
      await expect(pending).resolves.toBe('code');
    } finally {
      // Restored in `finally`, so that a failed assertion does not leave later tests on fake
      // timers.
      vi.useRealTimers();
    }
  });

  it('a second sign-in while one waits: the first ends as cancelled, the second gets its code', async () => {
    // The counter gives the two requests different states, qlr_1_1 and qlr_1_2; the shared
    // gateway's fixed numbers would give both the same one.
    let n = 0;
    const twoStates = new NativeWechatAuthGateway(new CapacitorWechatSdk(host), 'wx-app', {
      now: () => 1,
      randomUint32: () => ++n,
    });
    // Wrapped in failure() before the second request starts, because the fake rejects the first
    // auth call as soon as the second one arrives.
    const first = failure(twoStates.requestAuthCode());
    await untilAsked(1);
    const second = twoStates.requestAuthCode();
    await untilAsked(2);
    expect(await first).toMatchObject({ cancelled: true, message: '已取消微信授权' });
    plugin.answerAuth('second-code');
    await expect(second).resolves.toBe('second-code');
  });

  it.each<[string, (p: FakeWechatPlugin) => void]>([
    [
      'the plugin rejects the app id',
      (p) => (p.initializeError = pluginError('Failed to initialize the WeChat SDK.')),
    ],
    ['iOS without a universal link', (p) => (p.requireUniversalLink = true)],
  ])('%s: 微信登录初始化失败, and the next request initialises again', async (_name, breakIt) => {
    breakIt(plugin);
    // The host from beforeEach has a universal link and would satisfy `requireUniversalLink`, so
    // this case needs a host without one.
    const noLink = new WechatPluginHost(
      '',
      async () => plugin,
      () => true,
    );
    const broken = new NativeWechatAuthGateway(new CapacitorWechatSdk(noLink), 'wx-app');
    expect(await failure(broken.requestAuthCode())).toMatchObject({ message: '微信登录初始化失败' });
    expect(plugin.auths).toEqual([]);
    // Both faults are cleared while the gateway and host stay the same, so the retry succeeds only
    // if the failed initialisation was not kept.
    plugin.initializeError = null;
    plugin.requireUniversalLink = false;
    const pending = broken.requestAuthCode();
    await untilAsked();
    plugin.answerAuth('c');
    await expect(pending).resolves.toBe('c');
    // The fake records the options before it throws, so the failed attempt counts as the first of
    // the two.
    expect(plugin.initialized).toHaveLength(2);
  });

  it('a build without the plugin, or without an app id, never loads it', async () => {
    // Both hosts share this spy, so the single check at the end covers the missing plugin and the
    // blank app id.
    const load = vi.fn(async () => plugin);
    const missing = new WechatPluginHost('', load, () => false);
    expect(await new CapacitorWechatSdk(missing).register('wx-app')).toBe(false);
    const present = new WechatPluginHost('', load, () => true);
    expect(await new CapacitorWechatSdk(present).register('  ')).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  it('sign-in and sharing share one initialisation of the plugin', async () => {
    // The second call starts before the first has finished, and the sign-in below asks a third
    // time; the plugin must still see one initialisation.
    await Promise.all([host.initialize('wx-app'), host.initialize('wx-app')]);
    const pending = gateway.requestAuthCode();
    await untilAsked();
    plugin.answerAuth('c');
    await pending;
    expect(plugin.initialized).toHaveLength(1);
  });

  it('the web build without an SDK refuses registration', async () => {
    // The refused registration is what the gateway below reports as its initialisation message,
    // without marking it as cancelled.
    expect(await new UnavailableWechatSdk().register()).toBe(false);
    const error = await new NativeWechatAuthGateway(new UnavailableWechatSdk(), 'wx')
      .requestAuthCode()
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ message: '微信登录初始化失败', cancelled: false });
  });
});

describe('which SDK runs', () => {
  // A valid setting wins over mode and platform, and ' web ' counts because it is trimmed.
  // 'wechat' is no known kind, so production in a browser decides: 'web'. The mode is tested
  // before the platform, so 'test' on a phone is still simulated. An undefined setting makes the
  // default parameter read VITE_WECHAT_SDK, so those rows need a test run where that variable
  // names no valid kind.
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
