import { apiOrigin } from './env';

export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * One call of the reference backend from a test, outside the page: the unwrapped `data`, or a
 * failure naming the call when the envelope's code is not 200.
 */
export async function apiCall<T>(
  method: ApiMethod,
  route: string,
  { token, body }: { token?: string; body?: unknown } = {},
): Promise<T> {
  const res = await fetch(`${apiOrigin()}/api/v1${route}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { code: number; data: T; message?: string };
  if (json.code !== 200) throw new Error(`${method} ${route}: ${json.code} ${json.message ?? ''}`);
  return json.data;
}
