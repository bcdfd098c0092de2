/** Why `npm run cap -- <args>` cannot run yet (no web bundle for a command that copies it), or null. */
export function capPrecondition(args: string[], hasWebBundle?: () => boolean): string | null;

/** The command and its arguments that run `cap <args>` (under a Node 22 from the npm registry on older Nodes). */
export function capInvocation(args: string[], nodeMajor?: number): [string, string[]];
