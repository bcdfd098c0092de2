import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeApp, signIn, call } from '../test/helpers';

let app: FastifyInstance;
afterEach(async () => app?.close());

describe('sms sign-in', () => {
  it('creates the account on first sign-in and reads it back', async () => {
    app = await makeApp({ seed: false });
    const s = await signIn(app, '13900000001');
    expect(s).toMatchObject({ is_new: true });
    expect(typeof s.token).toBe('string');
    const me = await call(app, 'GET', '/api/v1/auth/me', s.token);
    expect(me.status).toBe(200);
    expect(me.body.data).toMatchObject({ phone: '13900000001', token_balance: 0, wechat_bound: false });
  });
});
