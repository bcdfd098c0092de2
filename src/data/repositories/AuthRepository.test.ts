/*
 * Runs the sign-in repository through a real API client against a mock HTTP server, with an
 * in-memory store in place of the secure one. A test registers a reply for one path, calls the
 * repository, then compares the recorded request bodies, the result and the stored tokens. The
 * store, repository and recorded bodies are rebuilt before each test, and the reply handlers are
 * dropped after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { createApiClient } from '../../core/network/ApiClient';
import { ApiException } from '../../core/network/ApiException';
import { SecureTokenStore } from '../../core/network/SecureTokenStore';
import { MemorySecureStore } from '../../core/platform/MemorySecureStore';
import { AuthSession, WechatLoginSession, WechatPhoneBindingRequired } from '../models/AuthSession';
import { JsonReadError } from '../models/json';
import { AuthRepository } from './AuthRepository';

const BASE = 'http://api.test/api/v1';
const server = setupServer();
// A request without a registered handler becomes an error, so a wrong path fails the test and does
// not reach the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * The success envelope; the repository's readers work on the inner `data`, as the expected results
 * below show.
 */
const ok = (data: unknown) => HttpResponse.json({ code: 200, data, message: 'ok' });

let memory: MemorySecureStore;
let repo: AuthRepository;
let bodies: unknown[];

beforeEach(() => {
  memory = new MemorySecureStore();
  const tokens = new SecureTokenStore(() => memory);
  // The client and the repository share one token store, and `memory` is what lies beneath it, so
  // saved tokens can be read back directly.
  repo = new AuthRepository(createApiClient(tokens, { baseUrl: BASE }), tokens);
  bodies = [];
});

/** Answers `path` with `data` and records each request body. */
function answer(path: string, data: unknown) {
  server.use(
    http.post(`${BASE}${path}`, async ({ request }) => {
      // Recorded before the reply is sent, so the body is in place by the time the repository call
      // settles.
      bodies.push(await request.json());
      return ok(data);
    }),
  );
}

/**
 * Null marks a key that was not written, which keeps it distinct from a refresh token saved as an
 * empty string.
 */
const storedTokens = () => [
  memory.values.get('access_token') ?? null,
  memory.values.get('refresh_token') ?? null,
];

describe('AuthRepository', () => {
  it('sends the SMS code request with phone and scene', async () => {
    answer('/auth/sms/send', null);
    await repo.sendCode('13912345678', 'wechat_bind');
    expect(bodies).toEqual([{ phone: '13912345678', scene: 'wechat_bind' }]);
  });

  it('an SMS sign-in saves both tokens before answering', async () => {
    answer('/auth/sms/login', { token: 'acc', refresh_token: 'ref', is_new: true });
    await expect(repo.verifyCode('13912345678', '1234')).resolves.toEqual(
      new AuthSession('acc', 'ref', true),
    );
    expect(bodies).toEqual([{ phone: '13912345678', code: '1234' }]);
    expect(storedTokens()).toEqual(['acc', 'ref']);
  });

  it('a sign-in reply without a token is a read failure and stores nothing', async () => {
    answer('/auth/sms/login', { refresh_token: 'ref' });
    // Turns the rejection into a plain value so that its type can be checked from two sides.
    const error = await repo.verifyCode('13912345678', '1234').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(JsonReadError);
    expect(error).not.toBeInstanceOf(ApiException);
    // The reply is parsed before anything is saved, so the refresh token it did contain is not
    // stored by itself.
    expect(storedTokens()).toEqual([null, null]);
  });

  it('a refused code passes the server message on', async () => {
    server.use(
      http.post(`${BASE}/auth/sms/login`, () =>
        HttpResponse.json({ code: 400, message: '验证码错误' }, { status: 400 }),
      ),
    );
    // The status and text from the server's reply reach the caller, which can show the message as
    // it is.
    await expect(repo.verifyCode('13912345678', '0000')).rejects.toMatchObject({
      code: 400,
      message: '验证码错误',
    });
  });

  it('a known WeChat account signs in and saves the tokens', async () => {
    answer('/auth/wechat/login', { token: 'w', refresh_token: 'wr', is_new: false, bind_required: false });
    const result = await repo.loginWithWechatCode('wx-code');
    expect(bodies).toEqual([{ code: 'wx-code' }]);
    expect(result).toEqual(new WechatLoginSession(new AuthSession('w', 'wr', false)));
    expect(storedTokens()).toEqual(['w', 'wr']);
  });

  it('a new WeChat account yields its ticket and stores nothing', async () => {
    answer('/auth/wechat/login', { bind_required: true, bind_ticket: 'tk' });
    // A binding reply holds no tokens yet; they come from the later bind call, which takes this
    // ticket.
    expect(await repo.loginWithWechatCode('c')).toEqual(new WechatPhoneBindingRequired('tk'));
    expect(storedTokens()).toEqual([null, null]);
  });

  // A missing, empty and null ticket are treated alike, since none of them could be used to bind a
  // phone.
  it.each([
    [{ bind_required: true }],
    [{ bind_required: true, bind_ticket: '' }],
    [{ bind_required: true, bind_ticket: null }],
  ])('a binding reply without a ticket fails with 500: %j', async (data) => {
    answer('/auth/wechat/login', data);
    await expect(repo.loginWithWechatCode('c')).rejects.toEqual(
      new ApiException(500, '微信授权结果异常，请返回重新登录'),
    );
    expect(storedTokens()).toEqual([null, null]);
  });

  // The text "true" does not count as a binding reply, so the data is read as a session and
  // refused for its missing token.
  it('"bind_required" other than JSON true reads the reply as a session', async () => {
    answer('/auth/wechat/login', { bind_required: 'true', bind_ticket: 'tk' });
    await expect(repo.loginWithWechatCode('c')).rejects.toBeInstanceOf(JsonReadError);
  });

  it('binding a phone sends the ticket, phone and SMS code and saves the tokens', async () => {
    answer('/auth/wechat/bind', { token: 'b', is_new: true });
    // A reply without a refresh token is accepted: it reads as an empty string and is stored that
    // way.
    expect(await repo.bindWechatPhone('tk', '13912345678', '4321')).toEqual(new AuthSession('b', '', true));
    expect(bodies).toEqual([{ bind_ticket: 'tk', phone: '13912345678', sms_code: '4321' }]);
    expect(storedTokens()).toEqual(['b', '']);
  });
});
