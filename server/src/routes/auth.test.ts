/*
 * Drives the sign-in routes through whole requests against a freshly built app: SMS codes, token
 * pairs, WeChat binding and account cancellation. Each test assigns the shared `app`, which the
 * small request helpers read at call time, so makeApp has to run before them. Tests about time
 * hand the app a manual clock and step it, which crosses limits of seconds, minutes or hours
 * without waiting. Some tests also look past the routes into the database through
 * app.routeContext, to check what was stored or deleted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeApp, signIn, call, latestCode, authed } from '../test/helpers';
import { manualClock } from '../test/clock';
import { purgeExpired } from '../lib/session';

let app: FastifyInstance;
// The `?.` covers a test whose makeApp threw before any app had been assigned.
afterEach(async () => app?.close());

const PHONE = '13900000001';

/**
 * Hands back the whole answer instead of asserting success, so tests can look at refusals too. The
 * undefined sits in the token position of call: asking for a code needs no sign-in.
 */
async function send(phone: string, scene = 'login') {
  return call(app, 'POST', '/api/v1/auth/sms/send', undefined, { phone, scene });
}
/**
 * For tests that need the status or message of a refusal; the plain successful path goes through
 * signIn.
 */
async function login(phone: string, code: string) {
  return call(app, 'POST', '/api/v1/auth/sms/login', undefined, { phone, code });
}
async function refresh(refresh_token: string) {
  return call(app, 'POST', '/api/v1/auth/token/refresh', undefined, { refresh_token });
}
/**
 * Gives a well-formed code that is sure to differ: '0000' normally, '1111' when the real code is
 * '0000'. A fixed wrong code could match the real one by chance and make a test fail now and then.
 */
function wrongCodeFor(code: string) {
  return code === '0000' ? '1111' : '0000';
}

