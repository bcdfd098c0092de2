import type { Command } from '../../../../core/state/Command';

/** How a form's submission ended: sent, refused (with the reason), signed out, or a second tap ignored. */
export type SubmitOutcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'ignored' };

/**
 * Runs a form's submission command: a tap while it runs is ignored, and a run that ended in a
 * failure the submission did not turn into an outcome itself reads as the form's fixed text.
 */
export async function submitWith<A extends unknown[]>(
  command: Command<A, SubmitOutcome>,
  failedMessage: string,
  ...args: A
): Promise<SubmitOutcome> {
  if (command.running) return { kind: 'ignored' };
  return (await command.execute(...args)) ?? { kind: 'refused', message: failedMessage };
}
