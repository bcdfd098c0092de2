import { HttpError } from '../http/errors';

// Marks that reorder the text around them (a nickname that reads backwards into the next line).
// eslint-disable-next-line no-control-regex
const STRIPPED = /[\u0000\u202A-\u202E\u2066-\u2069]/g;
// Characters that draw nothing: spaces, format and control characters, fillers, variation selectors.
// Combining marks are listed on purpose: alone, they draw nothing either.
const INVISIBLE =
  // eslint-disable-next-line no-misleading-character-class
  /[\p{White_Space}\p{Cf}\p{Cc}\u034F\u115F\u1160\u17B4\u17B5\u180B-\u180F\u2800\u3164\uFE00-\uFE0F\uFFA0\u{E0100}-\u{E01EF}]/gu;
// In a u-mode expression a pair is one code point, so only a lone half matches.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Text that others will read (nicknames, posts, comments): refuses lone surrogates (they would be
 * stored as replacement characters), drops NUL and direction overrides, trims, and refuses text
 * that shows nothing. `emptyMessage` is the refusal of the last case.
 */
export function cleanText(raw: string, emptyMessage: string): string {
  if (LONE_SURROGATE.test(raw)) throw new HttpError(422, '内容包含无法识别的字符，请修改后重试');
  const text = raw.replace(STRIPPED, '').trim();
  if (text.replace(INVISIBLE, '') === '') throw new HttpError(422, emptyMessage);
  return text;
}

/** The same for an optional text (a post's tag): empty is allowed. */
export function cleanOptionalText(raw: string): string {
  if (LONE_SURROGATE.test(raw)) throw new HttpError(422, '内容包含无法识别的字符，请修改后重试');
  const text = raw.replace(STRIPPED, '').trim();
  return text.replace(INVISIBLE, '') === '' ? '' : text;
}
