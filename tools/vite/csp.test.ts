import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, isHtmlPath } from './csp';

describe('Content-Security-Policy', () => {
  it('names the backend by its origin, whatever path the setting carries', () => {
    expect(contentSecurityPolicy('https://api.example.com:8443/api/v1/')).toBe(
      "script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; manifest-src 'self'; connect-src 'self' https://api.example.com:8443; img-src 'self' https://api.example.com:8443 data: blob:; " +
        "frame-src https:; object-src 'none'; base-uri 'none'",
    );
  });

  it('refuses a setting that is no URL instead of writing a policy that names nothing', () => {
    expect(() => contentSecurityPolicy('api.example.com')).toThrow();
  });
});

describe('isHtmlPath', () => {
  it.each([
    ['/index.html', true],
    // The offline worker's fetch for its cache carries a revision.
    ['/index.html?__WB_REVISION__=abc', true],
    ['/sw.js', false],
    ['/assets/index-abc.js?x=.html', false],
    [undefined, false],
  ])('%s → %s', (url, expected) => {
    expect(isHtmlPath(url)).toBe(expected);
  });
});