describe('SMS sign-in', () => {
  it('creates the account on first sign-in, recognises it on the second', async () => {
    const clock = manualClock();
    app = await makeApp({ seed: false, now: clock.now });
    const first = await signIn(app, PHONE);
    expect(first.is_new).toBe(true);
    // At least 40 characters of the URL-safe base64 alphabet, with no padding sign.
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(first.refresh_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(first.token).not.toBe(first.refresh_token);

    const me = await call(app, 'GET', '/api/v1/auth/me', first.token);
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({ code: 200, message: 'success' });
    const u = me.body.data;
    expect(u).toMatchObject({ phone: PHONE, token_balance: 0, wechat_bound: false });
    expect(typeof u.id).toBe('number');
    expect(typeof u.nickname).toBe('string');
    expect(u.nickname.length).toBeGreaterThan(0);
    expect(typeof u.avatar).toBe('string');
    expect(u.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // Steps past the one-minute resend wait of this phone, so the second sign-in can have a code
    // of its own.
    clock.advance(61);
    const second = await signIn(app, PHONE);
    expect(second.is_new).toBe(false);
    const me2 = await call(app, 'GET', '/api/v1/auth/me', second.token);
    // The same id proves that the second sign-in found the account, not merely that is_new was
    // false.
    expect(me2.body.data.id).toBe(u.id);
  });

  it('stores tokens only as hashes', async () => {
    app = await makeApp({ seed: false });
    const s = await signIn(app, PHONE);
    const db = app.routeContext.db;
    // Turning whole rows into one string catches a raw token in whichever column it might land.
    const dump = JSON.stringify(db.prepare('SELECT * FROM auth_tokens').all());
    expect(dump).not.toContain(s.token);
    expect(dump).not.toContain(s.refresh_token);
  });

  it.each([
    [{ phone: '1380000000', scene: 'login' }, 400, '手机号'],
    [{ phone: '138000000001', scene: 'login' }, 400, '手机号'],
    [{ phone: '23800000000', scene: 'login' }, 400, '手机号'],
    [{ phone: 13800000000, scene: 'login' }, 400, 'phone'],
    [{ phone: '13800000000' }, 400, 'scene'],
    [{ phone: '13800000000', scene: 'register' }, 400, 'scene'],
    [{ scene: 'login' }, 400, 'phone'],
  ])('refuses a bad send body %j', async (body, status, field) => {
    // The first three bodies (10 digits, 12 digits, wrong first digit) fit the route's schema of 1
    // to 20 characters, so a later phone check refuses them with a Chinese message. The others
    // break the schema by type, missing field or unknown scene, and their message names the field.
    app = await makeApp({ seed: false });
    const res = await call(app, 'POST', '/api/v1/auth/sms/send', undefined, body);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code: status, data: null });
    expect(res.body.message).toContain(field);
  });

  it('allows one code per phone per minute, with its own message', async () => {
    const clock = manualClock();
    app = await makeApp({ seed: false, now: clock.now });
    expect((await send(PHONE)).status).toBe(200);
    clock.advance(59);
    // Asks for a different scene on purpose: the wait belongs to the phone, so a login code sent
    // 59 seconds ago also holds back a wechat_bind code.
    const again = await send(PHONE, 'wechat_bind');
    expect(again.status).toBe(429);
    expect(again.body.message).toBe('验证码发送过于频繁，请稍后再试');
    expect((await send('13900000002')).status).toBe(200);
    // Second 60 exactly: the wait is over at the full minute, not one second later.
    clock.advance(1);
    expect((await send(PHONE)).status).toBe(200);
  });

  it('takes the interval from its setting (test rigs shorten it)', async () => {
    const clock = manualClock();
    app = await makeApp({ seed: false, now: clock.now, config: { smsResendSeconds: 5 } });
    expect((await send(PHONE)).status).toBe(200);
    clock.advance(4);
    // Goes through inject directly because the test reads a response header.
    const early = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/sms/send',
      payload: { phone: PHONE, scene: 'login' },
    });
    expect(early.statusCode).toBe(429);
    // Four of the five seconds have passed, so 5 - 4 = 1 second is left; header values arrive as
    // strings.
    expect(early.headers['retry-after']).toBe('1');
    clock.advance(1);
    expect((await send(PHONE)).status).toBe(200);
  });

  it('accepts a code for five minutes only and only once', async () => {
    const clock = manualClock();
    app = await makeApp({ seed: false, now: clock.now });
    await send(PHONE);
    const code = await latestCode(app, PHONE);
    expect(code).toMatch(/^\d{4}$/);
    // Exactly 300 seconds after sending, the code is already dead: the end of its life is
    // exclusive.
    clock.advance(5 * 60);
    const late = await login(PHONE, code);
    expect(late.status).toBe(400);
    expect(late.body.message).toContain('过期');

    await send(PHONE);
    const fresh = await latestCode(app, PHONE);
    // 290 seconds, ten short of the limit. The clock then stands still, so the second login fails
    // because the code was used, not because it aged.
    clock.advance(4 * 60 + 50);
    expect((await login(PHONE, fresh)).status).toBe(200);
    expect((await login(PHONE, fresh)).status).toBe(400);
  });

  it('locks a code after five wrong tries, even when the sixth is right', async () => {
    app = await makeApp({ seed: false });
    await send(PHONE);
    const code = await latestCode(app, PHONE);
    const messages: string[] = [];
    // Awaits each try before the next, so the messages line up with the count. Tries one to four
    // get the plain wrong-code answer, and the fifth already reports too many tries.
    for (let i = 0; i < 5; i++) messages.push((await login(PHONE, wrongCodeFor(code))).body.message);
    expect(messages.slice(0, 4)).toEqual(Array(4).fill('验证码错误'));
    expect(messages[4]).toContain('次数过多');
    // The right code meets the same lock message as the fifth wrong one, so the answer does not
    // tell a guesser that it hit.
    const right = await login(PHONE, code);
    expect(right.status).toBe(400);
    expect(right.body.message).toContain('次数过多');
    // The login handler consumes the code before it looks up or creates a user, so six refusals
    // leave the table empty.
    expect(app.routeContext.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
  });

  it('a code of one scene does not sign in through another', async () => {
    app = await makeApp({ seed: false });
    await send(PHONE, 'wechat_bind');
    // A genuine, unused code for this phone; only its scene is wrong, since the login route
    // consumes codes of scene 'login'.
    const code = await latestCode(app, PHONE);
    const res = await login(PHONE, code);
    expect(res.status).toBe(400);
  });

  it('lists codes newest first in the dev outbox, filtered by phone', async () => {
    const clock = manualClock();
    app = await makeApp({ seed: false, now: clock.now });
    await send(PHONE);
    await send('13900000002', 'wechat_bind');
    // Lets the first phone ask again and gives its second code a later time, which the
    // newest-first order can show.
    clock.advance(60);
    await send(PHONE, 'wechat_bind');
    const res = await call(app, 'GET', `/api/v1/dev/sms-outbox?phone=${PHONE}`);
    const list = res.body.data.list;
    expect(list).toHaveLength(2);
    expect(list.map((e: { scene: string }) => e.scene)).toEqual(['wechat_bind', 'login']);
    // Comparing the sorted key list pins the exact set of fields, so an extra one fails here as
    // well.
    expect(Object.keys(list[0]).sort()).toEqual(['code', 'created_at', 'phone', 'scene']);
    const all = await call(app, 'GET', '/api/v1/dev/sms-outbox');
    expect(all.body.data.list).toHaveLength(3);
  });
});

