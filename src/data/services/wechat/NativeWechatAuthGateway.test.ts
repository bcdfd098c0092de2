/*
 * Drives NativeWechatAuthGateway with a fake SDK whose answers the test chooses. A typical test
 * starts a request, waits with untilSent until it has reached the SDK, emits a response carrying
 * that request's state and then checks the outcome. It also looks at what is left behind:
 * listeners still subscribed, states cancelled and registrations made. A new SDK and gateway are
 * built before each test, since both keep state between requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeWechatAuthGateway, makeWechatState, WECHAT_AUTH_TIMEOUT_MS } from './NativeWechatAuthGateway';
import { WechatAuthException } from './WechatAuthException';
import type { WechatSdk, WechatSdkListener, WechatSdkResponse } from './WechatSdk';

/** An SDK whose answers the test drives; it records every subscription. */
class FakeSdk implements WechatSdk {
  /**
   * Answers are taken from the front, one per registration; once the list is empty, registration
   * succeeds.
   */
  registerAnswers: boolean[] = [true];
  openAnswer: boolean | Promise<boolean> = true;
  readonly registered: string[] = [];
  readonly requests: { scope: string; state: string }[] = [];
  readonly listeners = new Set<WechatSdkListener>();
  subscriptions = 0;
  /** Runs inside sendAuthRequest, before it answers (WeChat answering before the open call returns). */
  onSend: ((state: string) => void) | null = null;

  async register(appId: string): Promise<boolean> {
    this.registered.push(appId);
    return this.registerAnswers.shift() ?? true;
  }

  async sendAuthRequest(request: { scope: string; state: string }): Promise<boolean> {
    this.requests.push(request);
    // The gateway has subscribed by now, so a response emitted from here reaches it before
    // openAnswer is returned.
    this.onSend?.(request.state);
    return this.openAnswer;
  }

  readonly cancelled: string[] = [];

  cancelAuthRequest(state: string): void {
    this.cancelled.push(state);
  }

