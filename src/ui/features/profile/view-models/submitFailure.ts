import { ApiException } from '../../../../core/network/ApiException';

/** The backend's words for a request that broke its input rules: they name fields, not what a user did. */
const PARAMETER_MESSAGE = /^(请求)?参数(错误|验证错误)/;

/**
 * The backend's own words for a request it turned down; anything else, and a message about the
 * request's parameters, gets the page's fixed text.
 */
export function refusalMessage(error: unknown, fallback: string): string {
  if (
    error instanceof ApiException &&
    error.code >= 400 &&
    error.code < 500 &&
    error.code !== 401 &&
    !PARAMETER_MESSAGE.test(error.message)
  ) {
    return error.message;
  }
  return fallback;
}

/** How a form's submission ended: sent, refused (with the reason), signed out, or a second tap ignored. */
export type SubmitOutcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'ignored' };
