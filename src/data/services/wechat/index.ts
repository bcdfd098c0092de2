import { Capacitor } from '@capacitor/core';
import { AppNetwork } from '../../../core/network';
import { asObject, readRequiredText } from '../../models/json';
import { CapacitorWechatSdk, UnavailableWechatSdk } from './CapacitorWechatSdk';
import { NativeWechatAuthGateway } from './NativeWechatAuthGateway';
import { SimulatedWechatSdk } from './SimulatedWechatSdk';
import type { WechatSdk } from './WechatSdk';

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
export { SimulatedWechatSdk, simulatedOpenid } from './SimulatedWechatSdk';

export type WechatSdkKind = 'native' | 'web' | 'simulated';

/** `VITE_WECHAT_SDK` when valid; else simulated outside production, native on a phone, web in a browser. */
export function resolveWechatSdkKind(
  setting: string | undefined = import.meta.env.VITE_WECHAT_SDK as string | undefined,
  mode: string = import.meta.env.MODE,
  native: boolean = Capacitor.isNativePlatform(),
): WechatSdkKind {
  const value = setting?.trim();
  if (value === 'native' || value === 'web' || value === 'simulated') return value;
  if (mode !== 'production') return 'simulated';
  return native ? 'native' : 'web';
}

export function wechatAppId(): string {
  return ((import.meta.env.VITE_WECHAT_APP_ID as string | undefined) ?? '').trim();
}

/** One-time code of the development backend for the simulated WeChat account. */
async function issueSimulatedCode(openid: string): Promise<string> {
  const data = await AppNetwork.client.post('/dev/wechat/authorize', { openid });
  return readRequiredText(asObject(data), 'code');
}

/** The sheet lives with the sign-in pages; loaded only when the simulated WeChat is used. */
async function askSimulatedConsent(): Promise<boolean> {
  const { showSimulatedWechatSheet } = await import('../../../ui/features/auth/widgets/SimulatedWechatSheet');
  return showSimulatedWechatSheet();
}

export function createWechatSdk(kind: WechatSdkKind = resolveWechatSdkKind()): WechatSdk {
  switch (kind) {
    case 'native':
      return new CapacitorWechatSdk();
    case 'web':
      return new UnavailableWechatSdk();
    case 'simulated':
      return new SimulatedWechatSdk(askSimulatedConsent, issueSimulatedCode);
  }
}

export function createWechatAuthGateway(): NativeWechatAuthGateway {
  return new NativeWechatAuthGateway(createWechatSdk(), wechatAppId());
}
