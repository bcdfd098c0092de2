/*
 * Exercises the ten rate limits through the API and checks how they are read from the environment.
 * Each request test builds an app with one limit lowered and the others relaxed, spends that
 * limit, and expects the next request to answer 429. The table covers nine limits; the per-phone
 * SMS limit has its own test, as does the separation between accounts. The app under test sits in
 * a shared variable so that it is closed after each test, even a failed one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { relaxedRateLimits, type RateLimitName } from '../config';
import { call, latestCode, makeApp, signIn } from '../test/helpers';

let app: FastifyInstance | undefined;
// The environment test builds no app, hence the optional call; clearing the variable keeps a
// closed app from being closed again after it.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** An app whose one named limit is `max` per minute; every other limit is out of the way. */
async function limited(name: RateLimitName, max: number): Promise<FastifyInstance> {
  // The named entry comes after the spread so that it replaces the relaxed limit of 1,000,000.
  const rateLimits = { ...relaxedRateLimits(), [name]: { max, windowSeconds: 60 } };
  app = await makeApp({ seed: false, config: { rateLimits } });
  return app;
}

/**
 * Shared by all cases, so generated phones, guesses and post texts do not repeat within a run.
 */
let n = 0;
/**
 * The first call gives 13900001000, the next 13900001001. A new phone each time keeps the
 * per-phone rules out of the per-address cases.
 */
const phone = () => `1390000${String(1000 + n++).padStart(4, '0')}`;

type Attempt = (app: FastifyInstance, ctx: { token: string; postId: number }) => Promise<{ status: number; body: { code: number; message: string } }>;

/**
 * An attempt has to be counted, not to succeed: wrong codes, made-up refresh tokens and package
 * 999 can be refused for their own reasons and must still use up the limit. The sign_in_phone case
 * repeats one fixed phone, different from the one the set-up signs in with, so its count starts at
 * zero.
 */
const cases: [RateLimitName, string, Attempt][] = [
  ['sms_send_ip', 'SMS codes to many phones from one address', (a) => call(a, 'POST', '/api/v1/auth/sms/send', undefined, { phone: phone(), scene: 'login' })],
  ['sign_in_ip', 'SMS sign-in guesses from one address', (a) => call(a, 'POST', '/api/v1/auth/sms/login', undefined, { phone: phone(), code: '0000' })],
  ['sign_in_phone', 'SMS sign-in guesses at one phone', (a) => call(a, 'POST', '/api/v1/auth/sms/login', undefined, { phone: '13900009999', code: '0000' })],
  ['wechat_login_ip', 'WeChat code guesses', (a) => call(a, 'POST', '/api/v1/auth/wechat/login', undefined, { code: `guess-${n++}` })],
  ['refresh_ip', 'refresh token guesses', (a) => call(a, 'POST', '/api/v1/auth/token/refresh', undefined, { refresh_token: `guess-${n++}` })],
  ['post_user', 'posts of one account', (a, c) => call(a, 'POST', '/api/v1/social/posts', c.token, { content: `第${n++}篇`, images: [] })],
  ['comment_user', 'comments of one account', (a, c) => call(a, 'POST', `/api/v1/social/posts/${c.postId}/comments`, c.token, { content: '好' })],
  ['feedback_user', 'feedback of one account', (a, c) => call(a, 'POST', '/api/v1/feedback', c.token, { content: '建议增加夜间模式' })],
  ['order_user', 'orders of one account', (a, c) => call(a, 'POST', '/api/v1/billing/orders', c.token, { package_id: 999 })],
];

