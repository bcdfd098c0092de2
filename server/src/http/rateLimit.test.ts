/*
 * Exercises the rate limits through whole apps, mostly with injected requests: each limit's 429,
 * how client addresses and trusted proxies map to counters, counters that outlast a restart, and
 * the SMS quota per phone. Tests put their app in the shared `app` variable, which is closed after
 * each test. Limits not under test are relaxed where they could interfere, and a manual clock
 * moves windows along without waiting.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { loadConfig, relaxedRateLimits, testConfig, type RateLimitName } from '../config';
import { call, latestCode, makeApp, signIn, uploadFile } from '../test/helpers';
import { manualClock } from '../test/clock';
import { addressKey } from './rateLimit';

/**
 * The app of the running test. Tests that close it themselves clear or replace it, so the hook
 * below does not close the same one twice.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  // Optional because some tests, such as those of addressKey and loadConfig, build no app.
  await app?.close();
  app = undefined;
});

/** An app whose one named limit is `max` per minute; every other limit is out of the way. */
async function limited(name: RateLimitName, max: number): Promise<FastifyInstance> {
  // The computed key comes after the spread, so it replaces the relaxed rule of that one limit.
  const rateLimits = { ...relaxedRateLimits(), [name]: { max, windowSeconds: 60 } };
  app = await makeApp({ seed: false, config: { rateLimits } });
  return app;
}

/**
 * Shared by phones, guesses and post texts: the values only have to differ, not follow on from
 * each other.
 */
let n = 0;
/**
 * Gives 13900001000, then 13900001001 and so on. A new phone for each attempt keeps the
 * one-a-minute rule per phone from causing the 429 that the address limit should cause.
 */
const phone = () => `1390000${String(1000 + n++).padStart(4, '0')}`;

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)]);
const upload = (a: FastifyInstance, token: string) => uploadFile(a, token, png);

/**
 * One request that should count against the limit under test. Cases limited by address ignore ctx;
 * those limited by account use its token.
 */
type Attempt = (
  app: FastifyInstance,
  ctx: { token: string; postId: number },
) => Promise<{ status: number; body: { code: number; message: string } }>;

const share = { share_type: 'post', platform: 'wechat_friend', target_id: '1', target_title: '边城' };
/**
 * Limit name, description for the test title, and the request to repeat. An attempt need not
 * succeed, since the test only asks whether it was answered with 429; that is why made-up codes
 * and tokens will do.
 */
const cases: [RateLimitName, string, Attempt][] = [
  [
    'sms_send_ip',
    'SMS codes to many phones from one address',
    (a) => call(a, 'POST', '/api/v1/auth/sms/send', undefined, { phone: phone(), scene: 'login' }),
  ],
  [
    'sign_in_ip',
    'SMS sign-in requests from one address',
    (a) => call(a, 'POST', '/api/v1/auth/sms/login', undefined, { phone: phone(), code: '0000' }),
  ],
  [
    'wechat_login_ip',
    'WeChat code guesses',
    (a) => call(a, 'POST', '/api/v1/auth/wechat/login', undefined, { code: `guess-${n++}` }),
  ],
  [
    'refresh_ip',
    'refresh token guesses',
    (a) => call(a, 'POST', '/api/v1/auth/token/refresh', undefined, { refresh_token: `guess-${n++}` }),
  ],
  [
    'post_user',
    'posts of one account',
    (a, c) => call(a, 'POST', '/api/v1/social/posts', c.token, { content: `第${n++}篇`, images: [] }),
  ],
  [
    'comment_user',
    'comments of one account',
    (a, c) => call(a, 'POST', `/api/v1/social/posts/${c.postId}/comments`, c.token, { content: '好' }),
  ],
  [
    'feedback_user',
    'feedback of one account',
    (a, c) => call(a, 'POST', '/api/v1/feedback', c.token, { content: '建议增加夜间模式' }),
  ],
  [
    'order_user',
    'orders of one account',
    (a, c) => call(a, 'POST', '/api/v1/billing/orders', c.token, { package_id: 999 }),
  ],
  ['upload_user', 'uploads of one account', (a, c) => upload(a, c.token)],
  ['upload_ip', 'uploads from one address', (a, c) => upload(a, c.token)],
  ['share_user', 'shares of one account', (a, c) => call(a, 'POST', '/api/v1/share', c.token, share)],
  [
    'consent_user',
    'consents of one account',
    (a, c) =>
      call(a, 'POST', '/api/v1/auth/consent', c.token, { agreement_type: 'privacy_policy', version: '1.0' }),
  ],
];

