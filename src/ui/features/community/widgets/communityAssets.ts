export const SAMPLE_AVATAR = '/assets/images/profile/default_avatar.png';
export const POST_PLACEHOLDER = '/assets/images/community/post_mountain.png';
/** The placeholder as AVIF and WebP at 1×, 2× and 3× (see tools/assets RESPONSIVE): 2–9 KB, not 199 KB. */
const placeholderSet = (format: 'avif' | 'webp') =>
  [349, 698, 1047].map((w) => `/assets/images/community/post_mountain-${w}w.${format} ${w}w`).join(', ');
export const POST_PLACEHOLDER_AVIF = placeholderSet('avif');
export const POST_PLACEHOLDER_WEBP = placeholderSet('webp');
export const COMMENT_ICON = '/assets/images/community/ic_comment.png';

/** The date of a card: the first 16 characters ("2026-09-19 08:32"). */
export function cardDate(createdAt: string): string {
  return createdAt.slice(0, 16);
}

/** More than two lines of a card's text ever hold, whatever its letters, at any column width. */
const CARD_TEXT_MAX = 200;

/**
 * The part of a post's text that a card can show (it clamps to two lines): a long post is not laid
 * out, nor its font files fetched, for the lines nobody sees. Cut on whole characters.
 */
export function cardText(content: string): string {
  if (content.length <= CARD_TEXT_MAX) return content;
  const chars = Array.from(content);
  return chars.length <= CARD_TEXT_MAX ? content : `${chars.slice(0, CARD_TEXT_MAX).join('')}…`;
}
