/*
 * Drives the whole server through its HTTP surface and checks the replies, mostly with Fastify's
 * inject, which skips the network, and over a real socket where the HTTP parser itself is under
 * test. Other cases call loadConfig and openDb directly, to pin down which settings and migrations
 * are refused. A test that needs an app of its own usually puts it in `app`, which the afterEach
 * hook closes, while read-only cases share longer-lived apps with their own hooks. The restart
 * cases build an app twice on the same database file, closing the first before opening the second.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { loadConfig, testConfig } from './config';
import { openDb } from './db/db';
import { HttpError } from './http/errors';
import { makeApp, ownApp, signIn, call, latestCode } from './test/helpers';
import { manualClock } from './test/clock';

/**
 * Holds one app at a time. A test that builds a second one has to close the first itself, because
 * the hook below sees just the last assignment.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a following test that builds no app, such as the loadConfig ones, finds
  // nothing to close.
  app = undefined;
});

describe('envelope and errors', () => {
  it('wraps failures in the envelope with Chinese messages and never leaks internals', async () => {
    // The throwing routes go in between buildApp and ready(), since Fastify refuses new routes
    // once it has started.
    app = await buildApp(testConfig(), { seed: false });
    app.get('/api/v1/__boom', async () => {
      // A plain Error carries no status, so it must come out as 500 with a fixed message. The
      // exact toEqual below fails if any of this text reaches the client.
      throw new Error('SQLITE_CONSTRAINT secret detail');
    });
    app.get('/api/v1/__teapot', async () => {
      // An HttpError is the opposite case: its status and message are meant for the client and
      // pass through unchanged.
      throw new HttpError(418, '自定义失败');
    });
    await app.ready();

    const boom = await app.inject({ method: 'GET', url: '/api/v1/__boom' });
    expect(boom.statusCode).toBe(500);
    expect(boom.json()).toEqual({ code: 500, data: null, message: '服务器内部错误' });

    expect((await app.inject({ method: 'GET', url: '/api/v1/__teapot' })).json()).toEqual({
      code: 418,
      data: null,
      message: '自定义失败',
    });

    const missing = await app.inject({ method: 'GET', url: '/api/v1/nothing/here' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ code: 404, data: null });

    // The text is cut off but not blank, so it gets past the empty-body shortcut in buildApp and
    // fails in the real JSON parser.
    const badJson = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/sms/send',
      payload: '{"phone": ',
      headers: { 'content-type': 'application/json' },
    });
    expect(badJson.statusCode).toBe(400);
    expect(badJson.json()).toEqual({ code: 400, data: null, message: '请求体不是有效的 JSON' });

    // Two MiB of payload against the bodyLimit of 1024 * 1024 bytes: the request is refused for
    // its size before any schema sees the phone.
    const huge = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/sms/send',
      payload: JSON.stringify({ phone: 'x'.repeat(2 * 1024 * 1024) }),
      headers: { 'content-type': 'application/json' },
    });
    expect(huge.statusCode).toBe(413);
    expect(huge.json().message).toBe('请求内容过大');
  });

  // Fastify's own JSON parser answers an empty body with an error, so these requests depend on the
  // replacement parser that buildApp registers.
  it('takes bodiless POST and DELETE requests that still carry the JSON content type', async () => {
    // Seeded, because the device and media ids used below belong to the demo account's glasses.
    app = await makeApp();
    const s = await signIn(app, '13800000000');
    const headers = { authorization: `Bearer ${s.token}`, 'content-type': 'application/json' };
    const del = await app.inject({
      method: 'DELETE',
      url: '/api/v1/devices/qlr-demo-01/media/qlr-demo-01-m01',
      headers,
    });
    expect(del.statusCode).toBe(200);
    const unbind = await app.inject({ method: 'POST', url: '/api/v1/devices/qlr-demo-02/unbind', headers });
    expect(unbind.statusCode).toBe(200);
    // Here the payload is an explicit empty string rather than left out; both forms must read as
    // no body. Logout goes last because all three requests share one token.
    const out = await app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers, payload: '' });
    expect(out.json()).toEqual({ code: 200, data: null, message: 'success' });
    // A body that is required still has to be there.
    const noBody = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/sms/send',
      headers: { 'content-type': 'application/json' },
    });
    expect(noBody.statusCode).toBe(400);
  });

  it('answers success as {code: 200, data, message: "success"}, with null data for none', async () => {
    app = await makeApp({ seed: false });
    const res = await call(app, 'POST', '/api/v1/auth/sms/send', undefined, {
      phone: '13900000001',
      scene: 'login',
    });
    expect(res.body).toEqual({ code: 200, data: null, message: 'success' });
  });
});

// Cases that only read share one app without a demo world.
let empty: FastifyInstance;
let emptyToken: string;
// Kept outside the `app` slot, so the afterEach hook leaves it open between tests. Cases that use
// it must not change its data or use up its limits, or they would affect each other.
beforeAll(async () => {
  empty = await makeApp({ seed: false });
  emptyToken = (await signIn(empty, '13900000001')).token;
});
// The optional chaining covers a beforeAll that failed before assigning the app.
afterAll(async () => empty?.close());

describe('framework errors', () => {
  // Each row gives a name, a request, the status and the message. The 150-character id exceeds
  // Fastify's default limit of 100 for a path parameter, and "%A" at the end of the bad path lacks
  // its second hex digit. PATCH on an existing path answers 404 like an unknown route, not 405.
  it.each([
    [
      'an id over the length limit',
      { method: 'GET', url: `/api/v1/devices/${'A'.repeat(150)}/status` },
      414,
      '请求地址过长',
    ],
    [
      'a path that is not valid percent-encoding',
      { method: 'GET', url: '/api/v1/devices/%E0%A4%A/status' },
      400,
      '请求地址无效',
    ],
    ['an unknown route', { method: 'GET', url: '/api/v1/no/such/thing' }, 404, '接口不存在'],
    ['an unknown method', { method: 'PATCH', url: '/api/v1/devices' }, 404, '接口不存在'],
    [
      'a body over the limit',
      {
        method: 'POST',
        url: '/api/v1/auth/sms/send',
        payload: `{"phone":"${'1'.repeat(2 * 1024 * 1024)}"}`,
        headers: { 'content-type': 'application/json' },
      },
      413,
      '请求内容过大',
    ],
    [
      'an unsupported content type',
      {
        method: 'POST',
        url: '/api/v1/auth/sms/send',
        payload: '<xml/>',
        headers: { 'content-type': 'text/xml' },
      },
      415,
      '不支持的请求格式',
    ],
  ] as const)(
    '%s answers %i in the envelope without echoing the request',
    async (_name, request, status, message) => {
      // The cast gets the readonly rows, which differ in shape, past inject's parameter types.
      const res = await empty.inject(request as never);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ code: status, data: null, message });
      // Looks for traces of the rows' own input (the long id, the bad escape, the XML body) and
      // for FST_, the prefix of Fastify's error codes.
      expect(res.body).not.toMatch(/AAAA|FST_|%E0|xml/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // A header line without a colon is rejected by Node's HTTP parser before a Fastify request
  // exists. Since inject bypasses that parser, the case needs a listening server and a raw socket.
  it('a malformed request line gets the envelope from the HTTP parser too', async () => {
    app = await makeApp({ seed: false });
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const net = await import('node:net');
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write('GET /api/v1 HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n'),
      );
      let out = '';
      socket.on('data', (c) => (out += c.toString()));
      // Resolves when the server ends the connection, so a reply arriving in several chunks is
      // complete. If the server left the socket open, the test would run into its timeout.
      socket.on('end', () => resolve(out));
      socket.on('error', reject);
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    expect(reply).toContain('{"code":400,"data":null,"message":"请求格式错误"}');
  });

  // In absolute form the request line names a whole URL instead of a path, and routing must still
  // find the path inside it. The rows cover a handler's success, the not-found answer and a
  // refusal for a missing token.
  it.each([
    ['a success', 'GET http://x/api/v1/contents/user_agreement', 200, 'success'],
    ['an unknown route', 'GET http://x/api/v1/no/such/thing', 404, '接口不存在'],
    ['a missing token', 'GET https://x:443/api/v1/auth/me', 401, '登录已过期，请重新登录'],
  ])('an absolute-form request target gets the envelope too: %s', async (_name, line, status, message) => {
    app = await makeApp({ seed: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const net = await import('node:net');
    // The request asks for Connection: close because the promise waits for 'end'; a kept-alive
    // socket would stay open after the reply.
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write(`${line} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
      );
      let out = '';
      socket.on('data', (c) => (out += c.toString()));
      socket.on('end', () => resolve(out));
      socket.on('error', reject);
    });
    expect(reply).toMatch(new RegExp(`^HTTP/1\\.1 ${status}`));
    // The body starts after the first blank line, and the 4 skips the "\r\n\r\n" itself.
    const body = JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)) as { code: number; message: string };
    expect(body).toMatchObject({ code: status, message });
  });

  it('every API reply says nosniff', async () => {
    // One address answers with content and the other refuses for want of a token, so both paths
    // are checked for the header. The second argument of expect names the address that failed.
    for (const url of ['/api/v1/contents/user_agreement', '/api/v1/auth/me']) {
      expect((await empty.inject({ method: 'GET', url })).headers['x-content-type-options'], url).toBe(
        'nosniff',
      );
    }
  });
});

describe('requests that used to fail with 500', () => {
  // Pairs a raw body with its content type. The default type declares the boundary XyZ; passing
  // another type lets a row leave the boundary out.
  const multipart = (body: string, type = 'multipart/form-data; boundary=XyZ') => ({ body, type });
  // The day after 9999-12-31 is 10000-01-01, whose year no longer fits four digits, so both
  // filters must answer 422. The truncated upload stops after the first bytes of a PNG, without
  // the closing "--XyZ--"; the garbage one does not contain the boundary at all.
  it.each([
    [
      'a start date whose next day has five digits',
      { url: '/api/v1/interactions?start_time=9999-12-31' },
      422,
    ],
    ['an end date whose next day has five digits', { url: '/api/v1/interactions?end_time=9999-12-31' }, 422],
    [
      'a truncated upload',
      {
        upload: multipart(
          '--XyZ\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
        ),
      },
      400,
    ],
    ['an upload without a boundary', { upload: multipart('--XyZ\r\n\r\nxx', 'multipart/form-data') }, 400],
    ['an upload of garbage', { upload: multipart('this is not multipart at all') }, 400],
    [
      'an upload with a broken part header',
      { upload: multipart('--XyZ\r\nContent-Disposition form-data name\r\n\r\nxx\r\n--XyZ--\r\n') },
      400,
    ],
  ] as const)('%s answers %i with a Chinese message', async (_name, req, status) => {
    // Uploads count against the upload limits even when refused: those get an app of their own.
    const own = 'upload' in req ? await ownApp({ seed: false }) : empty;
    // emptyToken was issued by `empty`, so a case with its own app has to sign in there first.
    const token = own === empty ? emptyToken : (await signIn(own, '13900000001')).token;
    const res =
      'url' in req
        ? await own.inject({ method: 'GET', url: req.url, headers: { authorization: `Bearer ${token}` } })
        : await own.inject({
            method: 'POST',
            url: '/api/v1/upload/image',
            payload: req.upload.body,
            headers: { authorization: `Bearer ${token}`, 'content-type': req.upload.type },
          });
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(body).toMatchObject({ code: status, data: null });
    // Asks for at least one character from the main CJK block instead of an exact text, so the
    // wording may change without breaking the rows.
    expect(body.message).toMatch(/[\u4e00-\u9fff]/);
    // "at " and ".ts" would show up if a stack trace or a source path got into the reply.
    expect(res.body).not.toMatch(/at |Error|\.ts/);
  });
});

describe('CORS', () => {
  it('allows the configured app origins only', async () => {
    app = await makeApp({ seed: false });
    // These three are entries of DEFAULT_CORS. Each preflight must get its own origin echoed back,
    // because a browser compares that header with the page's origin.
    for (const origin of ['http://127.0.0.1:5173', 'capacitor://localhost', 'https://localhost']) {
      const res = await app.inject({
        method: 'OPTIONS',
        url: '/api/v1/devices',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      expect(res.headers['access-control-allow-origin'], origin).toBe(origin);
    }
    const evil = await app.inject({
      method: 'GET',
      url: '/api/v1/contents/filing',
      headers: { origin: 'https://evil.example' },
    });
    // It is the browser that enforces CORS, so the check is that the header is absent; the status
    // of the reply is not asserted.
    expect(evil.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('development helpers', () => {
  // Method, address and optional payload of each helper. The last one sits under billing instead
  // of /dev and must still disappear with the same switch.
  const helpers = [
    ['GET', '/api/v1/dev/sms-outbox?phone=13800000000'],
    ['POST', '/api/v1/dev/wechat/authorize', { openid: 'wx-test-1' }],
    ['POST', '/api/v1/dev/bind-sample-glasses', { phone: '13800000000' }],
    ['PUT', '/api/v1/dev/glasses/QL000000001/firmware', { version: 'V1.0.4' }],
    ['POST', '/api/v1/billing/orders/202612150947302218/simulate-pay'],
  ] as const;

  describe('without the switch', () => {
    // Every attempt is refused, so the cases share one seeded app.
    let plain: FastifyInstance;
    let token: string;
    beforeAll(async () => {
      plain = await makeApp({ config: { devHelpers: false } });
      // With the helpers off there is no outbox to take a code from, hence the separate sign-in
      // function further down.
      ({ token } = await signInWithoutOutbox(plain));
    });
    afterAll(async () => plain?.close());

    it.each(helpers)('%s %s is absent', async (method, url, payload?: object) => {
      // A valid token is sent so that a 401 cannot stand in for the 404. The expected message is
      // the one for an unknown route, so the reply does not reveal that a helper exists.
      const res = await plain.inject({ method, url, payload, headers: { authorization: `Bearer ${token}` } });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ code: 404, data: null, message: '接口不存在' });
      // The order is still pending: nothing was paid.
      const order = await call(plain, 'GET', '/api/v1/billing/orders/202612150947302218', token);
      expect(order.body.data.status).toBe('pending');
    });
  });

  // Passing explicit objects keeps the environment of the test run out of the result.
  // NODE_ENV=development by itself must not switch the helpers on, and a value such as "maybe" is
  // an error rather than being read as off.
  it('are off for a bare start and refused in production', () => {
    expect(loadConfig({}).devHelpers).toBe(false);
    expect(loadConfig({ NODE_ENV: 'development' }).devHelpers).toBe(false);
    expect(loadConfig({ QUILLORA_DEV_HELPERS: '1' }).devHelpers).toBe(true);
    expect(() => loadConfig({ QUILLORA_DEV_HELPERS: '1', NODE_ENV: 'production' })).toThrow(
      /QUILLORA_DEV_HELPERS/,
    );
    expect(() => loadConfig({ QUILLORA_DEV_HELPERS: 'maybe' })).toThrow(/QUILLORA_DEV_HELPERS/);
  });

  it.each([
    [{ HOST: '127.0.0.1' }, true],
    [{ HOST: 'localhost' }, true],
    [{ HOST: '::1' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '192.168.1.20' }, false],
    [{ HOST: '0.0.0.0', QUILLORA_DEV_HELPERS_ON_NETWORK: '1' }, true],
  ])('with HOST others can reach, only on explicit request: %j', (env, starts) => {
    // Wrapped in a function so that toThrow can catch the error; a direct call would throw before
    // expect ran.
    const load = () => loadConfig({ QUILLORA_DEV_HELPERS: '1', ...env });
    if (starts) expect(load().devHelpers).toBe(true);
    else expect(load).toThrow(/QUILLORA_DEV_HELPERS_ON_NETWORK/);
    // Without the helpers any address is fine.
    expect(loadConfig({ HOST: env.HOST }).host).toBe(env.HOST);
  });

  it('without them, a sent code is kept nowhere in the clear', async () => {
    const { outboxFor } = await import('./lib/sms');
    app = await buildApp(testConfig({ devHelpers: false }), { seed: false });
    const res = await call(app, 'POST', '/api/v1/auth/sms/send', undefined, {
      phone: '13900000001',
      scene: 'login',
    });
    // Shows that the send itself succeeded, so the empty outbox below is not just the result of a
    // refused request.
    expect(res.status).toBe(200);
    expect(outboxFor(app.routeContext.db)).toEqual([]);
  });
});

/** Signs the demo account in by reading its code from the database's hash (no outbox to read). */
async function signInWithoutOutbox(a: FastifyInstance): Promise<{ token: string }> {
  const { sendSmsCode } = await import('./lib/sms');
  // sendSmsCode returns the plain code to its caller, so the code is taken straight from that call
  // and then used in an ordinary sign-in request.
  const code = sendSmsCode(a.routeContext, '13800000000', 'login');
  const res = await call(a, 'POST', '/api/v1/auth/sms/login', undefined, { phone: '13800000000', code });
  return res.body.data;
}

