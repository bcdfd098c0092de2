import { describe, expect, it } from 'vitest';
import { apiPath } from './apiPath';
import { ApiException } from './ApiException';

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

  it('encodes several values', () => {
    expect(apiPath`/posts/${'p/1'}/comments/${7}`).toBe('/posts/p%2F1/comments/7');
  });
});
