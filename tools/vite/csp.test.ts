import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp';

describe('Content-Security-Policy', () => {
  it('names the backend by its origin, whatever path the setting carries', () => {
    expect(contentSecurityPolicy('https://api.example.com:8443/api/v1/')).toBe(
      "script-src 'self'; connect-src 'self' https://api.example.com:8443; img-src 'self' https://api.example.com:8443 data: blob:; " +
        "frame-src https:; object-src 'none'; base-uri 'none'",
    );
  });

  it('refuses a setting that is no URL instead of writing a policy that names nothing', () => {
    expect(() => contentSecurityPolicy('api.example.com')).toThrow();
  });
});
