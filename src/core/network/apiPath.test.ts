/*
 * Checks that `apiPath` turns an interpolated value into exactly one path segment or throws an
 * `ApiException`. Fixed cases compare the encoded text and pass it through the URL parser, since
 * that is where dot segments would be resolved. A property test then repeats the check on random
 * text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { apiPath } from './apiPath';
import { ApiException } from './ApiException';

/**
 * Matches a high surrogate with no low one after it, or a low one with no high one before it; a
 * proper pair does not match.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('apiPath', () => {
  it.each<[string | number, string]>([
    [42, '/devices/42/status'],
    ['SN-01', '/devices/SN-01/status'],
    ['../auth/me', '/devices/..%2Fauth%2Fme/status'],
    ['a?b#c', '/devices/a%3Fb%23c/status'],
    ['眼镜 1', '/devices/%E7%9C%BC%E9%95%9C%201/status'],
    ['..a', '/devices/..a/status'],
  ])('%j stays one segment', (id, expected) => {
    const path = apiPath`/devices/${id}/status`;
    expect(path).toBe(expected);
    // The URL parser must keep it under /devices.
    expect(new URL(`https://x.example/api/v1${path}`).pathname).toBe(`/api/v1${expected}`);
  });

  it.each(['', '.', '..'])('refuses %j, which no URL keeps as a segment', (id) => {
    expect(() => apiPath`/devices/${id}/status`).toThrow(ApiException);
  });

  it.each(['\uD83D', 'a\uDC00b', '眼镜\uD800'])(
    'refuses %j (a lone surrogate) with a 400, not a URIError',
    (id) => {
      expect(() => apiPath`/devices/${id}/status`).toThrow(ApiException);
      expect(() => apiPath`/devices/${id}/status`).toThrow(
        expect.objectContaining({ code: 400, message: '请求参数错误' }),
      );
    },
  );

  it('any text is one segment that reads back as itself, or a 400', () => {
    // Single UTF-16 code units, so lone surrogates can occur, mixed with the characters that have
    // a meaning in URLs.
    const unit = fc.oneof(
      fc.integer({ min: 0, max: 0xffff }).map((n) => String.fromCharCode(n)),
      fc.constantFrom('.', '/', '%', '?', '#', '\\', ' '),
    );
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 12 }), (id) => {
        let path: string;
        try {
          path = apiPath`/devices/${id}/status`;
        } catch (error) {
          expect(error).toBeInstanceOf(ApiException);
          expect((error as ApiException).code).toBe(400);
          // A refusal is accepted only for these inputs, so an encoder that rejected ordinary text
          // would fail here.
          expect(id === '' || id === '.' || id === '..' || LONE_SURROGATE.test(id)).toBe(true);
          return;
        }
        const segments = new URL(`https://x.example/api/v1${path}`).pathname.split('/');
        // "/api/v1/devices/x/status" splits into "", "api", "v1", "devices", "x" and "status": six
        // parts, with the id at index 4.
        expect(segments.length).toBe(6);
        expect([segments[3], segments[5]]).toEqual(['devices', 'status']);
        expect(decodeURIComponent(segments[4])).toBe(id);
      }),
    );
  });

  it('encodes several values', () => {
    expect(apiPath`/posts/${'p/1'}/comments/${7}`).toBe('/posts/p%2F1/comments/7');
  });
});
