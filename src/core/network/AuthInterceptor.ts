import type { Input, KyInstance, KyRequest, KyResponse, NormalizedOptions, Options } from 'ky';
import { isJsonObject } from './envelope';
import type { SecureTokenStore } from './SecureTokenStore';

/** Marker in a request's context once it has been repeated after a refresh. */
export const AUTH_RETRIED = '__auth_retried__';

/**
 * How the request was made, kept in its context so a repeat is built afresh
 * from the same input and options (a multipart body is encoded again rather
 * than re-sent as a consumed stream).
 */
export const REQUEST_RECIPE = '__request_recipe__';

export interface RequestRecipe {
  readonly input: Input;
  readonly options: Options;
}

export type RefreshOutcome =
  /** A new pair was stored. */
  | { readonly kind: 'refreshed'; readonly accessToken: string }
  /** The server turned the refresh token down (or there was none to send). */
  | { readonly kind: 'refused'; readonly sentRefreshToken: string | null }
  /** No usable answer: no connection, time-out, server error. The tokens may still be good. */
  | { readonly kind: 'unanswered' };

function isUnanswered(status: number): boolean {
  // 408 and 429 say "not now", not "this token is bad".
  return status >= 500 || status === 408 || status === 429;
}

/**
 * Trades the stored refresh token for a new pair through the interceptor-free
 * client. Store failures propagate; the interceptor decides what they mean.
 */
export async function refreshAccessToken(
  refreshClient: KyInstance,
  tokenStore: SecureTokenStore,
): Promise<RefreshOutcome> {
  const refreshToken = await tokenStore.readRefresh();
  if (refreshToken == null || refreshToken === '') return { kind: 'refused', sentRefreshToken: refreshToken };

  let response: KyResponse;
  let body: unknown;
  try {
    response = await refreshClient.post('auth/token/refresh', { json: { refresh_token: refreshToken } });
    if (isUnanswered(response.status)) return { kind: 'unanswered' };
    if (!response.ok) return { kind: 'refused', sentRefreshToken: refreshToken };
    body = JSON.parse(await response.text()) as unknown;
  } catch (error) {
    // A reply that is not JSON was an answer; a failed exchange was not.
    return error instanceof SyntaxError
      ? { kind: 'refused', sentRefreshToken: refreshToken }
      : { kind: 'unanswered' };
  }

  const refused = { kind: 'refused', sentRefreshToken: refreshToken } as const;
  if (!isJsonObject(body) || body.code !== 200 || !isJsonObject(body.data)) return refused;
  const { token, refresh_token: nextRefresh } = body.data;
  if (typeof token !== 'string' || token === '') return refused;
  if (nextRefresh != null && typeof nextRefresh !== 'string') return refused;

  await tokenStore.save(token, nextRefresh ?? refreshToken);
  return { kind: 'refreshed', accessToken: token };
}

export interface AuthInterceptorOptions {
  tokenStore: SecureTokenStore;
  /** The client this interceptor is installed in; repeats go through it so `onRequest` runs again. */
  client: () => KyInstance;
  refresh: () => Promise<RefreshOutcome>;
  /** After a refused refresh cleared the tokens. */
  onTokensCleared?: () => void;
}

/** Adds the bearer token to every request and answers a 401 with one refresh and one repeat. */
export class AuthInterceptor {
  constructor(private readonly options: AuthInterceptorOptions) {}

  /** Before each request: the stored access token, read afresh. */
  readonly onRequest = async (request: KyRequest): Promise<void> => {
    let token: string | null = null;
    try {
      token = await this.options.tokenStore.readAccess();
    } catch {
      // The store is unreadable: send without the header; the server answers 401.
    }
    if (token != null && token !== '') {
      request.headers.set('Authorization', `Bearer ${token}`);
    } else {
      request.headers.delete('Authorization');
    }
  };

  /**
   * After each reply: a 401 on a request not yet repeated is refreshed and
   * repeated once. Returning nothing passes the first failure on.
   */
  readonly onError = async (
    request: KyRequest,
    options: NormalizedOptions,
    response: KyResponse,
  ): Promise<Response | void> => {
    if (response.status !== 401 || options.context[AUTH_RETRIED] === true) return;

    let outcome: RefreshOutcome;
    try {
      outcome = await this.options.refresh();
    } catch {
      return;
    }

    let token: string | null = null;
    if (outcome.kind === 'refreshed') {
      token = outcome.accessToken;
    } else if (outcome.kind === 'refused') {
      token = await this.afterRefusal(outcome.sentRefreshToken);
    }
    if (token == null || token === '') return;

    const context = { ...options.context, [AUTH_RETRIED]: true };
    const recipe = options.context[REQUEST_RECIPE] as RequestRecipe | undefined;
    const authorization = { Authorization: `Bearer ${token}` };
    if (recipe) {
      return this.options.client()(recipe.input, {
        ...recipe.options,
        headers: { ...(recipe.options.headers as Record<string, string> | undefined), ...authorization },
        context,
      });
    }
    request.headers.set('Authorization', authorization.Authorization);
    return this.options.client()(request, { context });
  };

  /**
   * Clears the tokens only when the refused refresh token is still the stored
   * one; otherwise a parallel refresh stored a newer pair, whose access token
   * is returned for the repeat.
   */
  private async afterRefusal(sent: string | null): Promise<string | null> {
    try {
      const stored = await this.options.tokenStore.readRefresh();
      if ((stored ?? '') !== (sent ?? '')) return await this.options.tokenStore.readAccess();
      await this.options.tokenStore.clear();
    } catch {
      return null;
    }
    this.options.onTokensCleared?.();
    return null;
  }
}
