/*
 * Checks through HTTP requests that media files are served only for an address with a matching
 * signature and an expiry still ahead, and where the signing key comes from. mediaWorld signs in
 * as the demo user and collects one thumbnail address and one download address, which most tests
 * then request as they are or altered. Read-only tests use a single app built once. Tests that
 * advance the clock or delete a file build another, so they cannot spoil the shared addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { testConfig } from '../config';
import { signedMediaUrl } from '../lib/media';
import { manualClock } from '../test/clock';
import { call, makeApp, ownApp, signIn } from '../test/helpers';

// The glasses' photos are private: reachable only through the signed, expiring addresses the
// media list and the download link hand out.
const D = '/api/v1/devices/qlr-demo-01';

/** A seeded world on a clock of its own, with a thumbnail and a download address of the demo glasses. */
async function mediaWorld(build: typeof makeApp) {
  // A fixed start makes expiry testable: time moves only when a test advances the clock.
  const clock = manualClock(Date.parse('2026-12-19T06:00:00Z'));
  const app = await build({ now: clock.now });
  const demo = (await signIn(app, '13800000000')).token;
  // Two entries are needed: the thumbnail comes from the first and the download from the second,
  // so the two addresses belong to different files.
  const list = (await call(app, 'GET', `${D}/media?page=1&page_size=2`, demo)).body.data.list;
  const thumb = new URL(list[0].thumbnail_url);
  const dl = (await call(app, 'GET', `${D}/media/${list[1].file_id}/download-url`, demo)).body.data;
  const download: { url: URL; expires_in: number } = { url: new URL(dl.url), expires_in: dl.expires_in };
  const get = (url: string) => app.inject({ method: 'GET', url });
  return { clock, app, demo, thumb, download, get };
}

// Tests that only read share one world; the ones that move its clock or delete build their own.
let app: FastifyInstance;
let thumb: URL;
let download: { url: URL; expires_in: number };
beforeAll(async () => {
  ({ app, thumb, download } = await mediaWorld(makeApp));
});
// The optional call keeps a failed setup from raising a second error here.
afterAll(async () => app?.close());

const get = (url: string) => app.inject({ method: 'GET', url });
/**
 * Drops the origin, as inject needs just the path and query.
 */
const local = (u: URL) => u.pathname + u.search;
/**
 * Works on a copy, because the URL objects are shared by the tests and changing one would break
 * later cases.
 */
const withQuery = (u: URL, change: (q: URLSearchParams) => void) => {
  const copy = new URL(u);
  change(copy.searchParams);
  return local(copy);
};