describe('rate limits', () => {
  it.each(cases)('%s (%s): 429 in the envelope once the limit is used up', async (name, _what, attempt) => {
    const a = await limited(name, 3);
    // Every case gets the same set-up, even those that need no account, which is why three of the
    // limits have already taken one hit when the attempts begin.
    const token = (await signIn(a, '13900008888')).token;
    const post = await call(a, 'POST', '/api/v1/social/posts', token, { content: '一篇帖子', images: [] });
    const ctx = { token, postId: post.body.data?.id ?? 0 };
    // The set-up's own sign-in and post count against their limits.
    const allowed = ['post_user', 'sms_send_ip', 'sign_in_ip'].includes(name) ? 2 : 3;
    // The limit is 3 and a hit passes while the count is at most 3. For post_user the set-up's
    // post is hit 1 and the loop adds 2 and 3; for comment_user the loop makes all three. Either
    // way the next attempt is the fourth and is refused.
    for (let i = 0; i < allowed; i++)
      expect((await attempt(a, ctx)).status, `attempt ${i + 1}`).not.toBe(429);
    const over = await attempt(a, ctx);
    expect(over.status).toBe(429);
    // Compares the whole body, so an extra key or a data value other than null fails too.
    expect(over.body).toEqual({ code: 429, data: null, message: '操作过于频繁，请稍后再试' });
  });

  it('counts per account: another account still gets through', async () => {
    const a = await limited('comment_user', 1);
    const first = (await signIn(a, '13900007771')).token;
    const second = (await signIn(a, '13900007772')).token;
    // Both accounts comment on this one post, so only the account differs between their counters.
    const post = (await call(a, 'POST', '/api/v1/social/posts', first, { content: '一篇帖子', images: [] }))
      .body.data.id;
    const comment = (token: string) =>
      call(a, 'POST', `/api/v1/social/posts/${post}/comments`, token, { content: '好' });
    expect((await comment(first)).status).toBe(200);
    expect((await comment(first)).status).toBe(429);
    // Must come after the first account's 429: it shows the limit was used up for that account,
    // not for the post or the address.
    expect((await comment(second)).status).toBe(200);
  });

  it('reads the limits from the environment', () => {
    // A rule is written max/seconds. The factor multiplies the max only: 7 × 10 = 70, while the
    // window stays at 120 seconds.
    const c = loadConfig({ RATE_LIMIT_SMS_SEND_IP: '7/120', RATE_LIMIT_FACTOR: '10' });
    expect(c.rateLimits.sms_send_ip).toEqual({ max: 70, windowSeconds: 120 });
    // No rule is set for this limit, so the factor applies to its default: 600 here means 60
    // without it.
    expect(c.rateLimits.refresh_ip.max).toBe(600);
    expect(loadConfig({}).rateLimits.sms_send_ip).toEqual({ max: 20, windowSeconds: 600 });
    // A malformed rule must stop the load with an error naming the variable, not fall back to the
    // default.
    expect(() => loadConfig({ RATE_LIMIT_POST_USER: 'many' })).toThrow(/RATE_LIMIT_POST_USER/);
  });
});

