import type {
  WechatAuthOptions,
  WechatAuthResponse,
  WechatInitializationOptions,
  WechatShareOptions,
} from '@capgo/capacitor-wechat';
import type { WechatPlugin } from './CapacitorWechatSdk';

/** A rejection as Capacitor delivers it: a message and, from Android, WeChat's error code as text. */
export function pluginError(message: string, code?: string): Error & { code?: string } {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

interface Waiting<O, R> {
  readonly options: O;
  resolve(value: R): void;
  reject(error: Error): void;
}

/**
 * `@capgo/capacitor-wechat` as its native sides behave: `auth` and `share` settle when WeChat answers,
 * a new call replaces one still waiting (which is rejected), and a missing WeChat rejects at once.
 * iOS also refuses to initialise without a universal link (`requireUniversalLink`).
 */
export class FakeWechatPlugin implements WechatPlugin {
  installed = true;
  requireUniversalLink = false;
  initializeError: Error | null = null;
  readonly initialized: WechatInitializationOptions[] = [];
  readonly auths: WechatAuthOptions[] = [];
  readonly shares: WechatShareOptions[] = [];
  authWaiting: Waiting<WechatAuthOptions, WechatAuthResponse> | null = null;
  shareWaiting: Waiting<WechatShareOptions, void> | null = null;

  async initialize(options: WechatInitializationOptions): Promise<void> {
    this.initialized.push(options);
    if (this.initializeError) throw this.initializeError;
    if (this.requireUniversalLink && !options.universalLink) {
      throw pluginError(
        'universalLink is required for iOS. Please configure it in capacitor.config or pass it to initialize()',
      );
    }
  }

  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: this.installed };
  }

  auth(options: WechatAuthOptions): Promise<WechatAuthResponse> {
    this.auths.push(options);
    if (!this.installed) return Promise.reject(notInstalled());
    this.authWaiting?.reject(superseded());
    return new Promise((resolve, reject) => {
      this.authWaiting = { options, resolve, reject };
    });
  }

  share(options: WechatShareOptions): Promise<void> {
    this.shares.push(options);
    if (!this.installed) return Promise.reject(notInstalled());
    this.shareWaiting?.reject(superseded());
    return new Promise((resolve, reject) => {
      this.shareWaiting = { options, resolve, reject };
    });
  }

  /** WeChat answers the waiting sign-in with a code; the reply carries the request's state unless given. */
  answerAuth(code: string, state: string | undefined = this.authWaiting?.options.state): void {
    const waiting = this.authWaiting;
    if (!waiting) throw new Error('no sign-in waits for WeChat');
    this.authWaiting = null;
    waiting.resolve(state === undefined ? { code } : { code, state });
  }

  failAuth(error: Error): void {
    const waiting = this.authWaiting;
    if (!waiting) throw new Error('no sign-in waits for WeChat');
    this.authWaiting = null;
    waiting.reject(error);
  }

  answerShare(error?: Error): void {
    const waiting = this.shareWaiting;
    if (!waiting) throw new Error('no share waits for WeChat');
    this.shareWaiting = null;
    if (error) waiting.reject(error);
    else waiting.resolve();
  }
}

const notInstalled = () => pluginError('WeChat is not installed on this device.');
const superseded = () => pluginError('Request superseded by new request');
