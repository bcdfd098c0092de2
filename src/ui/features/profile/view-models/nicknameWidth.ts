/** Code points from here on (the CJK blocks and everything after) are drawn twice as wide. */
const WIDE_FROM = 0x2e80;
export const NICKNAME_MAX_WIDTH = 12;
export const NICKNAME_WIDTH_MESSAGE = '昵称需在 6 个中文 / 12 个英文以内';

/** A text's width in Latin-letter units: 2 for each wide code point, 1 for any other. */
export function nicknameWidth(text: string): number {
  let width = 0;
  for (const ch of text) width += (ch.codePointAt(0) ?? 0) >= WIDE_FROM ? 2 : 1;
  return width;
}

/** A trimmed nickname of width 1 to 12: at most 6 Chinese characters or 12 Latin letters. */
export function isAcceptedNickname(text: string): boolean {
  const width = nicknameWidth(text.trim());
  return width >= 1 && width <= NICKNAME_MAX_WIDTH;
}
