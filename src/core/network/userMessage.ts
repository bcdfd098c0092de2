import { ApiException } from './ApiException';

export interface UserMessageOptions {
  /**
   * Show the backend's words only when it turned the request down (a 4xx reply other than 401);
   * no reply, a server fault or a lapsed session then read as the fallback. Forms use this: a
   * refusal says what to change, anything else only that the submission failed.
   */
  readonly refusalsOnly?: boolean;
}

const EXCEPTION_PREFIX = 'Exception: ';
// The backend's words for a request that broke its input rules: they name fields, not what a user did.
const PARAMETER_MESSAGE = /^(请求)?参数(错误|验证错误)/;
// Every text the app means for its users is Chinese; an English message is a developer's.
const CHINESE = /[\u3400-\u9fff]/;

/**
 * The words a page shows for a failure: an `ApiException`'s message (the server's or the default for
 * its code), unless it is about the request's parameters; a failure the app raised with a text written for the user (less a leading
 * "Exception: "); otherwise the family's own fallback.
 */
export function userMessage(error: unknown, fallback: string, options: UserMessageOptions = {}): string {
  if (error instanceof ApiException) {
    if (options.refusalsOnly && !isRefusal(error.code)) return fallback;
    return error.message.trim() === '' || PARAMETER_MESSAGE.test(error.message) ? fallback : error.message;
  }
  const raw = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const text = (raw.startsWith(EXCEPTION_PREFIX) ? raw.slice(EXCEPTION_PREFIX.length) : raw).trim();
  return CHINESE.test(text) ? text : fallback;
}

function isRefusal(code: number): boolean {
  return code >= 400 && code < 500 && code !== 401;
}
