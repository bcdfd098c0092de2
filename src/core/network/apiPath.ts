import { ApiException } from './ApiException';

export type PathValue = string | number | bigint;

/** One path segment: percent-encoded, so "/" "?" "#" in a value cannot leave the segment. */
export function encodePathSegment(value: PathValue): string {
  const text = String(value);
  // URL parsers resolve "." and ".." (even as %2E) as dot segments, and an empty
  // segment changes the route: none of these can name a record.
  if (text === '' || text === '.' || text === '..') {
    throw ApiException.fromCode(400);
  }
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate (half of a broken emoji, say) has no UTF-8 form: no record has such an id.
    throw ApiException.fromCode(400);
  }
}

/**
 * Request path template: every interpolated value becomes exactly one segment.
 * apiPath`/devices/${id}/status` with id "../auth/me" stays under /devices.
 */
export function apiPath(strings: TemplateStringsArray, ...values: PathValue[]): string {
  let out = strings[0];
  values.forEach((value, i) => {
    out += encodePathSegment(value) + strings[i + 1];
  });
  return out;
}
