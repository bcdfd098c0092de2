/*
 * Checks the API client end to end: real `ApiClient` objects send requests, and either msw
 * handlers or a hand-written `fetch` plays the backend. The early groups call the pure helpers
 * directly, covering default messages, envelope unwrapping and URL building, because the request
 * tests compare against their results. Before each test a new memory store, token store and client
 * are built, so stored tokens never carry over. The last group scripts a protected endpoint and a
 * refresh endpoint, then reads three things: the requests recorded, the tokens left in the store,
 * and whether the logout callback fired.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { setupServer } from 'msw/node';
import { createApiClient, type ApiClient } from './ApiClient';
import { ApiConfig, resolveMediaUrl } from './ApiConfig';
import { ApiException, connectionMessage } from './ApiException';
import { _unwrap } from './envelope';
import { SecureTokenStore } from './SecureTokenStore';
import { MemorySecureStore } from '../platform/MemorySecureStore';

const ORIGIN = 'http://api.test';
/**
 * `createApiClient` uses a given `baseUrl` as it stands, so the prefix has to be part of it here;
 * handlers build on the same constant and match the client's absolute URLs.
 */
const BASE = `${ORIGIN}/api/v1`;
// The client's backend is http://api.test: no port of its own, so the scheme's.
const CONNECTION_MESSAGE = '无法连接后端服务，请检查 API 地址、同一 Wi-Fi、防火墙或端口 80';

const server = setupServer();
// A request that no handler covers becomes an error instead of going out to the network, so a
// wrong path cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// `setupServer()` starts without handlers and tests add theirs with `server.use`, so a reset
// leaves the next test with none.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let memory: MemorySecureStore;
let tokens: SecureTokenStore;
let cleared: ReturnType<typeof vi.fn<() => void>>;
let client: ApiClient;

// The token store gets its backing store through a function that reads `memory`. Tests keep that
// same object at hand to plant a single key or make the store fail, which `tokens.save` cannot do.
beforeEach(() => {
  memory = new MemorySecureStore();
  tokens = new SecureTokenStore(() => memory);
  cleared = vi.fn<() => void>();
  client = createApiClient(tokens, { baseUrl: BASE, onTokensCleared: cleared });
});

/**
 * Turns an expected rejection into a value to inspect. If the promise fulfils, the plain `Error`
 * put in its place fails the class check below, so an unexpected success cannot slip through, and
 * the cast after the check holds.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error: unknown = await promise.then(
    () => new Error('expected a failure'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/**
 * The success envelope: `code` 200 inside a reply whose HTTP status is also 200. The client checks
 * both, the status first.
 */
const ok = (data: unknown) => HttpResponse.json({ code: 200, data, message: 'ok' });

describe('ApiException', () => {
  // Codes 0, 401 and 429 have entries in the default table. 402, 1001 and -3 have none and fall
  // back to the generic text with the number filled in, sign included.
  it.each([
    [0, connectionMessage()],
    [401, '未授权'],
    [429, 'Token余额不足'],
    [402, '请求失败（402）'],
    [1001, '请求失败（1001）'],
    [-3, '请求失败（-3）'],
  ])('code %i without a message reads %s', (code, message) => {
    expect(ApiException.fromCode(code).message).toBe(message);
  });

  it('is a real Error with its text form', () => {
    // A message that is given wins over the default text for 404. The text form comes from the
    // class's own `toString`, not the "name: message" form of `Error`.
    const e = ApiException.fromCode(404, '没有这台设备');
    expect(e).toBeInstanceOf(Error);
    expect(e.code).toBe(404);
    expect(String(e)).toBe('ApiException(404, 没有这台设备)');
  });
});

