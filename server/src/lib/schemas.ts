// Shared JSON-schema pieces.

export const ID_TEXT = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const;

export const idParams = (...names: string[]) => ({
  type: 'object',
  required: names,
  properties: Object.fromEntries(names.map((n) => [n, ID_TEXT])),
});

export const paging = (maxPageSize = 50) => ({
  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  page_size: { type: 'integer', minimum: 1, maximum: maxPageSize, default: 20 },
});

export interface PageQuery {
  page: number;
  page_size: number;
}
