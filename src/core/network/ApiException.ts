import { ApiConfig } from './ApiConfig';

/** What a request with no reply says: the port named is the one the backend is configured on. */
export function connectionMessage(origin?: string): string {
  return `无法连接后端服务，请检查 API 地址、同一 Wi-Fi、防火墙或端口 ${ApiConfig.port(origin)}`;
}

const DEFAULT_MESSAGES: Readonly<Record<number, string>> = {
  0: connectionMessage(),
  400: '请求参数错误',
  401: '未授权',
  403: '账号被封禁',
  404: '资源不存在',
  409: '资源冲突',
  422: '参数验证错误',
  429: 'Token余额不足',
  500: '服务器内部错误',
};

/** The message shown when the server gave none. */
export function _defaultMessage(code: number): string {
  return DEFAULT_MESSAGES[code] ?? `请求失败（${code}）`;
}

/** The only failure the API layer raises: an HTTP status, an envelope code, or 0 when no reply arrived. */
export class ApiException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
    // Keep `instanceof` working when compiled down to older targets.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** A missing or blank message takes the default text for the code. */
  static fromCode(code: number, message?: string | null): ApiException {
    const text = message != null && message.trim() !== '' ? message : _defaultMessage(code);
    return new ApiException(code, text);
  }

  override toString(): string {
    return `ApiException(${this.code}, ${this.message})`;
  }
}