describe('rate limits', () => {
  it.each(cases)('%s (%s): 429 in the envelope once the limit is used up', async (name, _what, attempt) => {
    const a = await limited(name, 3);
    const token = (await signIn(a, '13900008888')).token;
    const post = await call(a, 'POST', '/api/v1/social/posts', token, { content: '一篇帖子', images: [] });
    // Only the comment case uses postId; the fallback of 0 keeps the others running if the set-up
    // post returned no data.
    const ctx = { token, postId: post.body.data?.id ?? 0 };
    // The set-up's own sign-in and post count against their limits.
    const allowed = ['post_user', 'sms_send_ip', 'sign_in_ip'].includes(name) ? 2 : 3;
    // With a limit of 3 and one request spent by the set-up, two attempts pass and the third is
    // refused; otherwise three pass and the fourth is refused. Only 429 is ruled out here, since
    // an attempt may well end in another error status.
    for (let i = 0; i < allowed; i++) expect((await attempt(a, ctx)).status, `attempt ${i + 1}`).not.toBe(429);
    const over = await attempt(a, ctx);
    expect(over.status).toBe(429);
    // Comparing the whole body pins the envelope and its null data as well as the status.
    expect(over.body).toEqual({ code: 429, data: null, message: '操作过于频繁，请稍后再试' });
  });

  it('counts per account: another account still gets through', async () => {
    // A limit of 1 makes the second comment of the same account the refused one. The other account
    // then writes to the same post, so a count kept per post instead of per account would fail the
    // last check.
    const a = await limited('comment_user', 1);
    const first = (await signIn(a, '13900007771')).token;
    const second = (await signIn(a, '13900007772')).token;
    const post = (await call(a, 'POST', '/api/v1/social/posts', first, { content: '一篇帖子', images: [] })).body.data.id;
    const comment = (token: string) => call(a, 'POST', `/api/v1/social/posts/${post}/comments`, token, { content: '好' });
    expect((await comment(first)).status).toBe(200);
    expect((await comment(first)).status).toBe(429);
    expect((await comment(second)).status).toBe(200);
  });

  it('counts SMS codes per phone as well as per address', async () => {
    const a = await limited('sms_send_phone', 1);
    expect((await call(a, 'POST', '/api/v1/auth/sms/send', undefined, { phone: '13900006661', scene: 'login' })).status).toBe(200);
    // The per-phone limit answers before the one-a-minute rule would.
    const again = await call(a, 'POST', '/api/v1/auth/sms/send', undefined, { phone: '13900006661', scene: 'wechat_bind' });
    // The first send used up this phone's single request, and a different scene does not open a
    // new count.
    expect(again.status).toBe(429);
    expect(again.body.message).toBe('操作过于频繁，请稍后再试');
    // Another phone passes at once, which shows that the lowered limit is not shared between
    // phones.
    expect((await call(a, 'POST', '/api/v1/auth/sms/send', undefined, { phone: '13900006662', scene: 'login' })).status).toBe(200);
    // A real sign-in of the other phone is not held up.
    const code = await latestCode(a, '13900006662');
    expect((await call(a, 'POST', '/api/v1/auth/sms/login', undefined, { phone: '13900006662', code })).status).toBe(200);
  });

  it('reads the limits from the environment', async () => {
    const { loadConfig } = await import('../config');
    // Passing an object keeps the real process environment out of the result.
    const c = loadConfig({ RATE_LIMIT_SMS_SEND_IP: '7/120', RATE_LIMIT_FACTOR: '10' });
    // The factor also multiplies a rule set explicitly: 7 × 10 = 70, while the window stays at 120
    // seconds. refresh_ip has no rule of its own here, so its default of 60 becomes 600.
    expect(c.rateLimits.sms_send_ip).toEqual({ max: 70, windowSeconds: 120 });
    expect(c.rateLimits.refresh_ip.max).toBe(600);
    // With nothing set the factor is 1, so the default comes through unchanged.
    expect(loadConfig({}).rateLimits.sms_send_ip).toEqual({ max: 20, windowSeconds: 600 });
    // A value not of the form <max>/<seconds> stops the load instead of falling back to the
    // default, and the error names the variable to correct.
    expect(() => loadConfig({ RATE_LIMIT_POST_USER: 'many' })).toThrow(/RATE_LIMIT_POST_USER/);
  });
});
