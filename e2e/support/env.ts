/** Settings handed over by tools/e2e.mjs. */
function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with "npm run test:e2e"`);
  return value;
}

export const appOrigin = required('E2E_APP_ORIGIN');
export const chromiumPath = required('CHROMIUM_PATH');
export const artifactsDir = process.env.E2E_ARTIFACTS ?? '.e2e-artifacts';
export const timezoneId = process.env.E2E_TIMEZONE ?? 'Asia/Shanghai';

/** The backend's origin; tests that need it fail clearly when the harness ran without one. */
export function apiOrigin(): string {
  const value = process.env.E2E_API_ORIGIN;
  if (!value)
    throw new Error(
      'This test needs the reference backend (server/src/main.ts), which the harness did not start',
    );
  return value;
}

/** The folder of the build the harness serves (read from disk on every request). */
export function webDir(): string {
  const value = process.env.E2E_WEB_DIR;
  if (!value) throw new Error('E2E_WEB_DIR is not set: run the browser tests with "npm run test:e2e"');
  return value;
}

/** The development server of the app (StrictMode, React's development build), started by the harness. */
export function devOrigin(): string {
  const value = process.env.E2E_DEV_ORIGIN;
  if (!value) throw new Error('E2E_DEV_ORIGIN is not set: run the browser tests with "npm run test:e2e"');
  return value;
}
