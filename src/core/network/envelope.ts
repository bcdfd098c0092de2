import { ApiException } from './ApiException';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Reads a reply body: JSON when the reply says so, else the text as received.
 * A body that claims JSON but does not parse is kept as text.
 */
export async function decodeBody(response: Response): Promise<unknown> {
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  if (!/[/+]json\b/i.test(type)) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Opens the response envelope: `data` on code 200, an `ApiException` otherwise; non-envelopes pass whole. */
export function _unwrap(body: unknown): unknown {
  if (!isJsonObject(body) || !('code' in body)) return body;
  const raw = body.code;
  let code: number;
  if (raw === null) {
    code = 0;
  } else if (typeof raw === 'number' && Number.isFinite(raw)) {
    code = Math.trunc(raw);
  } else {
    // Not an integer at all: a read failure, which callers report with their own fallback.
    throw new TypeError('Reply envelope has a non-numeric code');
  }
  if (code === 200) return body.data ?? null;
  throw ApiException.fromCode(code, textOrNull(body.message));
}

/** A failed exchange as one `ApiException`: the HTTP status (0 without a reply) and the server's words. */
export function _fromHttpFailure(status: number | null | undefined, body: unknown): ApiException {
  const code = typeof status === 'number' && Number.isFinite(status) ? status : 0;
  let message: string | null = null;
  if (isJsonObject(body)) {
    message = textOrNull(body.message) ?? textOrNull(body.detail);
  }
  return ApiException.fromCode(code, message);
}
