// Shared JSON-schema pieces.

export const ID_TEXT = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const;

/** Path parameters that are text ids (devices, media files, orders). */
export const idParams = (...names: string[]) => ({
  type: 'object',
  required: names,
  properties: Object.fromEntries(names.map((n) => [n, ID_TEXT])),
});

/** Picture lists of feedback, after-sales and posts: our own upload addresses. */
export const imageList = {
  type: 'array',
  maxItems: 9,
  items: { type: 'string', minLength: 1, maxLength: 500 },
} as const;
