import { createHmac, timingSafeEqual } from 'node:crypto';
import type { RouteContext } from '../context';
import { serverSecret } from './secrets';

/** Names of the glasses' files in the private media folder. */
export const MEDIA_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,100}\.jpg$/;
export const MEDIA_PREFIX = '/media/';

// Thumbnail addresses stay the same for this long, so the phone's image cache can serve repeats.
const THUMB_STEP_SECONDS = 600;

function key(ctx: Pick<RouteContext, 'db' | 'config'>): string {
  return ctx.config.mediaUrlSecret ?? serverSecret(ctx.db, 'media_url_key');
}

// Thumbnail addresses repeat for ten minutes, so their signatures are remembered (a pure function of
// key, name and expiry: nothing to invalidate).
const remembered = new Map<string, string>();

function signature(ctx: Pick<RouteContext, 'db' | 'config'>, name: string, expires: number): string {
  const k = key(ctx);
  const memo = `${k}\n${name}\n${expires}`;
  let sig = remembered.get(memo);
  if (sig === undefined) {
    sig = createHmac('sha256', k).update(`${name}\n${expires}`).digest('base64url');
    if (remembered.size > 10_000) remembered.clear();
    remembered.set(memo, sig);
  }
  return sig;
}

/** An absolute address of a private file that works until `expires` (Unix seconds). */
export function signedMediaUrl(
  ctx: Pick<RouteContext, 'db' | 'config'>,
  name: string,
  expires: number,
): string {
  return `${ctx.config.publicOrigin}${MEDIA_PREFIX}${name}?expires=${expires}&sig=${signature(ctx, name, expires)}`;
}

/** A download address valid for the configured lifetime from now; answers it with that lifetime. */
export function downloadUrl(ctx: RouteContext, name: string): { url: string; expires_in: number } {
  const ttl = ctx.config.mediaUrlTtlSeconds;
  const expires = Math.floor(ctx.now().getTime() / 1000) + ttl;
  return { url: signedMediaUrl(ctx, name, expires), expires_in: ttl };
}

/** A thumbnail address valid for at least the configured lifetime, the same for ten minutes. */
export function thumbnailUrl(ctx: RouteContext, name: string): string {
  const now = Math.floor(ctx.now().getTime() / 1000);
  const expires =
    (Math.floor(now / THUMB_STEP_SECONDS) + 1) * THUMB_STEP_SECONDS + ctx.config.mediaUrlTtlSeconds;
  return signedMediaUrl(ctx, name, expires);
}

export type MediaCheck = 'ok' | 'missing' | 'expired' | 'forged';

/** Whether a request for a private file carries a valid, unexpired signature. */
export function checkMediaSignature(
  ctx: RouteContext,
  name: string,
  expires: unknown,
  sig: unknown,
): MediaCheck {
  if (typeof expires !== 'string' || typeof sig !== 'string' || !/^\d{1,12}$/.test(expires) || sig === '')
    return 'missing';
  const expected = Buffer.from(signature(ctx, name, Number(expires)));
  const given = Buffer.from(sig);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'forged';
  if (Number(expires) * 1000 <= ctx.now().getTime()) return 'expired';
  return 'ok';
}