describe('production mode', () => {
  it('reads settings from the environment', () => {
    const c = loadConfig({
      NODE_ENV: 'production',
      PORT: '7001',
      HOST: '0.0.0.0',
      CORS_ORIGINS: 'https://a.example, https://b.example',
      ACCESS_TOKEN_TTL_SECONDS: '60',
      DATA_DIR: '/tmp/qd',
    });
    expect(c).toMatchObject({
      devHelpers: false,
      production: true,
      port: 7001,
      host: '0.0.0.0',
      publicOrigin: 'http://0.0.0.0:7001',
      corsOrigins: ['https://a.example', 'https://b.example'],
      accessTokenTtlSeconds: 60,
      refreshReuseWindowSeconds: 30,
      dbPath: path.join('/tmp/qd', 'quillora.sqlite'),
      uploadsDir: path.join('/tmp/qd', 'uploads'),
      tz: 'Asia/Shanghai',
    });
    expect(loadConfig({}).devHelpers).toBe(false);
    // The default folder follows from the location of the sources, not from the working directory.
    expect(loadConfig({}).dataDir).toBe(path.resolve(__dirname, '..', '.data'));
    // Number('abc') is NaN, which fails the integer check, and the error names the setting.
    expect(() => loadConfig({ PORT: 'abc' })).toThrow(/PORT/);
  });
});

