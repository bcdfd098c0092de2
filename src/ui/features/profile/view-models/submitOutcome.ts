/** How a form's submission ended: sent, refused (with the reason), signed out, or a second tap ignored. */
export type SubmitOutcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'ignored' };