describe('signed media addresses', () => {
  it('serve the picture with a good signature', async () => {
    for (const u of [thumb, download.url]) {
      const res = await get(local(u));
      expect(res.statusCode, u.pathname).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
      // FF D8 FF are the opening bytes of a JPEG, so this checks the body itself and not just its
      // declared type.
      expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    }
  });

  // Each address is a function because the table is built while tests are collected, before
  // beforeAll has set thumb and download. The forged signature swaps its first character for A, or
  // for B if it was A already, so it always differs yet keeps its length. slice(7) cuts "/media/"
  // off the path to leave the file name.
  it.each([
    ['no signature at all', () => thumb.pathname, 403],
    ['the expiry without a signature', () => withQuery(thumb, (q) => q.delete('sig')), 403],
    ['a signature without the expiry', () => withQuery(thumb, (q) => q.delete('expires')), 403],
    [
      'a forged signature',
      () =>
        withQuery(thumb, (q) =>
          q.set(
            'sig',
            q.get('sig')!.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')),
          ),
        ),
      403,
    ],
    [
      'a later expiry than was signed',
      () => withQuery(thumb, (q) => q.set('expires', String(Number(q.get('expires')) + 3600))),
      403,
    ],
    ["another file's signature", () => `${download.url.pathname}${thumb.search}`, 403],
    [
      'a signature from another key',
      () =>
        local(
          new URL(
            signedMediaUrl(
              {
                db: app.routeContext.db,
                config: { ...app.routeContext.config, mediaUrlSecret: 'another-key-of-sixteen+' },
              },
              thumb.pathname.slice(7),
              9999999999,
            ),
          ),
        ),
      403,
    ],
    ['a name outside the media folder', () => `/media/..%2Fquillora.sqlite${thumb.search}`, 404],
    ['the old public address', () => `/uploads${thumb.pathname.slice('/media'.length)}`, 404],
  ])('%s → %i in the envelope', async (_name, url, status) => {
    const res = await get(url());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: status, data: null });
    // Aimed at the case that asks for quillora.sqlite: the refusal must not echo the requested
    // name.
    expect(res.body).not.toContain('sqlite');
  });

  it('a download link lasts as long as its expires_in says, no longer', async () => {
    const { clock, app, demo, download, get } = await mediaWorld(ownApp);
    expect(download.expires_in).toBe(3600);
    // Five seconds before the end, at 3595 of 3600, the link still works. The next step of ten
    // lands at 3605, five seconds past it.
    clock.advance(download.expires_in - 5);
    expect((await get(local(download.url))).statusCode).toBe(200);
    clock.advance(10);
    const late = await get(local(download.url));
    // The signature is still the right one here; the passed time alone causes the refusal, and the
    // message tells the user to refresh.
    expect(late.statusCode).toBe(403);
    expect(late.json().message).toBe('链接已过期，请刷新后重试');
    // A fresh list hands out a working address again.
    const fresh = (await call(app, 'GET', `${D}/media?page=1&page_size=1`, demo)).body.data.list[0]
      .thumbnail_url;
    expect((await get(local(new URL(fresh)))).statusCode).toBe(200);
  });

  it('a valid signature for a deleted file answers 404', async () => {
    const { app, demo, get } = await mediaWorld(ownApp);
    const list = (await call(app, 'GET', `${D}/media?page=1&page_size=45`, demo)).body.data.list;
    const doomed = list[list.length - 1];
    // The address is taken before the deletion, so its signature and expiry stay good and the 404
    // can only come from the missing file.
    const url = new URL(doomed.thumbnail_url);
    expect((await call(app, 'DELETE', `${D}/media/${doomed.file_id}`, demo)).status).toBe(200);
    expect((await get(local(url))).statusCode).toBe(404);
  });
});

describe('the signing key', () => {
  it('comes from MEDIA_URL_SECRET when set, else from a random key of the data folder', async () => {
    const config = testConfig({ mediaUrlSecret: 'a-secret-of-the-operator' });
    const withSetting = await buildApp(config, { seed: false });
    const ctx = withSetting.routeContext;
    // This call and the next share the secret, name and expiry but use different databases. Equal
    // query strings therefore show that a configured secret leaves the stored key without
    // influence.
    const url = new URL(signedMediaUrl({ db: ctx.db, config: { ...config } }, 'x.jpg', 9999999999));
    const expected = new URL(
      signedMediaUrl(
        {
          db: app.routeContext.db,
          config: { ...app.routeContext.config, mediaUrlSecret: 'a-secret-of-the-operator' },
        },
        'x.jpg',
        9999999999,
      ),
    );
    expect(url.search).toBe(expected.search);
    await withSetting.close();
    // Two data folders without the setting draw different keys.
    const a = await buildApp(testConfig(), { seed: false });
    const b = await buildApp(testConfig(), { seed: false });
    // Name and expiry are fixed, so the key is the only thing that can change the result.
    const sign = (x: FastifyInstance) => new URL(signedMediaUrl(x.routeContext, 'x.jpg', 9999999999)).search;
    expect(sign(a)).not.toBe(sign(b));
    // Signing twice in one app must agree: a key drawn anew for each call would invalidate
    // addresses already handed out.
    expect(sign(a)).toBe(sign(a));
    await Promise.all([a.close(), b.close()]);
  });
});
