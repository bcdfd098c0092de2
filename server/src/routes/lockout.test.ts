import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_RATE_LIMITS } from '../config';
import { latestCode, makeApp } from '../test/helpers';
import { manualClock } from '../test/clock';
import { SMS_MAX_ATTEMPTS } from '../lib/sms';

// The shipped figures: what matters is that an attacker's requests cost the attacker only.
let app: FastifyInstance;
afterEach(async () => app?.close());

const VICTIM = '13900005555';
const ATTACKER = '198.51.100.9';
const OWNER = '203.0.113.5';

async function world() {
  const clock = manualClock();
  app = await makeApp({ seed: false, now: clock.now, config: { rateLimits: DEFAULT_RATE_LIMITS } });
  const post = (url: string, from: string, payload: object) =>
    app.inject({ method: 'POST', url: `/api/v1${url}`, remoteAddress: from, payload });
  const send = (from: string, scene: 'login' | 'wechat_bind' = 'login') =>
    post('/auth/sms/send', from, { phone: VICTIM, scene });
  const login = (from: string, code: string) => post('/auth/sms/login', from, { phone: VICTIM, code });
  /** The owner asks for a code (waiting out the one-a-minute rule as the app's countdown does) and signs in. */
  const ownerSignsIn = async () => {
    let sent = await send(OWNER);
    if (sent.statusCode === 429) {
      const wait = Number(sent.headers['retry-after']);
      expect(wait, 'the owner waits a minute at most').toBeLessThanOrEqual(60);
      clock.advance(wait);
      sent = await send(OWNER);
    }
    expect(sent.statusCode).toBe(200);
    return login(OWNER, await latestCode(app, VICTIM));
  };
  const wrong = async () => {
    const right = await latestCode(app, VICTIM);
    return right === '0000' ? '0001' : '0000';
  };
  return { clock, send, login, ownerSignsIn, wrong };
}

describe('nobody can lock another person out', () => {
  it('seven quick SMS requests send one code; the owner still gets one', async () => {
    const w = await world();
    const replies = [];
    for (let i = 0; i < 7; i++) replies.push((await w.send(ATTACKER)).statusCode);
    expect(replies).toEqual([200, 429, 429, 429, 429, 429, 429]);
    const res = await w.ownerSignsIn();
    expect(res.statusCode).toBe(200);
  });

  it('wrong codes kill the code, then the address; the owner signs in with a fresh code', async () => {
    const w = await world();
    expect((await w.send(ATTACKER)).statusCode).toBe(200);
    const messages: string[] = [];
    for (let i = 0; i < 12; i++) {
      const r = await w.login(ATTACKER, await w.wrong());
      messages.push(`${r.statusCode} ${r.json().message}`);
    }
    expect(messages.slice(0, SMS_MAX_ATTEMPTS - 1)).toEqual(
      Array(SMS_MAX_ATTEMPTS - 1).fill('400 验证码错误'),
    );
    expect(messages[SMS_MAX_ATTEMPTS - 1]).toBe('400 验证码错误次数过多，请重新获取');
    // The dead code is not tried again, so it costs nothing more…
    expect(messages.slice(SMS_MAX_ATTEMPTS, 10)).toEqual(
      Array(10 - SMS_MAX_ATTEMPTS).fill('400 验证码错误次数过多，请重新获取'),
    );
    // …and a new code from the attacker's address is guessed at no more than the address allows.
    w.clock.advance(61);
    expect((await w.send(ATTACKER)).statusCode).toBe(200);
    const guesses: number[] = [];
    for (let i = 0; i < 8; i++) guesses.push((await w.login(ATTACKER, await w.wrong())).statusCode);
    // Ten wrong codes per address: five on the first code, five on this one.
    expect(DEFAULT_RATE_LIMITS.code_guess_ip.max).toBe(10);
    expect(guesses).toEqual([400, 400, 400, 400, 400, 429, 429, 429]);
    // The right code from the locked address is refused too: the lock is on the address.
    expect((await w.login(ATTACKER, await latestCode(app, VICTIM))).statusCode).toBe(429);

    const res = await w.ownerSignsIn();
    expect(res.statusCode).toBe(200);
    expect(res.json().data.is_new).toBe(true);
  });

  it('an attacker who keeps sending codes for an hour uses up their own quota, not the owner’s', async () => {
    const w = await world();
    const sent: number[] = [];
    for (let i = 0; i < 8; i++) {
      sent.push((await w.send(ATTACKER, i % 2 ? 'wechat_bind' : 'login')).statusCode);
      w.clock.advance(61);
    }
    const quota = DEFAULT_RATE_LIMITS.sms_send_phone.max;
    expect(sent).toEqual([...Array(quota).fill(200), ...Array(8 - quota).fill(429)]);
    const res = await w.ownerSignsIn();
    expect(res.statusCode).toBe(200);
  });
});
