/** Obtains a WeChat authorization code; fails only with `WechatAuthException`. */
export interface WechatAuthGateway {
  requestAuthCode(): Promise<string>;
}
