/** A response of the WeChat SDK; only the authorization kind matters to sign-in. */
export interface WechatSdkResponse {
  readonly type: 'auth' | (string & {});
  readonly errCode: number;
  readonly errStr?: string | null;
  readonly state?: string | null;
  readonly code?: string | null;
}

export type WechatSdkListener = (response: WechatSdkResponse) => void;

/** What the app needs of a WeChat SDK. */
export interface WechatSdk {
  /** Registers the app; no when the SDK is unavailable or refuses. */
  register(appId: string): Promise<boolean>;
  /** Opens WeChat for authorization; no when it could not be opened. */
  sendAuthRequest(request: { scope: string; state: string }): Promise<boolean>;
  subscribe(listener: WechatSdkListener): () => void;
  /**
   * The request with this state ended without an answer (time-out, WeChat could not be opened):
   * an authorization screen the SDK still shows for it closes. The WeChat app itself cannot be closed.
   */
  cancelAuthRequest?(state: string): void;
}
