import type { Page } from 'playwright-core';
import { apiOrigin } from './env';

interface Envelope<T> {
  code: number;
  data: T;
  message: string;
}

async function call<T>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
  const res = await fetch(`${apiOrigin()}/api/v1${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as Envelope<T>;
  if (!res.ok || json.code !== 200)
    throw new Error(`${method} ${route}: HTTP ${res.status}, code ${json.code}, ${json.message}`);
  return json.data;
}

export interface Tokens {
  token: string;
  refresh_token: string;
}

/** A phone number of its own for each sign-in (the backend limits how often one number gets codes). */
export function freshPhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** Signs in with an SMS code read from the development outbox, as a user with the phone would. */
export async function smsSignIn(phone: string = freshPhone()): Promise<Tokens> {
  await call('POST', '/auth/sms/send', { phone, scene: 'login' });
  const outbox = await call<{ list: { phone: string; scene: string; code: string }[] }>(
    'GET',
    `/dev/sms-outbox?phone=${encodeURIComponent(phone)}`,
  );
  const sms = outbox.list.find((e) => e.phone === phone && e.scene === 'login');
  if (!sms) throw new Error(`no SMS code for ${phone} in the outbox`);
  return call<Tokens>('POST', '/auth/sms/login', { phone, code: sms.code });
}

export const DEMO_PHONE = '13800000000';

/**
 * Waits out the backend's one-code-per-number-per-minute rule: other test files sign the demo
 * account in too, side by side. `attempt` runs again while the backend answers 429.
 */
export async function whileResendRefused<T>(
  attempt: () => Promise<T>,
  isRefusal: (error: unknown) => boolean,
): Promise<T> {
  const deadline = Date.now() + 90_000;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      if (!isRefusal(error) || Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 2_000));
    }
  }
}

/** The demo account's sign-in through the API. */
export function demoSignIn(): Promise<Tokens> {
  return whileResendRefused(
    () => smsSignIn(DEMO_PHONE),
    (error) => String(error).includes('HTTP 429'),
  );
}

/** Puts the tokens into the app's secure store through its test hook and marks the session signed in. */
export async function signInPage(page: Page, tokens: Tokens): Promise<void> {
  await page.waitForFunction(() => window.__quilloraTest !== undefined);
  await page.evaluate(([access, refresh]) => window.__quilloraTest!.signIn(access, refresh), [
    tokens.token,
    tokens.refresh_token,
  ] as const);
}
