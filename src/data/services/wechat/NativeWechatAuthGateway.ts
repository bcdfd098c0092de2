import { WechatAuthException } from './WechatAuthException';
import type { WechatAuthGateway } from './WechatAuthGateway';
import type { WechatSdk, WechatSdkResponse } from './WechatSdk';

export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
export const WECHAT_AUTH_TIMEOUT_MS = 120_000;
const CANCELLED_ERR_CODE = -4;

export interface NativeWechatAuthGatewayOptions {
  now?: () => number;
  /** A uniform uint32 from a cryptographically secure source. */
  randomUint32?: () => number;
  timeoutMs?: number;
}

function secureRandomUint32(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0];
}

/** "qlr_<ms since epoch>_<uint32>": ties a WeChat response to the request that asked for it. */
export function makeWechatState(now: number, random: number): string {
  return `qlr_${Math.trunc(now)}_${random >>> 0}`;
}

/** The gateway on a platform WeChat SDK; registers once, each request owns its subscription and time-out. */
export class NativeWechatAuthGateway implements WechatAuthGateway {
  private registered = false;
  private readonly now: () => number;
  private readonly randomUint32: () => number;
  private readonly timeoutMs: number;

  constructor(
    private readonly sdk: WechatSdk,
    private readonly appId: string,
    options: NativeWechatAuthGatewayOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.randomUint32 = options.randomUint32 ?? secureRandomUint32;
    this.timeoutMs = options.timeoutMs ?? WECHAT_AUTH_TIMEOUT_MS;
  }

  /** A refusal is not remembered, so the next request tries again. */
  async register(): Promise<void> {
    if (this.registered) return;
    let ok = false;
    try {
      ok = await this.sdk.register(this.appId);
    } catch {
      ok = false;
    }
    if (!ok) throw new WechatAuthException('微信登录初始化失败');
    this.registered = true;
  }

  private cancelRequest(state: string): void {
    try {
      this.sdk.cancelAuthRequest?.(state);
    } catch {
      // the request is over either way
    }
  }

  async requestAuthCode(): Promise<string> {
    await this.register();
    const state = makeWechatState(this.now(), this.randomUint32());

    return new Promise<string>((resolve, reject) => {
      let finished = false;
      let unsubscribe: (() => void) | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;

      const finish = (outcome: { code: string } | { error: WechatAuthException }, answered = true) => {
        if (finished) return;
        finished = true;
        if (timer !== null) clearTimeout(timer);
        unsubscribe?.();
        // Nobody answered: a screen still asking for this request would take an answer nobody hears.
        if (!answered) this.cancelRequest(state);
        if ('code' in outcome) resolve(outcome.code);
        else reject(outcome.error);
      };

      const onResponse = (response: WechatSdkResponse) => {
        if (finished || response.type !== 'auth' || response.state !== state) return;
        if (response.errCode === 0 && response.code) {
          finish({ code: response.code });
        } else if (response.errCode === CANCELLED_ERR_CODE) {
          finish({ error: new WechatAuthException('已取消微信授权', true) });
        } else {
          finish({ error: new WechatAuthException(response.errStr || '微信授权失败') });
        }
      };

      try {
        const off = this.sdk.subscribe(onResponse);
        if (finished) {
          off(); // an answer already arrived while subscribing
          return;
        }
        unsubscribe = off;
      } catch {
        finish({ error: new WechatAuthException('微信授权失败') });
        return;
      }

      timer = setTimeout(
        () => finish({ error: new WechatAuthException('微信授权超时') }, false),
        this.timeoutMs,
      );

      const cannotOpen = () => finish({ error: new WechatAuthException('无法唤起微信授权') }, false);
      let sent: Promise<boolean>;
      try {
        sent = this.sdk.sendAuthRequest({ scope: WECHAT_AUTH_SCOPE, state });
      } catch {
        cannotOpen();
        return;
      }
      sent.then((opened) => {
        if (!opened) cannotOpen();
      }, cannotOpen);
    });
  }
}