describe('client addresses', () => {
  it.each([
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff::1', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.33', '64:ff9b:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });

  // Each request's counted address, read from the counter it created.
  async function counted(
    trust: string | undefined,
    remoteAddress: string,
    forwarded?: string,
  ): Promise<string> {
    // The raw setting goes through loadConfig, so each case covers its parsing as well as its
    // effect. Undefined leaves the variable out altogether.
    const config = testConfig({
      trustProxy: loadConfig(trust === undefined ? {} : { TRUST_PROXY: trust }).trustProxy,
    });
    app = await buildApp(config, { seed: false });
    // This route needs no sign-in and counts by address, and a bad token is counted like a good
    // one.
    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/token/refresh',
      remoteAddress,
      headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
      payload: { refresh_token: 'guess' },
    });
    const rows = app.routeContext.db
      .prepare("SELECT key FROM rate_counters WHERE key LIKE 'refresh_ip:%'")
      .all() as { key: string }[];
    // The rows are read before the close, while the app's database is still open.
    await app.close();
    app = undefined;
    expect(rows).toHaveLength(1);
    return rows[0].key.slice('refresh_ip:ip:'.length);
  }

  it.each([
    ['off: the socket, whatever the header says', undefined, '10.0.0.2', '6.6.6.6', '10.0.0.2'],
    ['1: the address the proxy saw', '1', '10.0.0.2', '203.0.113.7', '203.0.113.7'],
    ['1: a client-written prefix is ignored', '1', '10.0.0.2', '6.6.6.6, 203.0.113.7', '203.0.113.7'],
    ['1 without the header: the socket', '1', '10.0.0.2', undefined, '10.0.0.2'],
    ['true means one proxy', 'true', '10.0.0.2', '6.6.6.6, 203.0.113.7', '203.0.113.7'],
    ['2: two proxies in front', '2', '10.0.0.2', '6.6.6.6, 203.0.113.7, 10.0.0.9', '203.0.113.7'],
    ['2 with a short chain: the first address', '2', '10.0.0.2', '203.0.113.7', '203.0.113.7'],
    ['a listed proxy', '10.0.0.2', '10.0.0.2', '6.6.6.6, 203.0.113.7', '203.0.113.7'],
    [
      'a listed range skips every proxy in it',
      '10.0.0.0/8',
      '10.0.0.2',
      '6.6.6.6, 203.0.113.7, 10.0.0.9',
      '203.0.113.7',
    ],
    ['a socket outside the list is the client', '10.0.0.0/8', '198.51.100.1', '6.6.6.6', '198.51.100.1'],
    [
      'several listed proxies',
      '10.0.0.2, 192.168.1.0/24',
      '10.0.0.2',
      '203.0.113.7, 192.168.1.4',
      '203.0.113.7',
    ],
    [
      'an IPv6 client behind one proxy counts per /64',
      '1',
      '10.0.0.2',
      '2001:db8:1:2:3:4:5:6',
      '2001:db8:1:2::/64',
    ],
  ])('%s', async (_name, trust, socket, forwarded, expected) => {
    expect(await counted(trust, socket, forwarded)).toBe(expected);
  });

  it('seventy clients behind one proxy get seventy counters', async () => {
    // With a max of 1, two clients sharing a counter would already produce a 429, so seeing none
    // proves the counters are separate.
    const rateLimits = { ...relaxedRateLimits(), refresh_ip: { max: 1, windowSeconds: 600 } };
    app = await buildApp(
      testConfig({ rateLimits, trustProxy: loadConfig({ TRUST_PROXY: '1' }).trustProxy }),
      { seed: false },
    );
    const statuses = await Promise.all(
      Array.from({ length: 70 }, (_, i) =>
        app!.inject({
          method: 'POST',
          url: '/api/v1/auth/token/refresh',
          remoteAddress: '10.0.0.2',
          headers: { 'x-forwarded-for': `198.51.100.${i + 1}` },
          payload: { refresh_token: 'x' },
        }),
      ),
    );
    expect(statuses.map((r) => r.statusCode).filter((s) => s === 429)).toEqual([]);
  });

  // One bad entry refuses the whole value, even next to a valid address, so a typing mistake shows
  // at load time.
  it.each(['abc', '10.0.0.1, nonsense', 'every', '10.0.0.1; rm', '-1'])('refuses TRUST_PROXY=%s', (raw) => {
    expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY/);
  });
});

