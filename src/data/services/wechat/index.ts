import { Capacitor } from '@capacitor/core';
import type { ApiClient } from '../../../core/network';
import { asObject, readRequiredText } from '../../models/json';
import { CapacitorWechatSdk, UnavailableWechatSdk, WechatPluginHost } from './CapacitorWechatSdk';
import { NativeWechatAuthGateway } from './NativeWechatAuthGateway';
import { SimulatedWechatSdk, type SimulatedConsentPrompt } from './SimulatedWechatSdk';
import type { WechatSdk } from './WechatSdk';
import {
  CapacitorWechatShareGateway,
  SimulatedWechatShareGateway,
  UnavailableWechatShareGateway,
  type SimulatedSharePrompt,
  type WechatShareGateway,
} from './WechatShareGateway';

export { WechatAuthException } from './WechatAuthException';
export type { WechatAuthGateway } from './WechatAuthGateway';
export type { WechatSdk, WechatSdkListener, WechatSdkResponse } from './WechatSdk';
export {
  NativeWechatAuthGateway,
  makeWechatState,
  WECHAT_AUTH_SCOPE,
  WECHAT_AUTH_TIMEOUT_MS,
} from './NativeWechatAuthGateway';
export {
  CapacitorWechatSdk,
  UnavailableWechatSdk,
  WechatPluginHost,
  WECHAT_PLUGIN_NAME,
  type WechatPlugin,
} from './CapacitorWechatSdk';
export { SimulatedWechatSdk, simulatedOpenid, type SimulatedConsentPrompt } from './SimulatedWechatSdk';

/**
 * Both factories switch over these three values without a default branch, so under strict null
 * checks a new kind fails to compile until each switch returns something for it.
 */
export type WechatSdkKind = 'native' | 'web' | 'simulated';

/** `VITE_WECHAT_SDK` when valid; else simulated outside production, native on a phone, web in a browser. */
export function resolveWechatSdkKind(
  setting: string | undefined = import.meta.env.VITE_WECHAT_SDK as string | undefined,
  mode: string = import.meta.env.MODE,
  native: boolean = Capacitor.isNativePlatform(),
): WechatSdkKind {
  // Trimmed before comparing, so " web " counts as "web". An unset, empty or unknown value falls
  // through to the rules below: "wechat" in a production browser build ends as "web".
  const value = setting?.trim();
  if (value === 'native' || value === 'web' || value === 'simulated') return value;
  if (mode !== 'production') return 'simulated';
  return native ? 'native' : 'web';
}

/**
 * Gives an empty string when the variable is unset; CapacitorWechatSdk refuses to register with an
 * empty id, so sign-in then fails at initialisation.
 */
export function wechatAppId(): string {
  return ((import.meta.env.VITE_WECHAT_APP_ID as string | undefined) ?? '').trim();
}

/** The iOS universal link registered for the app on the WeChat open platform (Android needs none). */
export function wechatUniversalLink(): string {
  return ((import.meta.env.VITE_WECHAT_UNIVERSAL_LINK as string | undefined) ?? '').trim();
}

let pluginHost: WechatPluginHost | null = null;

/** The one WeChat plugin of the process, shared by sign-in and sharing. */
function nativeWechatHost(): WechatPluginHost {
  pluginHost ??= new WechatPluginHost(wechatUniversalLink());
  return pluginHost;
}

/**
 * Start-up on a phone: hands the build's app id and universal link to the WeChat plugin, so WeChat
 * knows the app before the first sign-in or share. Fails when a phone build's WeChat cannot be set
 * up (no app id, no plugin, or the plugin refused); sign-in then tries again when it is asked for.
 */
export async function initializeNativeWechat(kind: WechatSdkKind = resolveWechatSdkKind()): Promise<void> {
  if (kind !== 'native') return;
  if ((await nativeWechatHost().initialize(wechatAppId())) === null) {
    throw new Error(wechatAppId() === '' ? 'VITE_WECHAT_APP_ID is not set' : 'the plugin refused the app id');
  }
}

/** One-time code of the development backend for the simulated WeChat account. */
async function issueSimulatedCode(client: ApiClient, openid: string): Promise<string> {
  const data = await client.post('/dev/wechat/authorize', { openid });
  return readRequiredText(asObject(data), 'code');
}

/**
 * `askConsent` stands in for the WeChat app's screen when the simulated WeChat runs (the sign-in pages own it);
 * `client` reaches the development backend that issues its codes.
 */
export function createWechatSdk(
  askConsent: SimulatedConsentPrompt,
  client: ApiClient,
  kind: WechatSdkKind = resolveWechatSdkKind(),
): WechatSdk {
  switch (kind) {
    case 'native':
      return new CapacitorWechatSdk(nativeWechatHost());
    case 'web':
      return new UnavailableWechatSdk();
    case 'simulated':
      return new SimulatedWechatSdk(askConsent, (openid) => issueSimulatedCode(client, openid));
  }
}

export function createWechatAuthGateway(
  askConsent: SimulatedConsentPrompt,
  client: ApiClient,
): NativeWechatAuthGateway {
  return new NativeWechatAuthGateway(createWechatSdk(askConsent, client), wechatAppId());
}

export {
  CapacitorWechatShareGateway,
  SimulatedWechatShareGateway,
  UnavailableWechatShareGateway,
  WechatShareException,
  WECHAT_SHARE_FAILED_MESSAGE,
  WECHAT_SHARE_UNAVAILABLE_MESSAGE,
  type SimulatedSharePrompt,
  type WechatShareGateway,
  type WechatShareMessage,
  type WechatShareResult,
} from './WechatShareGateway';

/** The share gateway of this build: simulated, native or none, as for sign-in. */
export function createWechatShareGateway(
  askShare: SimulatedSharePrompt,
  kind: WechatSdkKind = resolveWechatSdkKind(),
): WechatShareGateway {
  switch (kind) {
    case 'native':
      return new CapacitorWechatShareGateway(nativeWechatHost(), wechatAppId());
    case 'web':
      return new UnavailableWechatShareGateway();
    case 'simulated':
      return new SimulatedWechatShareGateway(askShare);
  }
}
