import type { WechatSdk, WechatSdkListener } from './WechatSdk';

/**
 * Asks the user to agree (yes) or cancel (no) in a simulated WeChat screen; the screen closes
 * when `signal` aborts (the request timed out), and the answer is then no.
 */
export type SimulatedConsentPrompt = (signal: AbortSignal) => Promise<boolean>;
/** Gets a one-time authorization code for the simulated WeChat account from the backend. */
export type SimulatedCodeIssuer = (openid: string) => Promise<string>;

export const SIMULATED_OPENID_KEY = 'quillora_simulated_wechat_openid';
const OPENID_PATTERN = /^sim_[0-9a-f]{16}$/;

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

/** The WeChat account of this browser: kept, so repeated sign-ins are the same WeChat user. */
export function simulatedOpenid(
  storage: Pick<Storage, 'getItem' | 'setItem'> | null = safeLocalStorage(),
): string {
  const kept = storage?.getItem(SIMULATED_OPENID_KEY);
  if (kept && OPENID_PATTERN.test(kept)) return kept;
  const openid = `sim_${randomHex(8)}`;
  try {
    storage?.setItem(SIMULATED_OPENID_KEY, openid);
  } catch {
    // private mode or full: this sign-in still works, the next one is another account
  }
  return openid;
}

function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** WeChat for development and test builds: a sheet stands in for the WeChat app. */
export class SimulatedWechatSdk implements WechatSdk {
  private readonly listeners = new Set<WechatSdkListener>();
  /** The screens still asking, by the state of their request. */
  private readonly asking = new Map<string, AbortController>();

  constructor(
    private readonly prompt: SimulatedConsentPrompt,
    private readonly issueCode: SimulatedCodeIssuer,
    private readonly openid: () => string = () => simulatedOpenid(),
  ) {}

  async register(): Promise<boolean> {
    return true;
  }

  async sendAuthRequest({ state }: { scope: string; state: string }): Promise<boolean> {
    void this.answer(state);
    return true;
  }

  subscribe(listener: WechatSdkListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  cancelAuthRequest(state: string): void {
    this.asking.get(state)?.abort();
  }

  private async answer(state: string): Promise<void> {
    const asking = new AbortController();
    this.asking.set(state, asking);
    let agreed = false;
    try {
      agreed = await this.prompt(asking.signal);
    } catch {
      agreed = false;
    } finally {
      this.asking.delete(state);
    }
    // The request is over: nobody waits for this answer.
    if (asking.signal.aborted) return;
    if (!agreed) {
      this.emit({ type: 'auth', errCode: -4, errStr: '', state, code: '' });
      return;
    }
    try {
      const code = await this.issueCode(this.openid());
      this.emit({ type: 'auth', errCode: 0, errStr: '', state, code });
    } catch {
      this.emit({ type: 'auth', errCode: -1, errStr: '微信授权失败', state, code: '' });
    }
  }

  private emit(response: Parameters<WechatSdkListener>[0]): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}
