import { rm } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { buildApp, type BuildOptions } from '../app';
import { testConfig, type ServerConfig } from '../config';

/** A fresh app on an in-memory database. Seeds the demo world unless seed is false. */
export async function makeApp(
  opts: BuildOptions & { config?: Partial<ServerConfig> } = {},
): Promise<FastifyInstance> {
  const { config: overrides, ...rest } = opts;
  const config = testConfig(overrides);
  const app = await buildApp(config, rest);
  app.addHook('onClose', async () => rm(config.dataDir, { recursive: true, force: true }));
  await app.ready();
  return app;
}

/**
 * A seeded app of the calling test's own, closed when the test ends. Tests that change data use
 * one, so that no test sees another's writes and each passes alone or in any order.
 */
export async function ownApp(opts: Parameters<typeof makeApp>[0] = {}): Promise<FastifyInstance> {
  const app = await makeApp(opts);
  onTestFinished(() => app.close());
  return app;
}

export function authed(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

export interface SignedIn {
  token: string;
  refresh_token: string;
  is_new: boolean;
}

/** Reads the newest code for a phone from the dev outbox. */
export async function latestCode(app: FastifyInstance, phone: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/api/v1/dev/sms-outbox?phone=${phone}` });
  const list = res.json().data.list as { code: string }[];
  if (!list.length) throw new Error(`no SMS code for ${phone}`);
  return list[0].code;
}

/**
 * Signs in by SMS like the app does. Sending is limited to one code per minute per phone, so
 * tests that sign the same phone in twice pass a later clock through buildApp's `now`.
 */
export async function signIn(app: FastifyInstance, phone: string): Promise<SignedIn> {
  const send = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/sms/send',
    payload: { phone, scene: 'login' },
  });
  if (send.statusCode !== 200) throw new Error(`sms send failed: ${send.body}`);
  const code = await latestCode(app, phone);
  const res = await app.inject({ method: 'POST', url: '/api/v1/auth/sms/login', payload: { phone, code } });
  if (res.statusCode !== 200) throw new Error(`sms login failed: ${res.body}`);
  return res.json().data as SignedIn;
}

/** Shorthand for an authorised JSON request; answers status and parsed body. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  token?: string,
  payload?: unknown,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read arbitrary reply shapes
): Promise<{ status: number; body: { code: number; data: any; message: string } }> {
  const res = await app.inject({
    method,
    url,
    headers: token ? authed(token) : {},
    ...(payload !== undefined ? { payload: payload as object } : {}),
  });
  return { status: res.statusCode, body: res.json() };
}

/** POSTs `content` as a PNG file to the picture upload, as `token`'s account. */
export async function uploadFile(app: FastifyInstance, token: string, content: Buffer) {
  const boundary = '----quilloraTestBoundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/upload/image',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...authed(token) },
  });
  return {
    status: res.statusCode,
    body: res.json() as { code: number; data: { url: string } | null; message: string },
  };
}