describe('tokens', () => {
  it('refuses requests without a valid bearer token with the sign-in message', async () => {
    app = await makeApp({ seed: false });
    // No header, an unknown token, another scheme and an empty token must all get the same answer,
    // so a client can treat them alike.
    for (const headers of [
      {},
      { authorization: 'Bearer nope' },
      { authorization: 'Basic abc' },
      { authorization: 'Bearer ' },
    ]) {
      const res = await app.inject({ method: 'GET', url: '/api/v1/devices', headers });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ code: 401, data: null, message: '登录已过期，请重新登录' });
    }
  });

  it('checks the token before the body, so a stranger learns nothing about validation', async () => {
    app = await makeApp({ seed: false });
    // The volume is a string where a level is expected. Were the body validated first, the answer
    // would be 400; 401 shows that the token check came first.
    const res = await call(app, 'PUT', '/api/v1/devices/qlr-demo-01/settings/volume', undefined, {
      volume: 'loud',
    });
    expect(res.status).toBe(401);
  });

  it('expires the access token after its TTL and a refresh brings a working pair', async () => {
    const clock = manualClock();
    // A five-second lifetime for access tokens; the clock then moves six seconds, just past it.
    app = await makeApp({ seed: false, now: clock.now, config: { accessTokenTtlSeconds: 5 } });
    const s = await signIn(app, PHONE);
    expect((await call(app, 'GET', '/api/v1/auth/me', s.token)).status).toBe(200);
    clock.advance(6);
    expect((await call(app, 'GET', '/api/v1/auth/me', s.token)).status).toBe(401);

    // The refresh token has to outlive the access token, because a client typically refreshes once
    // it has met a 401.
    const r = await refresh(s.refresh_token);
    expect(r.status).toBe(200);
    expect(typeof r.body.data.token).toBe('string');
    expect(typeof r.body.data.refresh_token).toBe('string');
    expect(r.body.data.refresh_token).not.toBe(s.refresh_token);
    expect((await call(app, 'GET', '/api/v1/auth/me', r.body.data.token)).status).toBe(200);
  });

  it('answers the same new pair to a repeated refresh inside the window', async () => {
    const clock = manualClock();
    app = await makeApp({ seed: false, now: clock.now });
    const s = await signIn(app, PHONE);
    // Two refreshes with one token at the same time, as from a client that races itself. The later
    // one must get the pair the earlier one made, rather than count as a replay.
    const [a, b] = await Promise.all([refresh(s.refresh_token), refresh(s.refresh_token)]);
    expect(a.status).toBe(200);
    expect(b.body.data).toEqual(a.body.data);
    // Still inside the reuse window; the tests in this block use 29 seconds as inside and 31 as
    // outside.
    clock.advance(29);
    expect((await refresh(s.refresh_token)).body.data).toEqual(a.body.data);
    // The successor pair works and rotates in turn.
    const next = await refresh(a.body.data.refresh_token);
    expect(next.status).toBe(200);
    expect((await call(app, 'GET', '/api/v1/auth/me', next.body.data.token)).status).toBe(200);
  });

  // The access check remembers tokens it has seen: each of these must still end them at once.
  it.each([
    [
      'rotation: the old access token ends with the reuse window',
      async (s: { token: string; refresh_token: string }, clock: ReturnType<typeof manualClock>) => {
        expect((await refresh(s.refresh_token)).status).toBe(200);
        clock.advance(29);
        // The old access token keeps working for now, so requests already under way during a
        // rotation do not fail.
        expect((await call(app!, 'GET', '/api/v1/auth/me', s.token)).status).toBe(200);
        // 29 + 2 = 31 seconds since the rotation, so the window has closed by the time the test
        // body checks the token again.
        clock.advance(2);
      },
    ],
    [
      'logout',
      async (s: { token: string }) => void (await call(app!, 'POST', '/api/v1/auth/logout', s.token)),
    ],
    [
      'a replayed refresh token',
      async (s: { refresh_token: string }, clock: ReturnType<typeof manualClock>) => {
        const next = (await refresh(s.refresh_token)).body.data;
        // Past the window, the second use of the first refresh token counts as a replay, and the
        // successor pair must end along with the old one.
        clock.advance(31);
        await refresh(s.refresh_token);
        expect((await call(app!, 'GET', '/api/v1/auth/me', next.token)).status).toBe(401);
      },
    ],
  ])('a remembered access token stops after %s', async (_name, end) => {
    const clock = manualClock();
    app = await makeApp({ seed: false, now: clock.now });
    const s = await signIn(app, PHONE);
    // Needed for more than its status: this request makes the access check remember the token.
    // Without it, the later 401 would say nothing about remembered tokens being dropped.
    expect((await call(app, 'GET', '/api/v1/auth/me', s.token)).status).toBe(200);
    await end(s, clock);
    expect((await call(app, 'GET', '/api/v1/auth/me', s.token)).status).toBe(401);
  });

  // A rotated token presented after the window has been copied: whoever holds the newest pair of
  // that sign-in (the thief who refreshed first, or the owner) is signed out with it.
  it.each([
    ['the first token, once rotated', 1],
    ['the first token, after two rotations', 2],
    ['a middle token, after two rotations', -2],
  ])('a replay of %s revokes the whole sign-in', async (_name, rotations) => {
    const clock = manualClock();
    app = await makeApp({ seed: false, now: clock.now });
    // Signs in first with another phone, as a control that has to survive the revocation.
    const other = await signIn(app, '13900000077');
    const s = await signIn(app, PHONE);
    const chain = [s];
    // The size of `rotations` is the number of refreshes and its sign picks the token to replay.
    // With 2 the chain holds three pairs and chain[0] is replayed; with -2 it is chain[1], the
    // middle one.
    for (let i = 0; i < Math.abs(rotations); i++) {
      // More than the window between rotations, so no refresh is answered from the reuse window
      // and each one adds a new pair.
      clock.advance(31);
      const r = await refresh(chain[chain.length - 1].refresh_token);
      expect(r.status).toBe(200);
      chain.push(r.body.data);
    }
    clock.advance(31);
    const replayed = rotations > 0 ? chain[0] : chain[chain.length - 2];
    // The replay itself is refused, and the checks after it show that the newest pair, valid until
    // then, is dead for access and refresh alike.
    expect((await refresh(replayed.refresh_token)).status).toBe(401);
    const newest = chain[chain.length - 1];
    expect((await call(app, 'GET', '/api/v1/auth/me', newest.token)).status).toBe(401);
    expect((await refresh(newest.refresh_token)).status).toBe(401);
    // Another sign-in of another phone is not touched.
    expect((await call(app, 'GET', '/api/v1/auth/me', other.token)).status).toBe(200);
  });

  it('forgets the sealed successor pair once the window has passed', async () => {
    const clock = manualClock();
    app = await makeApp({ seed: false, now: clock.now });
    const s = await signIn(app, PHONE);
    await refresh(s.refresh_token);
    const db = app.routeContext.db;
    // A function rather than a value, because the count is taken before and after the sweep.
    const sealed = () =>
      (
        db.prepare('SELECT COUNT(*) AS n FROM auth_tokens WHERE successor_sealed IS NOT NULL').get() as {
          n: number;
        }
      ).n;
    expect(sealed()).toBe(1);
    clock.advance(31);
    // The token matches nothing, yet the request still clears sealed pairs whose window is over.
    // Cleaning up therefore does not wait for the owner of the pair to come back.
    await refresh('unknown-token-triggers-a-sweep');
    expect(sealed()).toBe(0);
  });

  it('purges sign-in records a day after they stopped working, keeping live ones', async () => {
    const clock = manualClock();
    app = await makeApp({ seed: false, now: clock.now });
    const old = await signIn(app, PHONE);
    await call(app, 'POST', '/api/v1/auth/logout', old.token);
    // At purge time the first sign-in has been logged out for 23 + 2 = 25 hours, over a day, while
    // the second is two hours old. One row remains because a sign-in that was not rotated has one
    // record.
    clock.advance(23 * 3600);
    const live = await signIn(app, PHONE);
    clock.advance(2 * 3600);
    purgeExpired(app.routeContext);
    const rows = app.routeContext.db.prepare('SELECT COUNT(*) AS n FROM auth_tokens').get();
    expect(rows).toEqual({ n: 1 });
    expect((await refresh(live.refresh_token)).status).toBe(200);
  });

  it('logout revokes the access and refresh tokens of that sign-in only', async () => {
    const clock = manualClock();
    app = await makeApp({ seed: false, now: clock.now });
    const phoneA = await signIn(app, PHONE);
    clock.advance(61);
    const phoneB = await signIn(app, PHONE);
    // Rotates the first sign-in so that it has two pairs. Logging out with the newer access token
    // must end the older pair as well, although that one is still within its reuse window.
    const rotated = (await refresh(phoneA.refresh_token)).body.data;

    const out = await call(app, 'POST', '/api/v1/auth/logout', rotated.token);
    expect(out.status).toBe(200);
    expect((await call(app, 'GET', '/api/v1/auth/me', rotated.token)).status).toBe(401);
    expect((await call(app, 'GET', '/api/v1/auth/me', phoneA.token)).status).toBe(401);
    expect((await refresh(rotated.refresh_token)).status).toBe(401);
    // Even inside the reuse window the revoked family gives nothing back.
    expect((await refresh(phoneA.refresh_token)).status).toBe(401);
    // Same account, separate sign-in: revoking goes by sign-in, not by user.
    expect((await call(app, 'GET', '/api/v1/auth/me', phoneB.token)).status).toBe(200);
  });

  it.each([[{}], [{ refresh_token: '' }], [{ refresh_token: 42 }]])(
    'refresh refuses a bad body %j',
    async (body) => {
      // Missing, empty and non-string values all break the route's schema, so the answer is 400
      // and not the 401 of an unknown token.
      app = await makeApp({ seed: false });
      const res = await call(app, 'POST', '/api/v1/auth/token/refresh', undefined, body);
      expect(res.status).toBe(400);
      expect(res.body.message).toContain('refresh_token');
    },
  );
});