describe('counters kept in the database', () => {
  // Sends over 5,100 requests, hence the longer timeout at the end.
  it('a lock survives a flood of other keys and a restart, and ends with its window', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quillora-limits-'));
    const clock = manualClock();
    const rateLimits = { ...relaxedRateLimits(), refresh_ip: { max: 2, windowSeconds: 600 } };
    // A database file in a fresh directory lets the second app below open the counters the first
    // one wrote.
    const config = testConfig({ dataDir: dir, dbPath: path.join(dir, 'q.sqlite'), rateLimits });
    // Takes the app as an argument because the test replaces it halfway.
    const refresh = (a: FastifyInstance, remoteAddress: string) =>
      a.inject({
        method: 'POST',
        url: '/api/v1/auth/token/refresh',
        remoteAddress,
        payload: { refresh_token: 'guess' },
      });
    app = await buildApp(config, { seed: false, now: clock.now });
    // 401 means the request got past the limit and failed on its made-up token; 429 means the
    // limit stopped it.
    for (let i = 0; i < 2; i++) expect((await refresh(app, '198.51.100.9')).statusCode).toBe(401);
    expect((await refresh(app, '198.51.100.9')).statusCode).toBe(429);
    // 5,100 other addresses, the flood that used to push the lock out of memory.
    for (let batch = 0; batch < 51; batch++) {
      await Promise.all(Array.from({ length: 100 }, (_, i) => refresh(app!, `10.${batch}.${i}.1`)));
    }
    const locked = await refresh(app, '198.51.100.9');
    expect(locked.statusCode).toBe(429);
    await app.close();

    app = await buildApp(config, { seed: false, now: clock.now });
    // 300 of the 600 seconds are gone, so about 300 remain. Refused hits raise the count but leave
    // the window's end alone, so retrying does not prolong the lock.
    clock.advance(300);
    const after = await refresh(app, '198.51.100.9');
    expect(after.statusCode).toBe(429);
    expect(Number(after.headers['retry-after'])).toBeGreaterThan(290);
    expect(Number(after.headers['retry-after'])).toBeLessThanOrEqual(300);
    // 300 + 301 = 601 seconds, just past the window: the next hit starts a new one with a count of
    // 1.
    clock.advance(301);
    expect((await refresh(app, '198.51.100.9')).statusCode).toBe(401);
  }, 60_000);

  it('prunes expired counters at start', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quillora-limits-'));
    const clock = manualClock();
    const config = testConfig({ dataDir: dir, dbPath: path.join(dir, 'q.sqlite') });
    app = await buildApp(config, { seed: false, now: clock.now });
    await call(app, 'POST', '/api/v1/auth/token/refresh', undefined, { refresh_token: 'x' });
    // Reads `app` at each call, so it also works on the app built after the restart.
    const rows = () =>
      (app!.routeContext.db.prepare('SELECT COUNT(*) AS n FROM rate_counters').get() as { n: number }).n;
    expect(rows()).toBe(1);
    await app.close();
    clock.advance(3600);
    app = await buildApp(config, { seed: false, now: clock.now });
    // No request has reached the new app yet, so the row can only have gone during its start.
    expect(rows()).toBe(0);
  });
});

describe('SMS quota per phone', () => {
  it('counts codes actually sent, per asking address', async () => {
    const clock = manualClock();
    // Two codes an hour for the phone. The other limits are relaxed, so a 429 comes either from
    // this quota or from the one-a-minute rule, and the messages tell them apart.
    const rateLimits = { ...relaxedRateLimits(), sms_send_phone: { max: 2, windowSeconds: 3600 } };
    app = await makeApp({ seed: false, now: clock.now, config: { rateLimits } });
    const send = (remoteAddress: string) =>
      app!.inject({
        method: 'POST',
        url: '/api/v1/auth/sms/send',
        remoteAddress,
        payload: { phone: '13900006661', scene: 'login' },
      });
    expect((await send('198.51.100.9')).statusCode).toBe(200);
    // Refused by the one-a-minute rule: not counted, and says when to try again.
    for (let i = 0; i < 5; i++) {
      const soon = await send('198.51.100.9');
      expect(soon.statusCode).toBe(429);
      expect(soon.json().message).toBe('验证码发送过于频繁，请稍后再试');
      expect(soon.headers['retry-after']).toBe('60');
    }
    // One second past the minute, so this send is allowed and becomes the second counted code.
    clock.advance(61);
    expect((await send('198.51.100.9')).statusCode).toBe(200);
    // Steps past the minute again, so the next refusal can only come from the quota.
    clock.advance(61);
    const spent = await send('198.51.100.9');
    expect(spent.statusCode).toBe(429);
    expect(spent.json().message).toBe('操作过于频繁，请稍后再试');
    // The window opened with the first code, 2 × 61 = 122 seconds ago, which leaves 3600 - 122 =
    // 3478.
    expect(Number(spent.headers['retry-after'])).toBeGreaterThan(3400);
    // The phone's owner elsewhere still gets a code, and signs in with it.
    expect((await send('203.0.113.5')).statusCode).toBe(200);
    // The code sent to the second address, as the refused request before it sent none.
    const code = await latestCode(app, '13900006661');
    expect(
      (await call(app, 'POST', '/api/v1/auth/sms/login', undefined, { phone: '13900006661', code })).status,
    ).toBe(200);
  });
});
