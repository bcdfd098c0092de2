/*
 * Decides which WeChat implementation a build runs and creates the sign-in and share gateways on
 * top of it. resolveWechatSdkKind turns the build setting, the mode and the platform into a kind,
 * and both SDK and share factories switch on that kind, so sign-in and sharing agree unless a
 * caller passes its own. The simulated path needs the development backend, which hands out the
 * codes a real WeChat app would return. The rest re-exports the folder's types and classes, so
 * callers can import from here.
 */
import { Capacitor } from '@capacitor/core';
import { AppNetwork } from '../../../core/network';
import { asObject, readRequiredText } from '../../models/json';
import { CapacitorWechatSdk, UnavailableWechatSdk } from './CapacitorWechatSdk';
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
  WECHAT_AUTH_EVENT,
  WECHAT_PLUGIN_NAME,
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

/** One-time code of the development backend for the simulated WeChat account. */
async function issueSimulatedCode(openid: string): Promise<string> {
  const data = await AppNetwork.client.post('/dev/wechat/authorize', { openid });
  // The client has already taken the payload out of the response envelope, so this code is the
  // sign-in code, not the envelope's numeric status of the same name.
  return readRequiredText(asObject(data), 'code');
}

/** `askConsent` stands in for the WeChat app's screen when the simulated WeChat runs (the sign-in pages own it). */
export function createWechatSdk(
  askConsent: SimulatedConsentPrompt,
  kind: WechatSdkKind = resolveWechatSdkKind(),
): WechatSdk {
  switch (kind) {
    case 'native':
      return new CapacitorWechatSdk();
    case 'web':
      return new UnavailableWechatSdk();
    case 'simulated':
      return new SimulatedWechatSdk(askConsent, issueSimulatedCode);
  }
}

export function createWechatAuthGateway(askConsent: SimulatedConsentPrompt): NativeWechatAuthGateway {
  // No kind is passed, so it is resolved anew on each call.
  return new NativeWechatAuthGateway(createWechatSdk(askConsent), wechatAppId());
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
      return new CapacitorWechatShareGateway();
    case 'web':
      return new UnavailableWechatShareGateway();
    case 'simulated':
      return new SimulatedWechatShareGateway(askShare);
  }
}