describe('_unwrap', () => {
  // Only an object that carries `code` is treated as an envelope; lists, texts and other objects
  // come back as they are. Absent `data` reads as null, so callers never get undefined from an
  // envelope. 200.0 and 200 are the same number in JavaScript.
  it.each<[string, unknown, unknown]>([
    ['data of code 200', { code: 200, data: { id: 1 } }, { id: 1 }],
    ['null data', { code: 200, data: null }, null],
    ['missing data', { code: 200 }, null],
    ['a list', [1, 2], [1, 2]],
    ['an object without code', { list: [] }, { list: [] }],
    ['a text', 'plain', 'plain'],
    ['a decimal 200 code', { code: 200.0, data: 5 }, 5],
  ])('yields %s', (_name, body, expected) => {
    expect(_unwrap(body)).toEqual(expected);
  });

  // A null `code` counts as 0 and takes the connection message. A `message` that is not text is
  // ignored, so 12 with code 400 yields the default text for 400.
  it.each<[unknown, number, string]>([
    [{ code: 1001, message: '设备离线' }, 1001, '设备离线'],
    [{ code: 1001 }, 1001, '请求失败（1001）'],
    [{ code: null }, 0, connectionMessage()],
    [{ code: 429, data: null }, 429, 'Token余额不足'],
    [{ code: 400, message: 12 }, 400, '请求参数错误'],
  ])('fails on %j', (body, code, message) => {
    // This first call proves that something is thrown; the `try` below would pass silently if
    // `_unwrap` returned normally.
    expect(() => _unwrap(body)).toThrow(ApiException);
    try {
      _unwrap(body);
    } catch (e) {
      expect(e).toMatchObject({ code, message });
    }
  });

  it('a code of the wrong type is a read failure, not data', () => {
    // `_send` calls `_unwrap` outside its `try` blocks, so this `TypeError` reaches the caller as
    // it is rather than as an `ApiException`.
    expect(() => _unwrap({ code: '200', data: 1 })).toThrow(TypeError);
  });
});

