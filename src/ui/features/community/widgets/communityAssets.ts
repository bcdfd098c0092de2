export const SAMPLE_AVATAR = '/assets/images/profile/default_avatar.png';
export const POST_PLACEHOLDER = '/assets/images/community/post_mountain.png';
export const COMMENT_ICON = '/assets/images/community/ic_comment.png';

/** The date of a card: the first 16 characters ("2026-09-19 08:32"). */
export function cardDate(createdAt: string): string {
  return createdAt.slice(0, 16);
}
