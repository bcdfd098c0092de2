import { wechatFailureOf, type WechatPluginHost } from './CapacitorWechatSdk';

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

/** WeChat's scene of a chat with a friend. */
const SESSION_SCENE = 0;

/** Phones: `@capgo/capacitor-wechat`, initialised with the build's app id; a build without it refuses. */
export class CapacitorWechatShareGateway implements WechatShareGateway {
  constructor(
    private readonly host: WechatPluginHost,
    private readonly appId: string,
  ) {}

  async share(message: WechatShareMessage): Promise<WechatShareResult> {
    const plugin = await this.host.initialize(this.appId);
    if (!plugin) throw new WechatShareException(WECHAT_SHARE_UNAVAILABLE_MESSAGE);
    let installed = false;
    try {
      installed = (await plugin.isInstalled()).installed;
    } catch {
      installed = false;
    }
    if (!installed) throw new WechatShareException(WECHAT_SHARE_UNAVAILABLE_MESSAGE);
    try {
      // A text card: the plugin's link cards need a web address, which an interaction has not.
      await plugin.share({
        scene: SESSION_SCENE,
        type: 'text',
        text: `${message.title}\n${message.description}`,
      });
    } catch (error) {
      // The user backing out of WeChat's chat picker rejects the call too.
      if (wechatFailureOf(error) === 'declined') return 'cancelled';
      throw new WechatShareException(WECHAT_SHARE_FAILED_MESSAGE);
    }
    return 'sent';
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
