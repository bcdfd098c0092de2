/*
 * Exercises image upload, the profile, consent, feedback, documents and tutorial progress through
 * the HTTP routes. Before each test a new app is built and one account signs in; the helpers below
 * read both from the shared variables. Where a response does not show what was stored, the tests
 * look into the database or the uploads folder of that same app. Refusals are checked together
 * with their effect: the profile, the row counts or the folder must be as before.
 */
import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { makeApp, signIn, call, authed } from '../test/helpers';

// An empty world per test (cheap without the demo world): uploads share a quota and a rate limit,
// and the consent and feedback counts must see only their own test's rows.
let app: FastifyInstance;
let token: string;
// The account has to sign in to the new app each time: the token of the previous test belongs to
// an app that is already closed.
beforeEach(async () => {
  app = await makeApp({ seed: false });
  token = (await signIn(app, '13900000001')).token;
});
afterEach(async () => app.close());

/**
 * Builds the body of a form with one file by hand, because inject takes raw bytes. The delimiter
 * in the body is the header's boundary with two more dashes in front, and the last one also ends
 * in two dashes; without an exact match the parts cannot be told apart.
 */
function multipart(field: string, filename: string, content: Buffer, type = 'application/octet-stream') {
  const boundary = '----quilloraTestBoundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, content, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The default for auth is evaluated at every call, so it picks up the token of the current test.
 * The part is sent as application/octet-stream, which means the declared type gives no hint of the
 * picture format.
 */
async function upload(field: string, filename: string, content: Buffer, auth = token) {
  const m = multipart(field, filename, content);
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/upload/image',
    payload: m.payload,
    headers: { ...m.headers, ...authed(auth) },
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Encodes a real 4x4 picture, since the upload is judged by its bytes and a made-up buffer would
 * be refused.
 */
const tiny = (format: 'png' | 'jpeg' | 'webp' | 'gif') => {
  const image = sharp({ create: { width: 4, height: 4, channels: 3, background: '#518ded' } });
  return image[format]().toBuffer();
};

describe('image upload', () => {
  it.each(['png', 'jpeg', 'webp', 'gif'] as const)(
    'stores a %s under a random name and serves it back',
    async (format) => {
      const bytes = await tiny(format);
      const res = await upload('file', `photo.${format}`, bytes);
      expect(res.status).toBe(200);
      const url: string = res.body.data.url;
      // The stored extension is jpg where sharp calls the format jpeg; the other three names are
      // the same in both.
      const ext = format === 'jpeg' ? 'jpg' : format;
      expect(url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`));
      const served = await app.inject({ method: 'GET', url });
      expect(served.statusCode).toBe(200);
      // Byte equality shows that the picture is stored as sent, not encoded again.
      expect(served.rawPayload.equals(bytes)).toBe(true);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('judges by content, not by name', async () => {
    const res = await upload('file', 'evil.png', Buffer.from('<script>alert(1)</script>'));
    expect(res.status).toBe(422);
    expect(res.body.message).toContain('PNG');
    // The reverse case: a real PNG named notes.txt is accepted, and the stored name takes its
    // extension from the content.
    const png = await tiny('png');
    const renamed = await upload('file', 'notes.txt', png);
    expect(renamed.status).toBe(200);
    expect(renamed.body.data.url.endsWith('.png')).toBe(true);
  });

  it('refuses a picture over 10 MB and writes nothing', async () => {
    const dir = app.routeContext.config.uploadsDir;
    const before = new Set(readdirSync(dir));
    // The buffer starts with a valid PNG, so only the size can be the reason for the refusal. The
    // padding alone is 10 * 1024 * 1024 + 1 bytes, one over the limit.
    const big = Buffer.concat([await tiny('png'), Buffer.alloc(10 * 1024 * 1024 + 1)]);
    const res = await upload('file', 'big.png', big);
    expect(res.status).toBe(413);
    expect(res.body.message).toContain('10MB');
    const after = readdirSync(dir);
    // Compares with the listing taken before the request, so a partly written file left behind
    // would show up here.
    expect(after.filter((f) => !before.has(f))).toEqual([]);
  });

  it('needs the field "file", a multipart body and a token', async () => {
    expect((await upload('picture', 'a.png', await tiny('png'))).status).toBe(400);
    // A valid token with a JSON body: the refusal is about the content type, hence 415 and not
    // 401.
    const json = await call(app, 'POST', '/api/v1/upload/image', token, { file: 'x' });
    expect(json.status).toBe(415);
    expect((await upload('file', 'a.png', await tiny('png'), 'bad-token')).status).toBe(401);
  });

  it('serves no folder listing and nothing outside the uploads folder', async () => {
    // %2F is an encoded slash, so the second address becomes a step out of the folder only once it
    // is decoded. The third spells the same step out plainly.
    for (const url of [
      '/uploads/',
      '/uploads/..%2Fquillora.sqlite',
      '/uploads/../package.json',
      '/uploads/nope.png',
    ]) {
      // The address is passed to expect as its message, so a failure names the entry of the loop
      // that caused it.
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
    }
  });
});

describe('profile', () => {
  it('updates nickname and avatar from an upload; without avatar keeps the old one', async () => {
    const url = (await upload('file', 'me.png', await tiny('png'))).body.data.url;
    const put = await call(app, 'PUT', '/api/v1/auth/me', token, { nickname: '  新名字  ', avatar: url });
    expect(put.status).toBe(200);
    expect(put.body.data).toMatchObject({ nickname: '新名字', avatar: url });
    // Four characters repeated five times make 20, the longest nickname accepted; the table below
    // refuses 21. Leaving avatar out must not clear it.
    const again = await call(app, 'PUT', '/api/v1/auth/me', token, { nickname: '二十个字'.repeat(5) });
    expect(again.body.data).toMatchObject({ nickname: '二十个字'.repeat(5), avatar: url });
    // An absolute URL on our own origin is stored in the relative form.
    const origin = app.routeContext.config.publicOrigin;
    const abs = await call(app, 'PUT', '/api/v1/auth/me', token, { nickname: 'a', avatar: origin + url });
    expect(abs.body.data.avatar).toBe(url);
  });

  // Two kinds of refusal: 400 for a missing field, a wrong type or too long a nickname, with the
  // field's name in the message, and 422 for a value of the right type that is not acceptable,
  // with a Chinese text.
  it.each([
    [{}, 400, 'nickname'],
    [{ nickname: '' }, 422, '昵称'],
    [{ nickname: '   ' }, 422, '昵称'],
    [{ nickname: '字'.repeat(21) }, 400, 'nickname'],
    [{ nickname: 12 }, 400, 'nickname'],
    [{ nickname: 'ok', avatar: 'https://elsewhere.example/a.png' }, 422, '头像'],
    [{ nickname: 'ok', avatar: '/uploads/../../etc/passwd' }, 422, '头像'],
    [{ nickname: 'ok', avatar: 5 }, 400, 'avatar'],
  ])('refuses %j and keeps the profile', async (body, status, text) => {
    // Read before and after the request, so a body that is half valid, such as a good nickname
    // with a bad avatar, must not change the nickname either.
    const before = (await call(app, 'GET', '/api/v1/auth/me', token)).body.data;
    const res = await call(app, 'PUT', '/api/v1/auth/me', token, body);
    expect(res.status).toBe(status);
    expect(res.body.message).toContain(text);
    expect((await call(app, 'GET', '/api/v1/auth/me', token)).body.data).toEqual(before);
  });

  it('records consent and feedback, refusing bad bodies', async () => {
    const db = app.routeContext.db;
    const consent = { agreement_type: 'membership_agreement', version: '1.0.0', hash: '' };
    expect((await call(app, 'POST', '/api/v1/auth/consent', token, consent)).status).toBe(200);
    expect(
      (await call(app, 'POST', '/api/v1/auth/consent', token, { ...consent, agreement_type: 'x' })).status,
    ).toBe(400);
    expect((await call(app, 'POST', '/api/v1/auth/consent', token, { version: '1' })).status).toBe(400);
    // One good request and two refused ones leave a single row, so the refusals stored nothing.
    expect(db.prepare('SELECT COUNT(*) AS n FROM consents').get()).toEqual({ n: 1 });

    const img = (await upload('file', 'f.png', await tiny('png'))).body.data.url;
    const fb = await call(app, 'POST', '/api/v1/feedback', token, {
      content: ' 朗读声音有点小 ',
      contact: 'a@b.cn',
      images: [img],
    });
    expect(fb.status).toBe(200);
    // Read straight from the table to see the stored form: the content is trimmed, and the image
    // list is kept as JSON text.
    const row = db.prepare('SELECT content, images FROM feedback').get() as {
      content: string;
      images: string;
    };
    expect(row.content).toBe('朗读声音有点小');
    expect(JSON.parse(row.images)).toEqual([img]);
    for (const bad of [
      { content: '' },
      { content: 'x'.repeat(501) },
      { content: 'x', images: 'a' },
      { contact: 'x' },
    ]) {
      // Only asks for some error status, whichever it is; the count below shows that none of these
      // bodies was stored.
      expect((await call(app, 'POST', '/api/v1/feedback', token, bad)).status).toBeGreaterThanOrEqual(400);
    }
    expect(db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 1 });
  });
});

describe('documents', () => {
  const keys = [
    'user_agreement',
    'privacy_policy',
    'token_rules',
    'membership_agreement',
    'about_footer',
    'contact_us',
    'filing',
    'personal_info',
    'pairing_help_bluetooth',
    'pairing_help_not_found',
    'pairing_help_wrong_device',
    'pairing_help_connect',
    'network_help',
  ];
  it.each(keys)('%s is a Chinese HTML document without script, open without a token', async (key) => {
    const res = await call(app, 'GET', `/api/v1/contents/${key}`);
    expect(res.status).toBe(200);
    const doc = res.body.data;
    expect(doc.key).toBe(key);
    expect(typeof doc.title).toBe('string');
    expect(doc.title.length).toBeGreaterThan(0);
    expect(doc.body_html).toMatch(/<p>/);
    // Counts Chinese characters, so a placeholder or an English text would fail. match answers
    // null when there are none, which counts as 0.
    expect(doc.body_html.match(/[\u4e00-\u9fff]/g)?.length ?? 0).toBeGreaterThan(60);
    // Besides script tags this also looks for javascript: addresses and inline handlers such as
    // onclick=.
    expect(doc.body_html).not.toMatch(/<script|javascript:|\son\w+=/i);
    expect(typeof doc.version).toBe('string');
  });

  it('an unknown key is 404', async () => {
    expect((await call(app, 'GET', '/api/v1/contents/secrets')).status).toBe(404);
    // __proto__ exists on every ordinary object, so a plain lookup by key could find something
    // there; it has to be 404 like any other unknown key.
    expect((await call(app, 'GET', '/api/v1/contents/__proto__')).status).toBe(404);
  });
});

describe('tutorial progress', () => {
  it('records sections per glasses; repeating one counts once', async () => {
    const phone = '13900000002';
    const t = (await signIn(app, phone)).token;
    // This development route is called without a token and finds the account by its phone, so the
    // phone must have signed in first.
    const id = (await call(app, 'POST', '/api/v1/dev/bind-sample-glasses', undefined, { phone })).body.data
      .device_id;
    const empty = (await call(app, 'GET', `/api/v1/tutorial/progress?device_id=${id}`, t)).body.data;
    expect(empty).toMatchObject({ completed_steps: [], completed_count: 0 });
    // The second volume is accepted with 200 as well, yet the list below holds it once and the
    // count is 2, not 3.
    for (const step_key of ['power_onoff', 'volume', 'volume']) {
      const res = await call(app, 'POST', '/api/v1/tutorial/complete', t, {
        device_id: id,
        step_key,
        stay_seconds: 12,
      });
      expect(res.status).toBe(200);
    }
    const p = (await call(app, 'GET', `/api/v1/tutorial/progress?device_id=${id}`, t)).body.data;
    expect(p.completed_steps).toEqual(['power_onoff', 'volume']);
    expect(p.completed_count).toBe(2);
    // Progress without glasses is kept apart.
    expect((await call(app, 'GET', '/api/v1/tutorial/progress', t)).body.data.completed_steps).toEqual([]);
  });

  it('keeps a completion whose stay the phone measured oddly, with the stay clamped to 0..1 day', async () => {
    const db = app.routeContext.db;
    const me = (await call(app, 'GET', '/api/v1/auth/me', token)).body.data.id;
    // A negative stay becomes 0, and 200000 seconds is cut to 86400, which is 24 * 3600. Both are
    // answered with 200, so the completion itself is not lost.
    for (const [step_key, stay, kept] of [
      ['video', -3, 0],
      ['voice_wake', 200000, 86400],
    ] as const) {
      const res = await call(app, 'POST', '/api/v1/tutorial/complete', token, {
        device_id: '',
        step_key,
        stay_seconds: stay,
      });
      expect(res.status).toBe(200);
      // Here the stay is read from the table, under the empty device_id that stands for progress
      // without glasses.
      expect(
        db
          .prepare(
            "SELECT stay_seconds FROM tutorial_progress WHERE user_id = ? AND device_id = '' AND step_key = ?",
          )
          .get(me, step_key),
      ).toEqual({ stay_seconds: kept });
    }
  });

  // Unlike an out-of-range stay, a fraction or a text is refused, as are an unknown step and a
  // device_id with path characters. The message has to name the field at fault.
  it.each([
    [{ device_id: '', step_key: 'flying' }, 'step_key'],
    [{ device_id: '', step_key: 'volume', stay_seconds: 1.5 }, 'stay_seconds'],
    [{ device_id: '', step_key: 'volume', stay_seconds: '3' }, 'stay_seconds'],
    [{ device_id: '../x', step_key: 'volume' }, 'device_id'],
  ])('refuses %j', async (body, field) => {
    const res = await call(app, 'POST', '/api/v1/tutorial/complete', token, body);
    expect(res.status).toBe(400);
    expect(res.body.message).toContain(field);
  });
});