  subscribe(listener: WechatSdkListener): () => void {
    this.subscriptions++;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(response: Partial<WechatSdkResponse>): void {
    // Goes over a copy because a request removes its own listener while it is being answered. The
    // defaults describe a successful response, and the test's fields override them.
    for (const l of [...this.listeners]) l({ type: 'auth', errCode: 0, ...response });
  }

  get lastState(): string {
    return this.requests[this.requests.length - 1].state;
  }
}

let sdk: FakeSdk;
let gateway: NativeWechatAuthGateway;

beforeEach(() => {
  // The clock and the random number are fixed, so every request of this gateway has the state
  // "qlr_1717000000000_305419896". Tests that need different states build their own gateway.
  sdk = new FakeSdk();
  gateway = new NativeWechatAuthGateway(sdk, 'wx-app', {
    now: () => 1717000000000,
    randomUint32: () => 305419896,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Turns a rejection into a value the test can inspect. A promise that resolves yields a plain
 * Error instead, which then fails the instance check.
 */
async function failure(promise: Promise<unknown>): Promise<WechatAuthException> {
  const error = await promise.then(
    () => new Error('expected a failure'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(WechatAuthException);
  return error as WechatAuthException;
}

/** Lets the gateway reach the point where it waits for WeChat. */
async function untilSent(count = 1): Promise<void> {
  // Registration is awaited before the request is sent, so sending happens some microtasks later.
  // Yielding through promises alone also works under fake timers, and the limit of 50 turns a
  // request that is never sent into a failed expectation instead of a hang.
  for (let i = 0; i < 50 && sdk.requests.length < count; i++) await Promise.resolve();
  expect(sdk.requests).toHaveLength(count);
}

describe('state text', () => {
  it('is qlr_<ms>_<uint32>', () => {
    expect(makeWechatState(1717000000000, 305419896)).toBe('qlr_1717000000000_305419896');
    // The largest uint32 must stay positive: `>>> 0` keeps 4294967295, where a signed conversion
    // would give -1.
    expect(makeWechatState(1717000000000, 4294967295)).toBe('qlr_1717000000000_4294967295');
  });

  it('draws the number from the secure generator by default', async () => {
    const spy = vi.spyOn(crypto, 'getRandomValues');
    const real = new NativeWechatAuthGateway(sdk, 'wx-app');
    const pending = real.requestAuthCode();
    await untilSent();
    expect(spy).toHaveBeenCalled();
    // A current time in milliseconds has 13 digits, and a uint32 has at most ten.
    expect(sdk.lastState).toMatch(/^qlr_\d{13}_\d{1,10}$/);
    expect(Number(sdk.lastState.split('_')[2])).toBeLessThanOrEqual(4294967295);
    // Answering ends the request and clears its real two-minute timer.
    sdk.emit({ state: sdk.lastState, code: 'c' });
    await pending;
    spy.mockRestore();
  });
});

describe('requestAuthCode', () => {
  it('registers with the app id, asks with the user-info scope and yields the code', async () => {
    const pending = gateway.requestAuthCode();
    await untilSent();
    expect(sdk.registered).toEqual(['wx-app']);
    expect(sdk.requests[0]).toEqual({ scope: 'snsapi_userinfo', state: 'qlr_1717000000000_305419896' });
    sdk.emit({ state: sdk.lastState, code: 'auth-code' });
    await expect(pending).resolves.toBe('auth-code');
    expect(sdk.listeners.size).toBe(0);
  });

  it('ignores responses of another state or kind and of an earlier request', async () => {
    // Fake timers must be in place before the request starts, or its time-out would be set on the
    // real clock.
    vi.useFakeTimers();
    const pending = gateway.requestAuthCode();
    // Attached before the clock moves, so the rejection already has a handler when the time-out
    // fires.
    const outcome = failure(pending);
    await untilSent();
    // Each of these two fails one check: the first has a foreign state, the second has the right
    // state but the wrong kind.
    sdk.emit({ state: 'qlr_1_2', code: 'old-code' });
    sdk.emit({ type: 'share', state: sdk.lastState, code: 'share' });
    // With the default of 120000 ms the request is still subscribed after 119999 ms, and the last
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(WECHAT_AUTH_TIMEOUT_MS - 1);
    expect(sdk.listeners.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error.message).toBe('微信授权超时');
    expect(error.cancelled).toBe(false);
    expect(sdk.listeners.size).toBe(0);
    // The screen still asking for this request is told to close.
    expect(sdk.cancelled).toEqual([sdk.lastState]);
  });

  it('an answered request cancels nothing; one WeChat could not take is cancelled', async () => {
    const answered = gateway.requestAuthCode();
    await untilSent();
    sdk.emit({ state: sdk.lastState, code: 'c' });
    await answered;
    expect(sdk.cancelled).toEqual([]);
    sdk.openAnswer = false;
    const refused = await failure(gateway.requestAuthCode());
    expect(refused.message).toBe('无法唤起微信授权');
    // Exactly one entry: the refused request added its state, the answered one before it added
    // none.
    expect(sdk.cancelled).toEqual([sdk.lastState]);
  });

  // Only -4 sets `cancelled`. An empty text falls back to the general message just like a missing
  // one, and code 0 counts as success only together with a non-empty code.
  it.each<[string, Partial<WechatSdkResponse>, string, boolean]>([
    ['cancel (-4)', { errCode: -4, errStr: 'user cancel' }, '已取消微信授权', true],
    ['denied with its text', { errCode: -2, errStr: '用户拒绝授权' }, '用户拒绝授权', false],
    ['denied without text', { errCode: -2 }, '微信授权失败', false],
    ['denied with empty text', { errCode: -1, errStr: '' }, '微信授权失败', false],
    ['code 0 without a code', { errCode: 0, code: '' }, '微信授权失败', false],
  ])('%s fails with its message', async (_name, response, message, cancelled) => {
    const pending = gateway.requestAuthCode();
    await untilSent();
    sdk.emit({ ...response, state: sdk.lastState });
    const error = await failure(pending);
    expect(error.message).toBe(message);
    expect(error.cancelled).toBe(cancelled);
    expect(sdk.listeners.size).toBe(0);
  });

  it('WeChat that cannot be opened fails at once and unsubscribes', async () => {
    sdk.openAnswer = false;
    const error = await failure(gateway.requestAuthCode());
    expect(error.message).toBe('无法唤起微信授权');
    expect(error.cancelled).toBe(false);
    expect(sdk.listeners.size).toBe(0);
  });

  // The code arrives inside sendAuthRequest and settles the request, so the `false` that follows
  // finds it finished and changes nothing.
  it('"cannot open" after WeChat already answered keeps the code', async () => {
    sdk.openAnswer = false;
    sdk.onSend = (state) => sdk.emit({ state, code: 'early-code' });
    await expect(gateway.requestAuthCode()).resolves.toBe('early-code');
    expect(sdk.listeners.size).toBe(0);
  });

  // The first answer unsubscribes the request, so the later -4 finds no listener.
  it('a second answer after the first is ignored', async () => {
    const pending = gateway.requestAuthCode();
    await untilSent();
    sdk.emit({ state: sdk.lastState, code: 'first' });
    sdk.emit({ state: sdk.lastState, errCode: -4 });
    await expect(pending).resolves.toBe('first');
  });

  it('two overlapping requests each take only their own answer', async () => {
    let n = 0;
    // The counter gives the states "qlr_1_1" and "qlr_1_2". They are answered in reverse order
    // below, so matching by arrival would swap the codes.
    const twoStates = new NativeWechatAuthGateway(sdk, 'wx-app', { now: () => 1, randomUint32: () => ++n });
    const first = twoStates.requestAuthCode();
    await untilSent(1);
    const second = twoStates.requestAuthCode();
    await untilSent(2);
    const [s1, s2] = sdk.requests.map((r) => r.state);
    expect(s1).not.toBe(s2);
    sdk.emit({ state: s2, code: 'two' });
    sdk.emit({ state: s1, code: 'one' });
    await expect(first).resolves.toBe('one');
    await expect(second).resolves.toBe('two');
  });
});

describe('registration', () => {
  it('a refusal fails the request without subscribing and is tried again next time', async () => {
    sdk.registerAnswers = [false, true];
    const error = await failure(gateway.requestAuthCode());
    expect(error.message).toBe('微信登录初始化失败');
    expect(error.cancelled).toBe(false);
    // Registration comes before subscribing, so a refusal leaves no listener to clean up.
    expect(sdk.subscriptions).toBe(0);
    expect(sdk.requests).toHaveLength(0);

    const pending = gateway.requestAuthCode();
    await untilSent();
    sdk.emit({ state: sdk.lastState, code: 'c' });
    await expect(pending).resolves.toBe('c');
    // Two entries, because only a successful registration is remembered.
    expect(sdk.registered).toEqual(['wx-app', 'wx-app']);
  });

  it('happens once after it succeeded', async () => {
    for (let i = 0; i < 2; i++) {
      const pending = gateway.requestAuthCode();
      await untilSent(i + 1);
      sdk.emit({ state: sdk.lastState, code: `c${i}` });
      await pending;
    }
    expect(sdk.registered).toHaveLength(1);
  });

  it('an SDK that throws counts as a refusal', async () => {
    // Replaces the method on this instance only; the next test gets a new SDK.
    sdk.register = () => Promise.reject(new Error('not implemented'));
    expect((await failure(gateway.requestAuthCode())).message).toBe('微信登录初始化失败');
  });
});
