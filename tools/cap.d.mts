/** Why `npm run cap -- <args>` cannot run yet (no web bundle for a command that copies it), or null. */
export function capPrecondition(args: string[], hasWebBundle?: () => boolean): string | null;