describe('base URL and media URLs', () => {
  // Trailing slashes go first and the prefix is tested afterwards. That order lets an origin
  // already ending in the prefix plus a slash come out with the prefix once, not twice.
  it.each([
    ['https://x.example', 'https://x.example/api/v1'],
    ['https://x.example/', 'https://x.example/api/v1'],
    ['https://x.example//', 'https://x.example/api/v1'],
    ['https://x.example/api/v1/', 'https://x.example/api/v1'],
    ['https://x.example/api/v1', 'https://x.example/api/v1'],
  ])('%s → %s', (origin, expected) => {
    expect(ApiConfig.resolveBaseUrl(origin)).toBe(expected);
  });

  // The base passed in carries the API prefix and a slash; both are taken off before joining,
  // since media lives beside the API path, not under it. Relative paths gain a slash and rooted
  // ones do not, so exactly one separates base and path.
  it.each([
    ['', ''],
    ['uploads/a.jpg', 'https://x.example/uploads/a.jpg'],
    ['/uploads/a.jpg', 'https://x.example/uploads/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    // Pictures shipped with the app are served from the app root.
    ['assets/images/a.png', '/assets/images/a.png'],
  ])('media %j → %j', (path, expected) => {
    expect(resolveMediaUrl(path, 'https://x.example/api/v1/')).toBe(expected);
  });

  it('the HTML base is the origin with one slash', () => {
    expect(ApiConfig.resolveOrigin('https://x.example/api/v1')).toBe('https://x.example/');
  });
});

describe('requests and failures', () => {
  it('sends query, JSON body and the bearer token, and unwraps data', async () => {
    await tokens.save('acc-1', 'ref-1');
    // The handler only records; the comparison happens after the call. An assertion thrown inside
    // a handler would come back to the client as a failed reply instead of failing the test
    // directly.
    let seen: { url: string; auth: string | null; type: string | null; body: unknown } | undefined;
    server.use(
      http.put(`${BASE}/devices/7/settings`, async ({ request }) => {
        seen = {
          url: request.url,
          auth: request.headers.get('authorization'),
          type: request.headers.get('content-type'),
          body: await request.json(),
        };
        return ok({ volume: 3 });
      }),
    );
    await expect(client.put('/devices/7/settings', { volume: 3 })).resolves.toEqual({ volume: 3 });
    expect(seen).toEqual({
      url: `${BASE}/devices/7/settings`,
      auth: 'Bearer acc-1',
      type: 'application/json',
      body: { volume: 3 },
    });
  });

  it('without a stored token there is no Authorization header at all', async () => {
    let headers: Headers | undefined;
    server.use(
      http.get(`${BASE}/posts`, ({ request }) => {
        headers = request.headers;
        return ok({ list: [] });
      }),
    );
    await memory.write('access_token', '');
    await client.get('/posts', { page: 1, page_size: 10, since: null });
    // Asks for absence, not for an empty value: a header reading "Bearer" with nothing behind it
    // would fail here.
    expect(headers?.has('authorization')).toBe(false);
  });

  it('drops empty query values and encodes the rest', async () => {
    let url = '';
    server.use(
      http.get(`${BASE}/posts`, ({ request }) => {
        url = request.url;
        return ok(null);
      }),
    );
    await client.get('/posts', { page: 2, q: 'a&b', since: null, tag: undefined });
    // `searchParams` skips just null and undefined, so `since` and `tag` vanish, while 0 or false
    // would still be sent. The `&` inside `q` must be encoded, or it would start a new parameter.
    expect(url).toBe(`${BASE}/posts?page=2&q=a%26b`);
  });

  it('a multipart body goes out with its own boundary, not the JSON type', async () => {
    let type = '';
    let fields: string[] = [];
    server.use(
      http.post(`${BASE}/upload/image`, async ({ request }) => {
        type = request.headers.get('content-type') ?? '';
        // Parsing the form here needs the boundary in the header to match the one in the body, so
        // a mismatch shows up as a failed request.
        fields = [...(await request.formData()).keys()];
        return ok({ url: '/uploads/x.png' });
      }),
    );
    const form = new FormData();
    form.append('file', new Blob(['png'], { type: 'image/png' }), 'x.png');
    await expect(client.post('/upload/image', form)).resolves.toEqual({ url: '/uploads/x.png' });
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(fields).toEqual(['file']);
  });

  // For an HTTP failure the status is the code, and the text is taken from `message`, then
  // `detail`, then the default. HTML or a list of field errors is not usable text and gets the
  // default. An envelope under HTTP 200 supplies its own code, and a dropped connection gives 0.
  it.each<[string, () => Response, number, string]>([
    [
      '404 with detail',
      () => HttpResponse.json({ detail: '设备不存在' }, { status: 404 }),
      404,
      '设备不存在',
    ],
    ['404 with an empty body', () => new HttpResponse(null, { status: 404 }), 404, '资源不存在'],
    [
      '404 with message over detail',
      () => HttpResponse.json({ message: 'm', detail: 'd' }, { status: 404 }),
      404,
      'm',
    ],
    [
      '502 with HTML',
      () => HttpResponse.html('<html><body>Bad Gateway</body></html>', { status: 502 }),
      502,
      '请求失败（502）',
    ],
    [
      '422 with a list of field errors',
      () => HttpResponse.json({ detail: [{ loc: ['body'] }] }, { status: 422 }),
      422,
      '参数验证错误',
    ],
    [
      '200 envelope with code 1001',
      () => HttpResponse.json({ code: 1001, message: '设备离线' }),
      1001,
      '设备离线',
    ],
    ['a dropped connection', () => HttpResponse.error(), 0, CONNECTION_MESSAGE],
  ])('%s fails with the right code and message', async (_name, reply, code, message) => {
    server.use(http.get(`${BASE}/thing`, reply));
    const e = await failure(client.get('/thing'));
    expect({ code: e.code, message: e.message }).toEqual({ code, message });
  });

  // The first two origins name a port. The last two do not, so `URL.port` is empty and the scheme
  // decides: 443 for https, 80 for http.
  it.each([
    ['http://127.0.0.1:7000', '7000'],
    ['http://127.0.0.1:6999/api/v1/', '6999'],
    ['https://api.quillora.example', '443'],
    ['http://api.test', '80'],
  ])('a request to %s that gets no reply names port %s', async (origin, port) => {
    // `fetch` rejects with a `TypeError` on a network failure; the client must turn that into code
    // 0 and not let it through.
    const refused: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    const other = createApiClient(tokens, { baseUrl: ApiConfig.resolveBaseUrl(origin), fetch: refused });
    const e = await failure(other.get('/thing'));
    expect({ code: e.code, message: e.message }).toEqual({
      code: 0,
      message: `无法连接后端服务，请检查 API 地址、同一 Wi-Fi、防火墙或端口 ${port}`,
    });
  });

  // A successful reply that is not valid JSON yields its raw text, which `_unwrap` passes on
  // unchanged. Callers therefore have to check the shape of what they receive.
  it.each<[string, () => Response, unknown]>([
    ['an HTML page with 200', () => HttpResponse.html('<p>hi</p>'), '<p>hi</p>'],
    ['an empty 200', () => new HttpResponse(null, { status: 200 }), ''],
    [
      'broken JSON',
      () => new HttpResponse('{"code":', { headers: { 'content-type': 'application/json' } }),
      '{"code":',
    ],
  ])('%s ends in a value', async (_name, reply, expected) => {
    server.use(http.get(`${BASE}/thing`, reply));
    await expect(client.get('/thing')).resolves.toEqual(expected);
  });

  it('reads a large body whole', async () => {
    // The text fields alone come to 2,000,000 characters (50,000 × 40), far more than a single
    // small chunk.
    const list = Array.from({ length: 50_000 }, (_, i) => ({ id: i, text: 'x'.repeat(40) }));
    server.use(http.get(`${BASE}/big`, () => ok({ list })));
    const data = (await client.get('/big')) as { list: unknown[] };
    expect(data.list).toHaveLength(50_000);
  });

  it('gives up after 10 s without a reply, with code 0', async () => {
    // Fake timers must be in place before the request starts, or the client's time-out would run
    // on the real clock.
    vi.useFakeTimers();
    try {
      // Stays pending until its signal aborts and then rejects as a real `fetch` does, so nothing
      // but the time-out can end the request.
      const hanging: typeof fetch = (input) =>
        new Promise((_resolve, reject) => {
          (input as Request).signal.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        });
      const slow = createApiClient(tokens, { baseUrl: BASE, fetch: hanging });
      const result = failure(slow.get('/thing'));
      // One millisecond short of `CONNECT_TIMEOUT_MS`. Advancing by 0 afterwards lets pending
      // promise callbacks run, so `settled` would already be true had the request ended early; the
      // next single millisecond reaches 10,000.
      await vi.advanceTimersByTimeAsync(9_999);
      let settled = false;
      void result.then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const e = await result;
      expect(e.code).toBe(0);
      expect(e.message).toBe(CONNECTION_MESSAGE);
    } finally {
      // Restored even when an assertion fails, since later tests wait on real timers.
      vi.useRealTimers();
    }
  });
});

describe('refresh on 401', () => {
  type Seen = { auth: string | null; body: unknown };

  /** A protected endpoint that accepts the tokens `valid` allows and a refresh endpoint answering `refreshReply`. */
  function backend(
    valid: (token: string) => boolean,
    refreshReply: (body: unknown) => Response | Promise<Response>,
  ) {
    const calls = { me: [] as Seen[], refresh: [] as Seen[] };
    server.use(
      http.get(`${BASE}/auth/me`, ({ request }) => {
        // "Bearer " is seven characters long, so `slice(7)` leaves the bare token for `valid`:
        // "Bearer old" gives "old". Each attempt is recorded before it is judged, so refused ones
        // count too.
        const auth = request.headers.get('authorization');
        calls.me.push({ auth, body: null });
        return auth?.startsWith('Bearer ') && valid(auth.slice(7))
          ? ok({ id: 1 })
          : HttpResponse.json({ code: 401, message: '登录已过期' }, { status: 401 });
      }),
      http.post(`${BASE}/auth/token/refresh`, async ({ request }) => {
        const body = await request.json();
        calls.refresh.push({ auth: request.headers.get('authorization'), body });
        return refreshReply(body);
      }),
    );
    return calls;
  }

  it('refreshes once, stores the pair and repeats with the new token', async () => {
    await tokens.save('old', 'ref-1');
    const calls = backend(
      (t) => t === 'new',
      () => ok({ token: 'new', refresh_token: 'ref-2' }),
    );
    await expect(client.get('/auth/me')).resolves.toEqual({ id: 1 });
    // The null `auth` shows that the refresh went through the second client, which has no
    // interceptor. It sends no expired token, and a 401 to it cannot start another refresh.
    expect(calls.refresh).toEqual([{ auth: null, body: { refresh_token: 'ref-1' } }]);
    expect(calls.me.map((c) => c.auth)).toEqual(['Bearer old', 'Bearer new']);
    expect([await tokens.readAccess(), await tokens.readRefresh()]).toEqual(['new', 'ref-2']);
    expect(cleared).not.toHaveBeenCalled();
  });

  it('repeats a multipart upload intact', async () => {
    await tokens.save('old', 'ref-1');
    const uploads: { auth: string | null; type: string; fields: string[] }[] = [];
    server.use(
      http.post(`${BASE}/upload/image`, async ({ request }) => {
        const auth = request.headers.get('authorization');
        uploads.push({
          auth,
          type: request.headers.get('content-type') ?? '',
          fields: [...(await request.formData()).keys()],
        });
        // The first attempt's body has been read by the time the 401 goes out, so the repeat must
        // be built again from the original form. A forced JSON type or a stale boundary would show
        // in the second entry of `uploads`.
        return auth === 'Bearer new' ? ok({ url: 'u' }) : HttpResponse.json({}, { status: 401 });
      }),
      http.post(`${BASE}/auth/token/refresh`, () => ok({ token: 'new' })),
    );
    const form = new FormData();
    form.append('file', new Blob(['png']), 'x.png');
    await expect(client.post('/upload/image', form)).resolves.toEqual({ url: 'u' });
    expect(uploads).toHaveLength(2);
    expect(uploads[1].auth).toBe('Bearer new');
    expect(uploads[1].type).toMatch(/^multipart\/form-data; boundary=/);
    expect(uploads[1].fields).toEqual(['file']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['without refresh_token', { token: 'new' }],
    ['with refresh_token null', { token: 'new', refresh_token: null }],
  ])('a reply %s keeps the old refresh token', async (_name, data) => {
    await tokens.save('old', 'ref-1');
    backend(
      (t) => t === 'new',
      () => ok(data),
    );
    await client.get('/auth/me');
    // Storing the missing value would lose `ref-1` and leave the next expiry with nothing to
    // refresh with.
    expect([await tokens.readAccess(), await tokens.readRefresh()]).toEqual(['new', 'ref-1']);
  });

  // In each row the backend did answer but gave no usable token, and that counts as a refusal
  // whatever the HTTP status: the session is over.
  it.each<[string, () => Response]>([
    ['HTTP 200 with code 401', () => HttpResponse.json({ code: 401, message: 'refresh expired' })],
    ['HTTP 401', () => HttpResponse.json({ detail: 'bad' }, { status: 401 })],
    ['no token in the reply', () => ok({ refresh_token: 'r' })],
    ['a token that is not text', () => ok({ token: 5 })],
    ['an HTML page', () => HttpResponse.html('<p>login</p>')],
  ])('a refused refresh (%s) clears both tokens and logs the session out', async (_name, reply) => {
    await tokens.save('old', 'ref-1');
    const calls = backend(() => false, reply);
    const e = await failure(client.get('/auth/me'));
    // The caller gets the failure of its own request, not the refresh's: "refresh expired" from
    // the first row must not appear here.
    expect({ code: e.code, message: e.message }).toEqual({ code: 401, message: '登录已过期' });
    expect(calls.me).toHaveLength(1);
    expect([await tokens.readAccess(), await tokens.readRefresh()]).toEqual([null, null]);
    expect(cleared).toHaveBeenCalledTimes(1);
  });

  // Neither row says anything about the refresh token itself, so a short outage must not sign the
  // user out. The request still fails with its first 401, and a later one can try the refresh
  // again.
  it.each<[string, () => Response]>([
    ['HTTP 503', () => new HttpResponse('down', { status: 503 })],
    ['a dropped connection', () => HttpResponse.error()],
  ])('a refresh without an answer (%s) keeps the tokens', async (_name, reply) => {
    await tokens.save('old', 'ref-1');
    backend(() => false, reply);
    const e = await failure(client.get('/auth/me'));
    expect(e.code).toBe(401);
    expect([await tokens.readAccess(), await tokens.readRefresh()]).toEqual(['old', 'ref-1']);
    expect(cleared).not.toHaveBeenCalled();
  });

  it('with no refresh token nothing is posted and the caller sees the server message', async () => {
    // Written straight to the backing store because `tokens.save` takes a pair, and this case
    // needs an access token alone.
    await memory.write('access_token', 'old');
    const calls = backend(
      () => false,
      () => ok({ token: 'x' }),
    );
    const e = await failure(client.get('/auth/me'));
    expect(e.message).toBe('登录已过期');
    expect(calls.refresh).toHaveLength(0);
    // An access token that was refused and cannot be renewed is of no more use, so it is removed.
    expect(await tokens.readAccess()).toBeNull();
  });

  it('a repeat that fails with 401 again is not refreshed a second time', async () => {
    await tokens.save('old', 'ref-1');
    const calls = backend(
      () => false,
      () => ok({ token: 'new', refresh_token: 'ref-2' }),
    );
    const e = await failure(client.get('/auth/me'));
    expect(e.code).toBe(401);
    // One refresh and two calls are the limit for a request. Without it, a backend that refuses
    // each new token would keep the client looping.
    expect(calls.refresh).toHaveLength(1);
    expect(calls.me).toHaveLength(2);
    // The refresh itself succeeded: its pair stays.
    expect(await tokens.readAccess()).toBe('new');
  });

  it('a 403 is never refreshed', async () => {
    await tokens.save('old', 'ref-1');
    // A working refresh is on offer, so a count of 0 shows that the status alone kept the client
    // from using it.
    let refreshes = 0;
    server.use(
      http.get(`${BASE}/auth/me`, () => HttpResponse.json({ code: 403 }, { status: 403 })),
      http.post(`${BASE}/auth/token/refresh`, () => {
        refreshes++;
        return ok({ token: 'x' });
      }),
    );
    const e = await failure(client.get('/auth/me'));
    expect({ code: e.code, message: e.message }).toEqual({ code: 403, message: '账号被封禁' });
    expect(refreshes).toBe(0);
  });

  it('two parallel 401s make two refreshes and two repeats', async () => {
    await tokens.save('old', 'ref-1');
    let n = 0;
    const issued: string[] = [];
    const calls = backend(
      (t) => issued.includes(t),
      async () => {
        n++;
        const token = `new-${n}`;
        // Holds the first refresh open long enough for the second request to read `ref-1` as well;
        // both bodies below show it. A token joins `issued` only after the wait, so a repeat
        // passes only with a token the backend has handed out.
        await delay(5);
        issued.push(token);
        return ok({ token, refresh_token: `ref-${n + 1}` });
      },
    );
    const results = await Promise.all([client.get('/auth/me'), client.get('/auth/me')]);
    expect(calls.refresh).toHaveLength(2);
    expect(calls.refresh.map((c) => c.body)).toEqual([
      { refresh_token: 'ref-1' },
      { refresh_token: 'ref-1' },
    ]);
    expect(calls.me).toHaveLength(4);
    expect(results).toEqual([{ id: 1 }, { id: 1 }]);
    // Both refreshes store their result and the later one stays.
    expect(await tokens.readAccess()).toBe(issued[issued.length - 1]);
  });

  it('a refusal after a parallel refresh stored a newer pair repeats with it and keeps the tokens', async () => {
    await tokens.save('old', 'ref-1');
    const calls = backend(
      (t) => t === 'fresh',
      async () => {
        // Meanwhile another request's refresh has stored a newer pair.
        await tokens.save('fresh', 'ref-9');
        // By the time this refusal arrives the store holds `fresh`, not the `old` the request was
        // sent with. Clearing now would throw away a valid pair, so the client repeats with the
        // stored token instead.
        return HttpResponse.json({ code: 401, message: 'used' });
      },
    );
    await expect(client.get('/auth/me')).resolves.toEqual({ id: 1 });
    expect(calls.me.map((c) => c.auth)).toEqual(['Bearer old', 'Bearer fresh']);
    expect([await tokens.readAccess(), await tokens.readRefresh()]).toEqual(['fresh', 'ref-9']);
    expect(cleared).not.toHaveBeenCalled();
  });

  it('a broken store still lets the request complete with its first failure', async () => {
    backend(
      () => false,
      () => ok({ token: 'x' }),
    );
    memory.failWith = new Error('keychain locked');
    // The store's own error must not replace the server's answer: the caller still sees the 401.
    const e = await failure(client.get('/auth/me'));
    expect(e.code).toBe(401);
  });

  it('never logs a token', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    try {
      // Both tokens share the prefix "secret-", so one pattern finds either. The refused refresh
      // takes the request through sending, refreshing and clearing, the steps that handle tokens.
      await tokens.save('secret-old', 'secret-ref');
      backend(
        () => false,
        () => HttpResponse.json({ code: 401 }),
      );
      await failure(client.get('/auth/me'));
      const printed = spies.flatMap((s) => s.mock.calls.flat().map(String)).join('\n');
      expect(printed).not.toMatch(/secret-/);
    } finally {
      // The spies also silence the console, so they are removed even when the check fails.
      spies.forEach((s) => s.mockRestore());
    }
  });
});
