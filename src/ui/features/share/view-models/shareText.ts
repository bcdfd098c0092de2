/** What a post says when the user wrote nothing and the interaction has no title. */
export const DEFAULT_POST_CONTENT = '分享了一条阅读感悟';
/** The backend takes posts up to this many characters. */
export const INSIGHT_MAX_CHARS = 2000;
export const INSIGHT_TOO_LONG_MESSAGE = `感悟不能超过${INSIGHT_MAX_CHARS}字`;

/** Characters as the backend counts them: an emoji is one. */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** The post's text: the insight without surrounding blanks, else the interaction's title, else the default. */
export function postContent(insight: string, title: string): string {
  const trimmed = insight.trim();
  if (trimmed !== '') return trimmed;
  if (title !== '') return title;
  return DEFAULT_POST_CONTENT;
}

/** Why the insight cannot be posted, or null. */
export function insightProblem(insight: string): string | null {
  return charCount(insight.trim()) > INSIGHT_MAX_CHARS ? INSIGHT_TOO_LONG_MESSAGE : null;
}
