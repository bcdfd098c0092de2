/*
 * Checks how startSettings derives ports, URLs and allowed origins. Each case passes its own
 * environment object, so the variables of the shell running the tests have no influence. Importing
 * start.mjs launches no server, because its main runs only when that file is the called script.
 */
import { describe, expect, it } from 'vitest';
import { startSettings } from './start.mjs';

describe('startSettings', () => {
  it('defaults to backend 6999 and app 5173, the app calling that backend and let in by it', () => {
    const s = startSettings({});
    expect(s).toMatchObject({ apiPort: 6999, appPort: 5173, apiOrigin: 'http://127.0.0.1:6999' });
    expect(s.appUrl).toBe('http://127.0.0.1:5173');
    expect(s.corsOrigins.split(',')).toEqual(
      expect.arrayContaining(['http://127.0.0.1:5173', 'http://localhost:5173', 'capacitor://localhost']),
    );
  });

  it('a second checkout on other ports gets an API origin and allowed origins of its own', () => {
    const s = startSettings({ PORT: '7099', APP_PORT: '5273' });
    expect(s.apiOrigin).toBe('http://127.0.0.1:7099');
    expect(s.appUrl).toBe('http://127.0.0.1:5273');
    expect(s.corsOrigins.split(',')).toContain('http://127.0.0.1:5273');
    // Both app origins must follow APP_PORT; one left on the default port would show up here.
    expect(s.corsOrigins).not.toContain(':5173');
  });

  it('keeps an API origin and allowed origins that are set explicitly', () => {
    const s = startSettings({
      PORT: '7099',
      VITE_API_ORIGIN: 'http://192.0.2.7:7099',
      CORS_ORIGINS: 'http://192.0.2.7:5173',
    });
    expect(s.apiOrigin).toBe('http://192.0.2.7:7099');
    expect(s.corsOrigins).toBe('http://192.0.2.7:5173');
  });

  it('a backend on every interface is called on the loopback', () => {
    expect(startSettings({ HOST: '0.0.0.0', PORT: '7000' }).apiOrigin).toBe('http://127.0.0.1:7000');
    // An IPv6 host needs brackets, or its colons would run into the port.
    expect(startSettings({ HOST: '::1', PORT: '7000' }).apiOrigin).toBe('http://[::1]:7000');
  });

  it.each([
    [{ PORT: 'abc' }, /PORT must be a port number/],
    [{ APP_PORT: '70000' }, /APP_PORT must be a port number/],
    [{ PORT: '0' }, /PORT must be a port number/],
    [{ PORT: '6000', APP_PORT: '6000' }, /different ports/],
  ])('refuses %o', (env, message) => {
    // "abc" becomes NaN, 70000 exceeds 65535 and 0 is below 1; two ports of 6000 are each valid
    // and fail only when compared.
    expect(() => startSettings(env)).toThrow(message);
  });
});
