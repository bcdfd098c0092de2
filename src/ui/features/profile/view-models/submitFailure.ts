import { ApiException } from '../../../../core/network/ApiException';

/** The backend's own words for a request it turned down; anything else gets the page's fixed text. */
export function refusalMessage(error: unknown, fallback: string): string {
  if (error instanceof ApiException && error.code >= 400 && error.code < 500 && error.code !== 401) {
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
