/*
 * Exercises picture uploads from the HTTP request down to the files on disk and the database rows.
 * Most tests build an app in this process, sign users in by phone number and compare answers with
 * what the uploads directory holds; the memory test instead talks to a server in a child process.
 * Tests about age drive a manual clock, so grace periods pass without waiting. The app of each
 * test sits in one shared variable, which is closed and cleared afterwards.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { testConfig } from '../config';
import { call, latestCode, makeApp, signIn, uploadFile } from '../test/helpers';
import { manualClock } from '../test/clock';
import { sweepUploads } from '../lib/uploadStore';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const MB = 1024 * 1024;
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Only the signature is real; the rest is filler, which is enough because the route looks at the
 * first bytes alone. A size below 8 would throw, as the filler length would be negative.
 */
const png = (size = 64) => Buffer.concat([PNG_HEAD, Buffer.alloc(size - PNG_HEAD.length, 7)]);

let app: FastifyInstance | undefined;
// The streaming test leaves this undefined, hence the optional call.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const upload = (a: FastifyInstance, token: string, content = png()) => uploadFile(a, token, content);

/**
 * Names starting with a dot are listed too, so leftover partial files show up here.
 */
const files = (a: FastifyInstance) => readdirSync(a.routeContext.config.uploadsDir).sort();

