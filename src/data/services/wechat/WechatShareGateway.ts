import { Capacitor, registerPlugin } from '@capacitor/core';
import { WECHAT_PLUGIN_NAME } from './CapacitorWechatSdk';

/** What is sent to a WeChat friend: a text card. */
export interface WechatShareMessage {
  readonly title: string;
  readonly description: string;
}

/** How a share ended: sent to a chat, or closed by the user without sending. */
export type WechatShareResult = 'sent' | 'cancelled';

/** A share that could not be made; `message` is for the user. */
export class WechatShareException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WechatShareException';
  }
}

export const WECHAT_SHARE_UNAVAILABLE_MESSAGE = '未检测到微信，暂时无法分享';
export const WECHAT_SHARE_FAILED_MESSAGE = '微信分享失败，请稍后再试';

/** Hands a message to WeChat; rejects with `WechatShareException` when WeChat could not take it. */
export interface WechatShareGateway {
  share(message: WechatShareMessage): Promise<WechatShareResult>;
}

/** The share call of the app's WeChat plugin (see README): errCode 0 sent, -2 cancelled. */
interface WechatSharePlugin {
  share(options: { scene: 'session'; title: string; description: string }): Promise<{ errCode: number }>;
}

/** Phones: the app's WeChat plugin; a build without it refuses. */
export class CapacitorWechatShareGateway implements WechatShareGateway {
  constructor(
    private readonly plugin: WechatSharePlugin = registerPlugin<WechatSharePlugin>(WECHAT_PLUGIN_NAME),
    private readonly available: () => boolean = () => Capacitor.isPluginAvailable(WECHAT_PLUGIN_NAME),
  ) {}

  async share(message: WechatShareMessage): Promise<WechatShareResult> {
    if (!this.available()) throw new WechatShareException(WECHAT_SHARE_UNAVAILABLE_MESSAGE);
    let errCode: number;
    try {
      ({ errCode } = await this.plugin.share({ scene: 'session', ...message }));
    } catch {
      throw new WechatShareException(WECHAT_SHARE_FAILED_MESSAGE);
    }
    if (errCode === 0) return 'sent';
    if (errCode === -2) return 'cancelled';
    throw new WechatShareException(WECHAT_SHARE_FAILED_MESSAGE);
  }
}

/** A browser build without WeChat. */
export class UnavailableWechatShareGateway implements WechatShareGateway {
  async share(): Promise<WechatShareResult> {
    throw new WechatShareException(WECHAT_SHARE_UNAVAILABLE_MESSAGE);
  }
}

/** Asks the user to send (yes) or cancel (no) in a simulated WeChat chat picker. */
export type SimulatedSharePrompt = (message: WechatShareMessage) => Promise<boolean>;

/** Development and test builds: a sheet stands in for WeChat's chat picker. Nothing leaves the phone. */
export class SimulatedWechatShareGateway implements WechatShareGateway {
  constructor(private readonly prompt: SimulatedSharePrompt) {}

  async share(message: WechatShareMessage): Promise<WechatShareResult> {
    let sent: boolean;
    try {
      sent = await this.prompt(message);
    } catch {
      throw new WechatShareException(WECHAT_SHARE_FAILED_MESSAGE);
    }
    return sent ? 'sent' : 'cancelled';
  }
}
