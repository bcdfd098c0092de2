import ky, { type KyInstance, type Options } from 'ky';
import { ApiConfig } from './ApiConfig';
import { ApiException, connectionMessage } from './ApiException';
import { AuthInterceptor, REQUEST_RECIPE, refreshAccessToken } from './AuthInterceptor';
import { _fromHttpFailure, _unwrap, decodeBody, type JsonObject } from './envelope';
import type { SecureTokenStore } from './SecureTokenStore';

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Readonly<Record<string, QueryValue>>;

/** Bounds the wait for a reply to start; reading the body has no limit. */
export const CONNECT_TIMEOUT_MS = 10_000;

/**
 * Shared settings of both clients. No default Content-Type: ky sets
 * "application/json" for JSON bodies, and a multipart body must keep the
 * boundary type the browser gives it (also when it is repeated after a refresh).
 */
function httpOptions(baseUrl: string, fetchImpl?: typeof fetch): Options {
  return {
    prefixUrl: baseUrl,
    retry: 0,
    timeout: CONNECT_TIMEOUT_MS,
    throwHttpErrors: false,
    ...(fetchImpl ? { fetch: fetchImpl } : {}),
  };
}

function relative(path: string): string {
  return path.replace(/^\/+/, '');
}

function searchParams(query: Query | undefined): Record<string, string> | undefined {
  if (!query) return undefined;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) {
    if (value != null) out[key] = String(value);
  }
  return out;
}

/** The one wrapper every repository calls; yields unwrapped data or fails with `ApiException`. */
/** Hears whether each request got a reply (the app's offline state). */
export interface ReachabilityObserver {
  reached(): void;
  unreachable(): void;
}

export class ApiClient {
  constructor(
    readonly http: KyInstance,
    /** The backend's base URL, named by the message of a request that got no reply. */
    private readonly baseUrl?: string,
    private readonly reachability?: ReachabilityObserver,
  ) {}

  /** `signal` abandons the request; it then fails like one that got no reply. */
  get(path: string, query?: Query, options: { signal?: AbortSignal } = {}): Promise<unknown> {
    return this._send(path, {
      method: 'get',
      searchParams: searchParams(query),
      ...(options.signal ? { signal: options.signal } : {}),
    });
  }

  /**
   * A reply whose body is a file rather than an envelope: the response once it started, its body
   * not yet read; a failure answered in the envelope fails with its `ApiException`.
   */
  async getFile(path: string, query?: Query, signal?: AbortSignal): Promise<Response> {
    const input = relative(path);
    const options: Options = {
      method: 'get',
      searchParams: searchParams(query),
      ...(signal ? { signal } : {}),
    };
    let response: Response;
    try {
      response = await this.http(input, { ...options, context: { [REQUEST_RECIPE]: { input, options } } });
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw this.noReply();
    }
    if (response.ok) return response;
    let body: unknown;
    try {
      body = await decodeBody(response);
    } catch {
      body = undefined;
    }
    throw _fromHttpFailure(response.status, body);
  }

  post(path: string, body?: JsonObject | FormData): Promise<unknown> {
    if (body instanceof FormData) return this._send(path, { method: 'post', body });
    return this._send(path, { method: 'post', ...(body !== undefined ? { json: body } : {}) });
  }

  put(path: string, body?: JsonObject): Promise<unknown> {
    return this._send(path, { method: 'put', ...(body !== undefined ? { json: body } : {}) });
  }

  delete(path: string): Promise<unknown> {
    return this._send(path, { method: 'delete' });
  }

  private async _send(path: string, options: Options): Promise<unknown> {
    let response: Response;
    let body: unknown;
    try {
      const input = relative(path);
      response = await this.http(input, { ...options, context: { [REQUEST_RECIPE]: { input, options } } });
    } catch (error) {
      if (error instanceof ApiException) throw error;
      // No reply: refused, unreachable, time-out, CORS.
      this.reachability?.unreachable();
      throw this.noReply();
    }
    this.reachability?.reached();
    try {
      body = await decodeBody(response);
    } catch {
      if (response.ok) throw this.noReply();
      body = undefined;
    }
    if (!response.ok) throw _fromHttpFailure(response.status, body);
    return _unwrap(body);
  }

  private noReply(): ApiException {
    return new ApiException(0, connectionMessage(this.baseUrl));
  }
}

export interface CreateApiClientOptions {
  baseUrl?: string;
  fetch?: typeof fetch;
  onTokensCleared?: () => void;
  reachability?: ReachabilityObserver;
}

/** Builds the main client with its interceptor and the second, interceptor-free client used to refresh. */
export function createApiClient(
  tokenStore: SecureTokenStore,
  options: CreateApiClientOptions = {},
): ApiClient {
  const baseUrl = options.baseUrl ?? ApiConfig.resolveBaseUrl();
  const refreshClient = ky.create(httpOptions(baseUrl, options.fetch));
  let main: KyInstance | null = null;
  const interceptor = new AuthInterceptor({
    tokenStore,
    client: () => main!,
    refresh: () => refreshAccessToken(refreshClient, tokenStore),
    onTokensCleared: options.onTokensCleared,
  });
  main = ky.create({
    ...httpOptions(baseUrl, options.fetch),
    hooks: { beforeRequest: [interceptor.onRequest], afterResponse: [interceptor.onError] },
  });
  return new ApiClient(main, baseUrl, options.reachability);
}