describe('WeChat sign-in', () => {
  // Gets an authorization code for a chosen openid from the dev route, so no real WeChat exchange
  // is needed. Codes work once, so each sign-in asks for its own.
  async function authorize(openid: string): Promise<string> {
    return (await call(app, 'POST', '/api/v1/dev/wechat/authorize', undefined, { openid })).body.data.code;
  }
  const wxLogin = (code: string) => call(app, 'POST', '/api/v1/auth/wechat/login', undefined, { code });

  it('binds a new WeChat identity to a phone, then signs it in directly', async () => {
    const clock = manualClock();
    app = await makeApp({ seed: false, now: clock.now });
    const first = await wxLogin(await authorize('wx-alice'));
    expect(first.status).toBe(200);
    expect(first.body.data.bind_required).toBe(true);
    expect(typeof first.body.data.bind_ticket).toBe('string');
    // An unbound identity gets a ticket but no tokens: it is not signed in until a phone has been
    // proved.
    expect(first.body.data.token).toBeUndefined();

    // The bind route accepts codes of scene wechat_bind only; one sent for login would be refused.
    await send(PHONE, 'wechat_bind');
    const bound = await call(app, 'POST', '/api/v1/auth/wechat/bind', undefined, {
      bind_ticket: first.body.data.bind_ticket,
      phone: PHONE,
      sms_code: await latestCode(app, PHONE),
    });
    expect(bound.status).toBe(200);
    expect(bound.body.data.is_new).toBe(true);
    const me = await call(app, 'GET', '/api/v1/auth/me', bound.body.data.token);
    expect(me.body.data).toMatchObject({ phone: PHONE, wechat_bound: true });

    const again = await wxLogin(await authorize('wx-alice'));
    expect(again.body.data.bind_required).toBe(false);
    const me2 = await call(app, 'GET', '/api/v1/auth/me', again.body.data.token);
    expect(me2.body.data.id).toBe(me.body.data.id);
  });

  it('an authorization code works once and for five minutes', async () => {
    const clock = manualClock();
    app = await makeApp({ seed: false, now: clock.now });
    const code = await authorize('wx-bob');
    expect((await wxLogin(code)).status).toBe(200);
    // The identity is still unbound, so the first use only brought a bind ticket, yet it spent the
    // code all the same.
    expect((await wxLogin(code)).status).toBe(400);
    const late = await authorize('wx-bob');
    // 301 seconds, one past the lifetime of the second code, which was never used.
    clock.advance(5 * 60 + 1);
    expect((await wxLogin(late)).status).toBe(400);
  });

  it('a bind ticket expires after ten minutes and is refused when the code is wrong', async () => {
    const clock = manualClock();
    app = await makeApp({ seed: false, now: clock.now });
    const ticket = (await wxLogin(await authorize('wx-carol'))).body.data.bind_ticket;
    await send(PHONE, 'wechat_bind');
    const code = await latestCode(app, PHONE);
    // Ticket and phone are good here, so the 400 comes from the SMS code alone.
    const wrong = await call(app, 'POST', '/api/v1/auth/wechat/bind', undefined, {
      bind_ticket: ticket,
      phone: PHONE,
      sms_code: wrongCodeFor(code),
    });
    expect(wrong.status).toBe(400);
    // 601 seconds, one past the ticket's ten minutes. The handler looks at the ticket before it
    // touches the SMS code.
    clock.advance(10 * 60 + 1);
    const late = await call(app, 'POST', '/api/v1/auth/wechat/bind', undefined, {
      bind_ticket: ticket,
      phone: PHONE,
      sms_code: code,
    });
    expect(late.status).toBe(400);
    // Neither refusal may leave a half-made account behind.
    expect(app.routeContext.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
  });

  it('refuses to bind a phone that already has another WeChat identity', async () => {
    const clock = manualClock();
    app = await makeApp({ seed: false, now: clock.now });
    for (const [i, openid] of ['wx-one', 'wx-two'].entries()) {
      const ticket = (await wxLogin(await authorize(openid))).body.data.bind_ticket;
      await send(PHONE, 'wechat_bind');
      const res = await call(app, 'POST', '/api/v1/auth/wechat/bind', undefined, {
        bind_ticket: ticket,
        phone: PHONE,
        sms_code: await latestCode(app, PHONE),
      });
      // The first identity creates the account for the phone; the second has a valid ticket and
      // code but finds the phone taken, hence 409.
      expect(res.status).toBe(i === 0 ? 200 : 409);
      // Lets the same phone receive its second code in the next round.
      clock.advance(61);
    }
  });
});

describe('account cancellation', () => {
  it('answers 409 while glasses are bound', async () => {
    // Keeps the default seed data, because the test needs an account that already has glasses
    // bound.
    app = await makeApp();
    const s = await signIn(app, '13800000000');
    // No code was requested for this; the device check runs before the code is looked at, so the
    // made-up value does not matter.
    const res = await call(app, 'POST', '/api/v1/auth/deactivate', s.token, { code: '1234' });
    expect(res.status).toBe(409);
    expect(res.body.message).toContain('解绑');
    expect((await call(app, 'GET', '/api/v1/auth/me', s.token)).status).toBe(200);
  });

  it('deletes the account and everything it owns; its tokens stop at once', async () => {
    const clock = manualClock();
    app = await makeApp({ seed: false, now: clock.now });
    const s = await signIn(app, PHONE);
    const db = app.routeContext.db;
    const userId = (await call(app, 'GET', '/api/v1/auth/me', s.token)).body.data.id;
    // Feedback and a consent give the account rows in other tables, so the zero counts at the end
    // mean something was deleted.
    await call(app, 'POST', '/api/v1/feedback', s.token, { content: '很好用', contact: '', images: [] });
    await call(app, 'POST', '/api/v1/auth/consent', s.token, {
      agreement_type: 'membership_agreement',
      version: '1.0.0',
      hash: '',
    });

    clock.advance(61);
    // Cancelling takes an ordinary code of scene 'login', the default of send.
    await send(PHONE);
    const code = await latestCode(app, PHONE);
    const wrong = await call(app, 'POST', '/api/v1/auth/deactivate', s.token, { code: wrongCodeFor(code) });
    expect(wrong.status).toBe(400);
    // A wrong code must leave both the account and its sign-in as they were.
    expect((await call(app, 'GET', '/api/v1/auth/me', s.token)).status).toBe(200);

    const ok = await call(app, 'POST', '/api/v1/auth/deactivate', s.token, { code });
    expect(ok.status).toBe(200);
    // The same token was accepted moments ago, so this also covers access tokens the server
    // remembers.
    expect((await call(app, 'GET', '/api/v1/auth/me', s.token)).status).toBe(401);
    expect((await refresh(s.refresh_token)).status).toBe(401);
    for (const table of ['users', 'auth_tokens', 'feedback', 'consents']) {
      // The users table is keyed by its own id, the other three by user_id. Names cannot be bound
      // as SQL parameters, so they are put into the text from this fixed list.
      const col = table === 'users' ? 'id' : 'user_id';
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${col} = ?`).get(userId)).toEqual({ n: 0 });
    }
    // Signing in again makes a new, empty account.
    clock.advance(61);
    // is_new shows that the phone number was released and no trace of the old account is matched.
    expect((await signIn(app, PHONE)).is_new).toBe(true);
  });

  it('requires a token', async () => {
    app = await makeApp({ seed: false });
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/deactivate',
      payload: { code: '1234' },
      headers: authed('x'),
    });
    expect(res.statusCode).toBe(401);
  });
});
