/*
 * Checks the policy builder and the HTML path test as plain string functions, with no server or
 * build running. Policies are split at '; ' so that each directive is compared whole.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, frameOriginsSetting, isHtmlPath } from './csp';

describe('Content-Security-Policy', () => {
  it('names the backend by its origin, whatever path the setting carries', () => {
    // The list is compared in order, so adding, dropping or moving a directive fails here. The
    // backend's origin keeps port 8443 and loses /api/v1/.
    expect(contentSecurityPolicy('https://api.example.com:8443/api/v1/').split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "style-src 'self' 'unsafe-inline'",
      "font-src 'self'",
      "worker-src 'self'",
      "manifest-src 'self'",
      "connect-src 'self' https://api.example.com:8443",
      "img-src 'self' https://api.example.com:8443 https: data: blob:",
      "media-src 'self' https://api.example.com:8443 https: data: blob:",
      "frame-src 'none'",
      "form-action 'none'",
      "object-src 'none'",
      "base-uri 'none'",
    ]);
  });

  it.each([
    [
      ' https://player.example.com/embed , https://v.example.cn:8443 ',
      'frame-src https://player.example.com https://v.example.cn:8443',
    ],
    ['', "frame-src 'none'"],
  ])('frames only the origins documents need: %j', (raw, directive) => {
    // The raw setting passes through the parser first, which splits at commas and trims; the
    // builder then drops /embed and keeps :8443.
    const policy = contentSecurityPolicy('https://api.example.com', frameOriginsSetting(raw)).split('; ');
    expect(policy.filter((d) => d.startsWith('frame-src'))).toEqual([directive]);
  });

  it('refuses a frame origin that is not https', () => {
    expect(() => contentSecurityPolicy('https://api.example.com', ['http://player.example.com'])).toThrow(
      /https/,
    );
    // With no scheme, URL parsing itself throws before the https check is reached, so no message
    // is matched.
    expect(() => contentSecurityPolicy('https://api.example.com', ['player.example.com'])).toThrow();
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
    // The query is cut off before the ending is tested, so ?x=.html does not turn a script into a
    // page.
    expect(isHtmlPath(url)).toBe(expected);
  });
});