describe('database file', () => {
  it('migrates once, seeds once, and keeps data across restarts', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quillora-file-'));
    // testConfig defaults to an in-memory database, which would not survive a restart, so the path
    // is overridden with a real file. Passing the folder as dataDir also gets it deleted when the
    // process exits.
    const config = testConfig({
      dataDir: dir,
      dbPath: path.join(dir, 'db', 'q.sqlite'),
      uploadsDir: path.join(dir, 'uploads'),
    });
    app = await buildApp(config);
    const t = (await signIn(app, '13900000001')).token;
    // Counted after the first sign-in, so that account is already included.
    const users = (app.routeContext.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    await call(app, 'POST', '/api/v1/auth/sms/send', undefined, { phone: '13900000002', scene: 'login' });
    const pending = await latestCode(app, '13900000002');
    // Closing the app also closes the database, because buildApp opened it itself; the next start
    // then works from the file alone.
    await app.close();

    app = await buildApp(config);
    // A code sent before the restart still signs in after it.
    expect(
      (await call(app, 'POST', '/api/v1/auth/sms/login', undefined, { phone: '13900000002', code: pending }))
        .status,
    ).toBe(200);
    // The sign-in with the second phone adds exactly one account. Seeding again with new rows
    // would push the count higher.
    expect((app.routeContext.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(
      users + 1,
    );
    // The access token from before the restart still works, so sessions live in the file and not
    // in memory.
    expect((await call(app, 'GET', '/api/v1/auth/me', t)).status).toBe(200);
    // WAL applies to database files; an in-memory database reports a different mode. The
    // foreign_keys setting belongs to a connection, so it is checked on the reopened one.
    expect(app.routeContext.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(app.routeContext.db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('a parallel refresh that lands just after a restart still gets the same pair', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quillora-file-'));
    // Both apps read this clock, so time stands still during the restart and moves only through
    // advance().
    const clock = manualClock();
    const config = testConfig({
      dataDir: dir,
      dbPath: path.join(dir, 'q.sqlite'),
      uploadsDir: path.join(dir, 'uploads'),
    });
    app = await buildApp(config, { seed: false, now: clock.now });
    const s = await signIn(app, '13900000003');
    // Sends the same, original refresh token each time, as a client would whose parallel requests
    // all started from the old pair.
    const refresh = (a: FastifyInstance) =>
      call(a, 'POST', '/api/v1/auth/token/refresh', undefined, { refresh_token: s.refresh_token });
    const first = await refresh(app);
    expect(first.status).toBe(200);
    await app.close();

    app = await buildApp(config, { seed: false, now: clock.now });
    // Ten seconds after the first refresh is inside the 30-second reuse window, so the successor
    // pair must be found again in the file.
    clock.advance(10);
    const second = await refresh(app);
    expect(second.status).toBe(200);
    expect(second.body.data).toEqual(first.body.data);
    expect((await call(app, 'GET', '/api/v1/auth/me', second.body.data.token)).status).toBe(200);
    // Past the window it is a replay, as before: the whole sign-in ends.
    clock.advance(30);
    // Now 40 seconds have passed since the first refresh, beyond the 30 allowed.
    expect((await refresh(app)).status).toBe(401);
    // The access token has a lifetime of 7200 seconds, so this 401 comes from the ended sign-in
    // and not from expiry.
    expect((await call(app, 'GET', '/api/v1/auth/me', second.body.data.token)).status).toBe(401);
  });

  it('refuses duplicate migration versions', () => {
    // Both statements are valid SQL on different tables, which leaves the repeated version number
    // as the reason to throw.
    expect(() =>
      openDb({ dbPath: ':memory:' }, [
        { version: 1, name: 'a', sql: 'CREATE TABLE a (x)' },
        { version: 1, name: 'b', sql: 'CREATE TABLE b (x)' },
      ]),
    ).toThrow(/Duplicate/);
  });

  it('a failing migration leaves nothing half-applied', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quillora-mig-'));
    const dbPath = path.join(dir, 'm.sqlite');
    // The first statement is valid and the second is cut off. Without a rollback, the table `ok`
    // would remain from the half that ran.
    expect(() =>
      openDb({ dbPath }, [{ version: 1, name: 'bad', sql: 'CREATE TABLE ok (x); CREATE TABLE broken (' }]),
    ).toThrow();
    // Reopened with an empty migration list, so whatever is found in the file was left there by
    // the failed attempt.
    const db = openDb({ dbPath }, []);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'ok'").get()).toBeUndefined();
    // Closed by hand, since the afterEach hook knows about `app` and not about a bare database.
    db.close();
  });
});

describe('demo world', () => {
  it('seeds the same core accounts, glasses and orders every time', async () => {
    const snapshot = async () => {
      const a = await makeApp();
      const db = a.routeContext.db;
      // The queries sort by id because SQLite promises no order otherwise and the two results are
      // compared element by element. Avatars are kept apart from the users since they differ
      // between runs by design.
      const out = {
        users: db.prepare('SELECT id, phone, nickname, token_balance FROM users ORDER BY id').all(),
        avatars: (db.prepare('SELECT avatar FROM users ORDER BY id').all() as { avatar: string }[]).map(
          (u) => u.avatar,
        ),
        devices: db.prepare('SELECT id, user_id, sn, firmware FROM devices ORDER BY id').all(),
        media: db.prepare('SELECT id, type, name FROM device_media ORDER BY id').all().length,
        orders: db.prepare('SELECT id, status FROM orders ORDER BY id').all(),
      };
      await a.close();
      return out;
    };
    const [one, two] = [await snapshot(), await snapshot()];
    // Public pictures have names nobody can guess, drawn per data folder.
    for (const a of [...one.avatars, ...two.avatars]) expect(a).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect(new Set(one.avatars).size).toBe(one.avatars.length);
    expect(one.avatars).not.toEqual(two.avatars);
    // Blanking the avatars on both sides lets everything else be compared exactly.
    expect({ ...two, avatars: [] }).toEqual({ ...one, avatars: [] });
    expect(one.users.length).toBeGreaterThanOrEqual(13);
    expect(one.users[0]).toMatchObject({ phone: '13800000000' });
    expect(one.devices.filter((d) => (d as { user_id: number }).user_id === 1)).toHaveLength(2);
  });
});
