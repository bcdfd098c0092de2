import { HttpError } from '../http/errors';

// Marks that reorder the text around them (a nickname that reads backwards into the next line).
// eslint-disable-next-line no-control-regex
const STRIPPED = /[\u0000\u202A-\u202E\u2066-\u2069]/g;
// Characters that are no visible base of their own: spaces, format and control characters, fillers,
// variation selectors, combining marks (alone, they sit on nothing: U+0301, U+20DD, U+0488), the
// object replacement character, private-use and noncharacter code points, and skin-tone modifiers
// (they only colour the emoji before them).
const INVISIBLE =
  // eslint-disable-next-line no-misleading-character-class
  /[\p{White_Space}\p{Cf}\p{Cc}\p{M}\p{Co}\p{Noncharacter_Code_Point}\p{Emoji_Modifier}\u115F\u1160\u17B4\u17B5\u2800\u3164\uFFA0\uFFFC]/gu;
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
