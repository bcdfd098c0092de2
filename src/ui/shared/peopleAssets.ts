/** The app's stand-in for a missing or broken avatar. */
export const SAMPLE_AVATAR = '/assets/images/profile/default_avatar.png';
export const POST_PLACEHOLDER = '/assets/images/community/post_mountain.png';
export const COMMENT_ICON = '/assets/images/community/ic_comment.png';
