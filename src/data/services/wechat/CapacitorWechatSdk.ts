import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { WechatSdk, WechatSdkListener, WechatSdkResponse } from './WechatSdk';

export const WECHAT_PLUGIN_NAME = 'QuilloraWechat';
export const WECHAT_AUTH_EVENT = 'authResponse';

/** The native side of a phone build provides this plugin (see README). */
export interface QuilloraWechatPlugin {
  register(options: { appId: string }): Promise<{ value: boolean }>;
  sendAuthRequest(options: { scope: string; state: string }): Promise<{ value: boolean }>;
  addListener(
    event: typeof WECHAT_AUTH_EVENT,
    listener: (response: WechatSdkResponse) => void,
  ): Promise<PluginListenerHandle>;
}

/** WeChat through a Capacitor plugin; a build without the plugin refuses registration. */
export class CapacitorWechatSdk implements WechatSdk {
  constructor(
    private readonly plugin: QuilloraWechatPlugin = registerPlugin<QuilloraWechatPlugin>(WECHAT_PLUGIN_NAME),
    private readonly available: () => boolean = () => Capacitor.isPluginAvailable(WECHAT_PLUGIN_NAME),
  ) {}

  async register(appId: string): Promise<boolean> {
    if (appId.trim() === '' || !this.available()) return false;
    try {
      // The call is awaited inside the try so that a rejection reaches the catch. Only a literal
      // true counts as yes.
      return (await this.plugin.register({ appId })).value === true;
    } catch {
      return false;
    }
  }

  async sendAuthRequest(request: { scope: string; state: string }): Promise<boolean> {
    try {
      return (await this.plugin.sendAuthRequest(request)).value === true;
    } catch {
      return false;
    }
  }

  /**
   * The plugin delivers its handle later, but the caller gets the unsubscribe function at once.
   * `removed` covers the gap: events are dropped from then on, and a handle that arrives late is
   * removed on arrival.
   */
  subscribe(listener: WechatSdkListener): () => void {
    let removed = false;
    let handle: PluginListenerHandle | null = null;
    this.plugin
      .addListener(WECHAT_AUTH_EVENT, (response) => {
        // A response without a type counts as "auth", because the gateway ignores other kinds.
        if (!removed) listener({ ...response, type: response.type ?? 'auth' });
      })
      .then(
        (h) => {
          handle = h;
          if (removed) void h.remove();
        },
        () => undefined,
      );
    return () => {
      removed = true;
      if (handle) void handle.remove();
    };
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
