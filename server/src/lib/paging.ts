// The one paging scheme of every list: "page" from 1, "page_size" up to a maximum.
import { Type } from '@sinclair/typebox';

export interface PageQuery {
  page: number;
  page_size: number;
}

/**
 * Query properties "page" and "page_size" (defaulting to `defaultSize`, at most `maxSize`). Both
 * have defaults, which fill in before any other rule, so the type may count on them.
 */
export function pagingProps(defaultSize: number, maxSize = 50) {
  return {
    page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
    page_size: Type.Integer({ minimum: 1, maximum: maxSize, default: defaultSize }),
  };
}

/** SQL LIMIT and OFFSET of a page. */
export function limitOffset(q: PageQuery): [number, number] {
  return [q.page_size, (q.page - 1) * q.page_size];
}