describe('streamed uploads', () => {
  let child: ChildProcess | undefined;
  // Runs after a failed expectation as well, so the server process doesn't outlive its test.
  afterEach(() => {
    child?.kill('SIGKILL');
    child = undefined;
  });

  /** Sends `bytes` of a PNG-headed file in 64 KB chunks without holding it; answers the status. */
  function streamUpload(port: number, token: string, bytes: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const boundary = 'quilloraBoundary';
      const head = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`,
      );
      // Head and tail are built before the request because content-length needs their exact sizes;
      // `bytes` covers the whole file, PNG signature included.
      const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
      const req = request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/v1/upload/image',
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          authorization: `Bearer ${token}`,
          'content-length': head.length + bytes + tail.length,
        },
      });
      // Stays 0 until an answer arrives. A nonzero value also stops the sending loop and turns a
      // later connection error into a normal result.
      let status = 0;
      req.on('response', (res) => {
        status = res.statusCode ?? 0;
        // Without reading the answer's body, its 'end' event would not come and the promise would
        // hang.
        res.resume();
        res.on('end', () => resolve(status));
      });
      // The server may close the connection once it has refused the file.
      req.on('error', (err) => (status ? resolve(status) : reject(err)));
      const chunk = Buffer.alloc(64 * 1024, 7);
      let sent = 0;
      req.write(head);
      req.write(PNG_HEAD);
      // The signature counts towards `bytes`: for 9 MB, 143 full chunks follow it and then a last
      // one of 65528 bytes.
      sent += PNG_HEAD.length;
      // Writes until the socket's buffer is full, then continues on 'drain'. Ignoring the false
      // from write would pile the whole file up in this process.
      const pump = () => {
        while (sent < bytes && !status) {
          const piece = chunk.subarray(0, Math.min(chunk.length, bytes - sent));
          sent += piece.length;
          if (!req.write(piece)) return void req.once('drain', pump);
        }
        // After an early answer the body is left unfinished, since the server has already decided.
        if (!status) req.end(tail);
      };
      pump();
    });
  }

  it('refuses files over the limit while they stream, without holding them in memory', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quillora-upload-'));
    // The server gets its own process so that the senders' buffers don't count in its memory
    // figures. The small semi-space keeps short-lived garbage from swelling them, and --expose-gc
    // makes gc() callable there.
    const proc = spawn(
      process.execPath,
      [
        '--expose-gc',
        '--max-semi-space-size=2',
        '--import',
        'tsx',
        path.join(root, 'server', 'src', 'test', 'uploadChild.ts'),
      ],
      {
        env: { ...process.env, DATA_DIR: dir },
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    );
    child = proc;
    const lines: string[] = [];
    const waiters: ((line: string) => void)[] = [];
    let buffered = '';
    // A data event may carry half a line or several, so the text after the last newline waits in
    // `buffered` for the next event.
    proc.stdout!.on('data', (d: Buffer) => {
      buffered += d.toString();
      let i;
      while ((i = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, i);
        buffered = buffered.slice(i + 1);
        // A line goes to the longest-waiting reader, or is queued if nobody waits; next() does the
        // reverse, so lines are handed out in the order they came.
        const w = waiters.shift();
        if (w) w(line);
        else lines.push(line);
      }
    });
    const next = () =>
      new Promise<string>((resolve) => (lines.length ? resolve(lines.shift()!) : waiters.push(resolve)));
    /** The peak since the last call, and the resting size after it. */
    const peak = async () => {
      proc.stdin!.write('peak\n');
      const [, top, rest] = (await next()).split(' ');
      return [Number(top), Number(rest)];
    };
    // The child's first line carries the port and token. It has to be taken before the first
    // 'peak', because answers are matched to questions by order alone.
    const [, port, token] = (await next()).split(' ');
    const [, base] = await peak();

    // Eight parallel 9 MB pictures are taken; sixteen parallel 11 MB files are refused.
    const taken = await Promise.all(
      Array.from({ length: 8 }, () => streamUpload(Number(port), token, 9 * MB)),
    );
    // Asking here also starts a new measuring period, so the refused files get their own peak,
    // compared with the resting size left by the accepted ones.
    const [takenPeak, rest] = await peak();
    const refused = await Promise.all(
      Array.from({ length: 16 }, () => streamUpload(Number(port), token, 11 * MB)),
    );
    const [refusedPeak] = await peak();
    const growth = [(takenPeak - base) / MB, (refusedPeak - rest) / MB];
    console.info(
      `upload RSS: base ${(base / MB).toFixed(1)} MB, +${growth[0].toFixed(1)} MB taking 8 × 9 MB, +${growth[1].toFixed(1)} MB refusing 16 × 11 MB`,
    );
    expect(taken).toEqual(Array(8).fill(200));
    expect(refused).toEqual(Array(16).fill(413));
    // Held whole, the accepted files would add 72 MB and the refused ones 160 MB (10 MB each before
    // the limit), besides the garbage of streaming them, which is all this allows for.
    expect(growth[0]).toBeLessThan(60);
    expect(growth[1]).toBeLessThan(60);
    // Only the accepted pictures are left: no partial files of the refused ones.
    expect(readdirSync(path.join(dir, 'uploads')).filter((f) => f.endsWith('.png'))).toHaveLength(8);
    expect(readdirSync(path.join(dir, 'uploads')).filter((f) => f.startsWith('.'))).toEqual([]);
  }, 120_000);
});

describe('upload quota', () => {
  it('refuses an upload past the account’s quota; another account is not affected', async () => {
    app = await makeApp({ seed: false, config: { uploadQuotaBytes: 1000 } });
    const a = (await signIn(app, '13900001001')).token;
    const b = (await signIn(app, '13900001002')).token;
    // The rows build on each other: the refused 300 uses no space, so 200 still fits and fills the
    // quota to exactly 1000. After that even 10 bytes are refused.
    const sizes: [number, number][] = [
      [400, 200],
      [400, 200],
      // 800 used: 300 more would pass 1000.
      [300, 413],
      [200, 200],
      [10, 413],
    ];
    for (const [size, status] of sizes) {
      const res = await upload(app, a, png(size));
      expect(res.status, `${size} bytes`).toBe(status);
      if (status === 413) expect(res.body.message).toBe('图片存储空间已满，暂时无法上传');
    }
    // 900 would not fit if usage were summed over all accounts.
    expect((await upload(app, b, png(900))).status).toBe(200);
    expect(files(app).filter((f) => f.startsWith('.'))).toEqual([]);
    // Three accepted from the first account and one from the second.
    expect(files(app)).toHaveLength(4);
  });

  it('a file over 10 MB is still refused as too large', async () => {
    app = await makeApp({ seed: false });
    const a = (await signIn(app, '13900001003')).token;
    // One byte past the limit. The message asserted below also shows that the default quota leaves
    // room for a full 10 MB, otherwise the route would report the quota instead.
    const res = await upload(app, a, png(10 * MB + 1));
    expect(res.status).toBe(413);
    expect(res.body.message).toBe('图片不能超过10MB');
    expect(files(app)).toEqual([]);
  });
});

describe('sweep of unreferenced uploads', () => {
  it('removes only uploads nothing refers to, once their grace period is over', async () => {
    const clock = manualClock();
    app = await makeApp({ seed: false, now: clock.now, config: { uploadGraceSeconds: 3600 } });
    const a = (await signIn(app, '13900002001')).token;
    // The contents are identical, but each upload gets a random name, so these are separate files.
    const url = async () => (await upload(app!, a)).body.data!.url;
    const [avatar, postPic, feedbackPic, loose, fresh] = [
      await url(),
      await url(),
      await url(),
      await url(),
      '',
    ];
    expect((await call(app, 'PUT', '/api/v1/auth/me', a, { nickname: '读者', avatar })).status).toBe(200);
    expect(
      (await call(app, 'POST', '/api/v1/social/posts', a, { content: '配图', images: [postPic] })).status,
    ).toBe(200);
    expect(
      (await call(app, 'POST', '/api/v1/feedback', a, { content: '反馈', images: [feedbackPic] })).status,
    ).toBe(200);
    // Not an upload of anyone (a demo picture, a firmware file): never a candidate.
    writeFileSync(path.join(app.routeContext.config.uploadsDir, 'demo-cover.png'), png());
    void fresh;

    clock.advance(1800);
    const young = (await upload(app, a)).body.data!.url;
    // The first four are 1800 seconds old, half the grace period, so even the unreferenced one
    // stays.
    expect(await sweepUploads(app.routeContext)).toEqual([]);

    clock.advance(1801);
    // Now the first four are 3601 seconds old and `loose` alone has no reference. `young` has none
    // either, but is only 1801 seconds old.
    expect(await sweepUploads(app.routeContext)).toEqual([loose.slice('/uploads/'.length)]);
    const left = files(app);
    for (const kept of [avatar, postPic, feedbackPic, young])
      expect(left).toContain(kept.slice('/uploads/'.length));
    expect(left).toContain('demo-cover.png');
    expect((await app.inject({ url: loose })).statusCode).toBe(404);
    expect((await app.inject({ url: avatar })).statusCode).toBe(200);

    // A replaced avatar loses its last reference and goes at the next sweep after its grace.
    const next = (await upload(app, a)).body.data!.url;
    await call(app, 'PUT', '/api/v1/auth/me', a, { nickname: '读者', avatar: next });
    // `young` is now 3602 seconds old. The old avatar lost its reference just 1801 seconds ago and
    // still goes, so the grace period runs from the upload, not from the last use.
    clock.advance(1801);
    expect((await sweepUploads(app.routeContext)).sort()).toEqual(
      [young.slice('/uploads/'.length), avatar.slice('/uploads/'.length)].sort(),
    );
  });

  it('runs at start', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quillora-sweep-'));
    const clock = manualClock();
    // Both apps below share this config, so the second one opens the first one's database and
    // uploads directory.
    const config = testConfig({
      dataDir: dir,
      dbPath: path.join(dir, 'q.sqlite'),
      uploadsDir: path.join(dir, 'uploads'),
      uploadGraceSeconds: 60,
    });
    app = await buildApp(config, { seed: false, now: clock.now });
    const a = (await signIn(app, '13900002002')).token;
    const name = (await upload(app, a)).body.data!.url.slice('/uploads/'.length);
    await app.close();
    clock.advance(61);
    // No sweep is called here: building the app must have removed the file, which is 61 seconds
    // old against a grace of 60.
    app = await buildApp(config, { seed: false, now: clock.now });
    expect(existsSync(path.join(dir, 'uploads', name))).toBe(false);
  });
});

describe('an account’s files', () => {
  it('go with the account when it is cancelled; other people’s stay', async () => {
    const clock = manualClock();
    app = await makeApp({ seed: false, now: clock.now });
    const phone = '13900003001';
    const a = (await signIn(app, phone)).token;
    const b = (await signIn(app, '13900003002')).token;
    const mine = [(await upload(app, a)).body.data!.url, (await upload(app, a)).body.data!.url];
    const theirs = (await upload(app, b)).body.data!.url;
    await call(app, 'PUT', '/api/v1/auth/me', a, { nickname: '要走的人', avatar: mine[0] });
    await call(app, 'POST', '/api/v1/social/posts', a, { content: '再见', images: [mine[1]] });
    // Shows that the files were served before, so the 404s further down can only come from the
    // cancellation.
    for (const u of mine) expect((await app.inject({ url: u })).statusCode).toBe(200);

    clock.advance(61);
    await call(app, 'POST', '/api/v1/auth/sms/send', undefined, { phone, scene: 'login' });
    const code = await latestCode(app, phone);
    expect((await call(app, 'POST', '/api/v1/auth/deactivate', a, { code })).status).toBe(200);
    for (const u of mine) expect((await app.inject({ url: u })).statusCode).toBe(404);
    expect((await app.inject({ url: theirs })).statusCode).toBe(200);
    // The rows go together with the files; the one left is the other account's.
    expect(app.routeContext.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 1 });
  });

  it('a wrong code keeps the account and its files', async () => {
    app = await makeApp({ seed: false });
    const phone = '13900003003';
    const a = (await signIn(app, phone)).token;
    const u = (await upload(app, a)).body.data!.url;
    // The refusal must come before anything is deleted.
    expect((await call(app, 'POST', '/api/v1/auth/deactivate', a, { code: '99999' })).status).toBe(400);
    expect((await app.inject({ url: u })).statusCode).toBe(200);
  });
});

describe('avatars', () => {
  it.each([
    ['the account’s own upload', 'own', 200],
    ['another account’s upload', 'other', 422],
    ['a name that was never uploaded', 'missing', 422],
    ['a demo picture that is not the account’s avatar', 'demo', 422],
    ['the avatar it already has, saved unchanged', 'current', 200],
  ] as const)('%s → %i', async (_name, which, status) => {
    app = await makeApp({ seed: false });
    const a = (await signIn(app, '13900004001')).token;
    const b = (await signIn(app, '13900004002')).token;
    const own = (await upload(app, a)).body.data!.url;
    const other = (await upload(app, b)).body.data!.url;
    // This file exists on disk but was written past the upload route, so being present must not be
    // enough to make it an avatar.
    writeFileSync(path.join(app.routeContext.config.uploadsDir, 'demo-avatar.png'), png());
    // Asking for user 0 answers with the caller's own profile, which gives the id needed for the
    // direct SQL.
    const me = (await call(app, 'GET', '/api/v1/social/users/0', a)).body.data.user_id as number;
    // The demo world's avatars are not uploads of their accounts.
    app.routeContext.db
      .prepare("UPDATE users SET avatar = '/uploads/seeded-avatar.png' WHERE id = ?")
      .run(me);
    // `missing` has the shape of a real upload name, 32 hex digits and an extension, so its
    // refusal can't be put down to the format. `current` equals the stored value although no
    // upload stands behind it.
    const avatar = {
      own,
      other,
      missing: '/uploads/0123456789abcdef0123456789abcdef.png',
      demo: '/uploads/demo-avatar.png',
      current: '/uploads/seeded-avatar.png',
    }[which];
    const res = await call(app, 'PUT', '/api/v1/auth/me', a, { nickname: '读者', avatar });
    expect(res.status).toBe(status);
    const stored = (
      app.routeContext.db.prepare('SELECT avatar FROM users WHERE id = ?').get(me) as { avatar: string }
    ).avatar;
    // A refused change must leave the earlier avatar in place, not clear it.
    expect(stored).toBe(status === 200 ? avatar : '/uploads/seeded-avatar.png');
    if (status === 422) expect(res.body.message).toBe('头像地址无效，请重新上传');
  });
});
