import { Capacitor } from '@capacitor/core';
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import type { WechatSdk, WechatSdkListener, WechatSdkResponse } from './WechatSdk';

/** The name `@capgo/capacitor-wechat` registers its native side under. */
export const WECHAT_PLUGIN_NAME = 'CapacitorWechat';

/** The calls of the plugin the app makes. */
export type WechatPlugin = Pick<CapacitorWechatPlugin, 'initialize' | 'isInstalled' | 'auth' | 'share'>;

/** Error codes of the gateway's responses: -4 is the user declining in WeChat. */
const DECLINED = -4;
const NOT_OPENED = -3;
const FAILED = -1;
export const WECHAT_NOT_OPENED_MESSAGE = '无法唤起微信授权';

/** Imported on first use, so the plugin's code stays out of the first screen and of browser builds. */
async function loadPlugin(): Promise<WechatPlugin> {
  const { CapacitorWechat: native } = await import('@capgo/capacitor-wechat');
  // Never hand the plugin's proxy itself to a promise: it would take `then` for a native method.
  return {
    initialize: (options) => native.initialize(options),
    isInstalled: () => native.isInstalled(),
    auth: (options) => native.auth(options),
    share: (options) => native.share(options),
  };
}

/** How a plugin call failed, read from its rejection (Android sets `code` to WeChat's error code). */
export type WechatFailure = 'declined' | 'notOpened' | 'failed';

export function wechatFailureOf(error: unknown): WechatFailure {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const text = typeof message === 'string' ? message : '';
  // -2 the user backed out, -4 refused; a newer request replacing this one ends it as declined too.
  if (code === '-2' || code === '-4' || /cancel|denied|superseded/i.test(text)) return 'declined';
  if (code === '-3' || /not installed|not configured|send (the )?request|sent? request failed/i.test(text))
    return 'notOpened';
  return 'failed';
}

/**
 * The plugin of a phone build, initialised once with the app id and the iOS universal link of the
 * build. Sign-in and sharing share it; a failed initialisation is tried again on the next use.
 */
export class WechatPluginHost {
  private ready: Promise<WechatPlugin | null> | null = null;
  private readyFor = '';

  constructor(
    private readonly universalLink: string,
    private readonly load: () => Promise<WechatPlugin> = loadPlugin,
    private readonly available: () => boolean = () => Capacitor.isPluginAvailable(WECHAT_PLUGIN_NAME),
  ) {}

  /** The plugin set up for `appId`, or null: no app id, no plugin in this build, or it refused. */
  initialize(appId: string): Promise<WechatPlugin | null> {
    const id = appId.trim();
    if (id === '' || !this.available()) return Promise.resolve(null);
    if (this.ready && this.readyFor === id) return this.ready;
    const attempt = this.setUp(id);
    this.ready = attempt;
    this.readyFor = id;
    void attempt.then((plugin) => {
      if (plugin === null && this.ready === attempt) this.ready = null;
    });
    return attempt;
  }

  private async setUp(appId: string): Promise<WechatPlugin | null> {
    try {
      const plugin = await this.load();
      const link = this.universalLink.trim();
      await plugin.initialize(link === '' ? { appId } : { appId, universalLink: link });
      return plugin;
    } catch {
      return null;
    }
  }
}

/**
 * WeChat sign-in through `@capgo/capacitor-wechat`. Its `auth` call settles only once WeChat answers,
 * so the request counts as opened once WeChat is installed and the call is made; the settled call
 * becomes the response the gateway listens for.
 */
export class CapacitorWechatSdk implements WechatSdk {
  private plugin: WechatPlugin | null = null;
  private readonly listeners = new Set<WechatSdkListener>();
  /** States of the calls still waiting for WeChat; one the gateway gave up on is dropped. */
  private readonly waiting = new Set<string>();

  constructor(private readonly host: WechatPluginHost) {}

  async register(appId: string): Promise<boolean> {
    this.plugin = await this.host.initialize(appId);
    return this.plugin !== null;
  }

  async sendAuthRequest(request: { scope: string; state: string }): Promise<boolean> {
    const plugin = this.plugin;
    if (!plugin) return false;
    try {
      if (!(await plugin.isInstalled()).installed) return false;
    } catch {
      return false;
    }
    const { state } = request;
    this.waiting.add(state);
    let answer: Promise<{ code: string; state?: string }>;
    try {
      answer = plugin.auth(request);
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (reply) =>
        // WeChat echoes the state; a reply for another (older) request keeps its own and is ignored.
        this.answer(state, { type: 'auth', errCode: 0, code: reply.code, state: reply.state || state }),
      (error: unknown) => this.answer(state, failureResponse(state, error)),
    );
    return true;
  }

  cancelAuthRequest(state: string): void {
    // WeChat's screen cannot be closed from here; its late answer is just not passed on.
    this.waiting.delete(state);
  }

  subscribe(listener: WechatSdkListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private answer(state: string, response: WechatSdkResponse): void {
    if (!this.waiting.delete(state)) return;
    for (const listener of [...this.listeners]) listener(response);
  }
}

function failureResponse(state: string, error: unknown): WechatSdkResponse {
  // The plugin's own texts are English: the gateway shows its Chinese ones instead.
  switch (wechatFailureOf(error)) {
    case 'declined':
      return { type: 'auth', errCode: DECLINED, errStr: '', state, code: '' };
    case 'notOpened':
      return { type: 'auth', errCode: NOT_OPENED, errStr: WECHAT_NOT_OPENED_MESSAGE, state, code: '' };
    case 'failed':
      return { type: 'auth', errCode: FAILED, errStr: '', state, code: '' };
  }
}

/** A browser build without any WeChat SDK: registration answers no. */
export class UnavailableWechatSdk implements WechatSdk {
  async register(): Promise<boolean> {
    return false;
  }

  async sendAuthRequest(): Promise<boolean> {
    return false;
  }

  subscribe(): () => void {
    return () => undefined;
  }
}
