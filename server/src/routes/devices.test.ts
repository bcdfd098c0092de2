/*
 * Runs the device endpoints end to end against seeded apps: device list, status, settings, media,
 * Wi-Fi entries, unbinding and the firmware check. Tests that only read share one app and one demo
 * token created before the suite, while tests that write create their own app, often in a local
 * variable that shadows the shared one. Apart from checking replies, some tests look at the media
 * directory or the database to see that deletions reached them. A fixed list of requests is also
 * sent from a second account to prove that glasses are invisible to anyone but their owner.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeApp, ownApp, signIn, call } from '../test/helpers';

// One seeded world for the checks that only read; tests that change data build their own.
let app: FastifyInstance;
/**
 * Session token of the demo account, which owns qlr-demo-01 and qlr-demo-02.
 */
let demo: string;
beforeAll(async () => {
  app = await makeApp();
  demo = (await signIn(app, '13800000000')).token;
});
afterAll(async () => app.close());

/**
 * Base path of the primary demo glasses; the foreign-account checks reuse it with another user's
 * token.
 */
const D = '/api/v1/devices/qlr-demo-01';

/**
 * Binds sample glasses to a phone and returns the new device id. The endpoint takes no token, but
 * it answers 404 for an unregistered phone, so callers must pass a number that the app already
 * knows.
 */
async function bindSample(app: FastifyInstance, phone: string): Promise<string> {
  const res = await call(app, 'POST', '/api/v1/dev/bind-sample-glasses', undefined, { phone });
  expect(res.status).toBe(200);
  return res.body.data.device_id;
}

describe('device list and status', () => {
  it('lists the demo glasses with the keys and types the app reads, primary first', async () => {
    const res = await call(app, 'GET', '/api/v1/devices', demo);
    expect(res.status).toBe(200);
    const list = res.body.data;
    expect(Array.isArray(list)).toBe(true);
    // Comparing the whole array checks the order too, so the primary glasses have to come first.
    expect(list.map((d: { device_id: string }) => d.device_id)).toEqual(['qlr-demo-01', 'qlr-demo-02']);
    for (const d of list) {
      // The key is passed as the assertion message, so a failure names the field with the wrong
      // type.
      for (const k of ['device_id', 'name', 'sn', 'mac', 'firmware', 'online_status', 'latest_version']) {
        expect(typeof d[k], k).toBe('string');
      }
      expect(typeof d.has_ota_update).toBe('boolean');
    }
    // V1.0.3 is behind V1.0.4, so the first device has an update; the second already runs V1.0.4,
    // and an equal version must not count as one.
    expect(list[0]).toMatchObject({ firmware: 'V1.0.3', has_ota_update: true, latest_version: 'V1.0.4' });
    expect(list[1]).toMatchObject({ firmware: 'V1.0.4', has_ota_update: false });
  });

  it('an account without glasses gets an empty array', async () => {
    // A separate app keeps whatever this sign-in stores out of the shared read-only world.
    const app = await ownApp();
    const fresh = (await signIn(app, '13900000009')).token;
    expect((await call(app, 'GET', '/api/v1/devices', fresh)).body.data).toEqual([]);
  });

  it('status and settings carry numbers of the right kinds', async () => {
    const status = (await call(app, 'GET', `${D}/status`, demo)).body.data;
    // Free space is derived by the route as total minus used, here 33178 - 4198 = 28980.
    expect(status).toMatchObject({
      battery: 74,
      emmc_total: 33178,
      emmc_used: 4198,
      emmc_free: 33178 - 4198,
    });
    expect(typeof status.wifi_signal).toBe('number');
    expect(typeof status.online_status).toBe('string');
    expect(typeof status.updated_at).toBe('string');
    const settings = (await call(app, 'GET', `${D}/settings`, demo)).body.data;
    expect(typeof settings.volume).toBe('number');
    expect(typeof settings.speed).toBe('number');
    expect(typeof settings.auto_sleep).toBe('number');
    expect(typeof settings.notification_sound).toBe('boolean');
  });

  it('stored Wi-Fi networks: an array with exactly one active entry for the primary glasses', async () => {
    const list = (await call(app, 'GET', `${D}/wifi-configs`, demo)).body.data;
    expect(list.length).toBeGreaterThan(1);
    // The strict comparison with true means a raw database 1 would not pass, and the one-element
    // array proves there is a single active network.
    expect(list.filter((w: { is_active: boolean }) => w.is_active === true)).toEqual([
      expect.objectContaining({ ssid: 'FLA-2342' }),
    ]);
    for (const w of list) {
      expect(typeof w.id).toBe('number');
      expect(typeof w.last_connected_at).toBe('string');
    }
  });
});

describe('settings changes', () => {
  // These shadow the shared app and token, so each case starts from fresh settings and saved
  // values cannot leak into other tests.
  let app: FastifyInstance;
  let demo: string;
  beforeEach(async () => {
    app = await ownApp();
    demo = (await signIn(app, '13800000000')).token;
  });

  it('saves volume and speed', async () => {
    // Zero is a legal volume although it is falsy; together with the 100 below it covers both ends
    // of the range.
    expect((await call(app, 'PUT', `${D}/settings/volume`, demo, { volume: 0 })).status).toBe(200);
    expect((await call(app, 'PUT', `${D}/settings/speed`, demo, { speed: 2.0 })).status).toBe(200);
    expect((await call(app, 'PUT', `${D}/settings/speed`, demo, { speed: 3 })).status).toBe(200);
    const s = (await call(app, 'GET', `${D}/settings`, demo)).body.data;
    expect(s).toMatchObject({ volume: 0, speed: 3 });
    await call(app, 'PUT', `${D}/settings/volume`, demo, { volume: 100 });
    expect((await call(app, 'GET', `${D}/settings`, demo)).body.data.volume).toBe(100);
  });

  // Covers volumes outside 0 to 100, a fraction, a missing field and a speed that is not in the
  // allowed set. The strings '50' and '1.5' would be legal if converted to numbers, so they prove
  // that bodies are not coerced.
  it.each([
    ['volume', { volume: 101 }],
    ['volume', { volume: -1 }],
    ['volume', { volume: 45.5 }],
    ['volume', { volume: '50' }],
    ['volume', {}],
    ['speed', { speed: 1.2 }],
    ['speed', { speed: '1.5' }],
    ['speed', { speed: null }],
  ])('refuses a bad %s body %j and keeps the old value', async (which, body) => {
    // The full settings object is kept, so a refused write that altered any returned field would
    // be noticed.
    const before = (await call(app, 'GET', `${D}/settings`, demo)).body.data;
    const res = await call(app, 'PUT', `${D}/settings/${which}`, demo, body);
    expect(res.status).toBe(400);
    expect(res.body.message).toContain(which);
    expect((await call(app, 'GET', `${D}/settings`, demo)).body.data).toEqual(before);
  });
});

describe('media', () => {
  it('pages newest first with absolute, signed thumbnail URLs that point at real files', async () => {
    // 45 files at 5 per page make exactly 9 pages, so page 9 must still be full.
    const first = (await call(app, 'GET', `${D}/media?page=1&page_size=5`, demo)).body.data;
    expect(first.total).toBe(45);
    expect(first.list).toHaveLength(5);
    const last = (await call(app, 'GET', `${D}/media?page=9&page_size=5`, demo)).body.data;
    expect(last.list).toHaveLength(5);
    const stamps = first.list.map((m: { file_created_at: string }) => m.file_created_at);
    // Sorting works in place, hence the copy; reversing the ascending text order must give back
    // the order the server sent.
    expect([...stamps].sort().reverse()).toEqual(stamps);
    const config = app.routeContext.config;
    for (const m of first.list) {
      expect(['image', 'video']).toContain(m.type);
      expect(m.thumbnail_url).toMatch(
        new RegExp(`^${config.publicOrigin}/media/[\\w-]+\\.jpg\\?expires=\\d+&sig=[\\w-]+$`),
      );
      // Inject needs a path, so the origin is cut off while the query with its signature stays. No
      // authorization header is sent: the signed address alone must open the picture.
      const res = await app.inject({ method: 'GET', url: m.thumbnail_url.slice(config.publicOrigin.length) });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('image/jpeg');
    }
  });

  it('gives a download URL and deletes a file (row and pictures)', async () => {
    const app = await ownApp();
    const id = await bindSample(app, '13800000002');
    const t = (await signIn(app, '13800000002')).token;
    const list = (await call(app, 'GET', `/api/v1/devices/${id}/media`, t)).body.data.list;
    const fileId = list[0].file_id;
    const dl = (await call(app, 'GET', `/api/v1/devices/${id}/media/${fileId}/download-url`, t)).body.data;
    expect(dl.url).toMatch(/^http:\/\/.+\/media\/.+\.jpg\?expires=\d+&sig=/);
    expect(dl.expires_in).toBe(3600);
    // The last path segment of the thumbnail URL is also its file name in the media directory,
    // which lets the test watch the file itself.
    const thumbPath = path.join(
      app.routeContext.config.mediaDir,
      path.basename(new URL(list[0].thumbnail_url).pathname),
    );
    expect(existsSync(thumbPath)).toBe(true);

    expect((await call(app, 'DELETE', `/api/v1/devices/${id}/media/${fileId}`, t)).status).toBe(200);
    expect(existsSync(thumbPath)).toBe(false);
    // A second delete finds no row any more and answers 404, not a repeated success.
    expect((await call(app, 'DELETE', `/api/v1/devices/${id}/media/${fileId}`, t)).status).toBe(404);
    const after = (await call(app, 'GET', `/api/v1/devices/${id}/media`, t)).body.data;
    // The list is one page while total counts every file, so this sum holds only as long as the
    // sample media fit on a default page.
    expect(after.total).toBe(list.length - 1);
  });

  // Covers zero, a size one above the limit of 100, and text in place of a number.
  it.each(['page=0', 'page_size=0', 'page_size=101', 'page=x'])('refuses bad paging %s', async (q) => {
    const res = await call(app, 'GET', `${D}/media?${q}`, demo);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/page/);
  });
});

describe('someone else’s glasses', () => {
  // Method, URL and optional body of requests aimed at the demo glasses. Both tests below use this
  // list, so a new per-device route gets both checks by adding one entry.
  const probes: [string, string, unknown?][] = [
    ['GET', `${D}/status`],
    ['GET', `${D}/settings`],
    ['PUT', `${D}/settings/volume`, { volume: 10 }],
    ['PUT', `${D}/settings/speed`, { speed: 1.5 }],
    ['GET', `${D}/media`],
    ['DELETE', `${D}/media/qlr-demo-01-m01`],
    ['GET', `${D}/media/qlr-demo-01-m01/download-url`],
    ['GET', `${D}/wifi-configs`],
    ['POST', `${D}/unbind`],
    ['GET', '/api/v1/ota/check?device_id=qlr-demo-01&current_version=V1.0.3'],
    ['GET', '/api/v1/tutorial/progress?device_id=qlr-demo-01'],
  ];
  // The answer is 404, as for glasses that do not exist, so a stranger cannot learn that the id is
  // in use.
  it.each(probes)('%s %s answers 404 and changes nothing', async (method, url, body) => {
    const app = await ownApp();
    const other = (await signIn(app, '13800000001')).token;
    const res = await call(app, method as 'GET', url, other, body);
    expect(res.status).toBe(404);
    expect(res.body.data).toBeNull();
  });

  // The cases above check only replies. Here all requests hit one app, and the owner then looks
  // for damage: an unbind that got through would remove the device, a delete would lower 45 to 44.
  it('all of them together leave the demo glasses untouched', async () => {
    const app = await ownApp();
    const demo = (await signIn(app, '13800000000')).token;
    const other = (await signIn(app, '13800000001')).token;
    for (const [method, url, body] of probes) await call(app, method as 'GET', url, other, body);
    const list = (await call(app, 'GET', '/api/v1/devices', demo)).body.data;
    expect(list.map((d: { device_id: string }) => d.device_id)).toContain('qlr-demo-01');
    expect((await call(app, 'GET', `${D}/media`, demo)).body.data.total).toBe(45);
  });

  // The encoded slashes keep '../../etc' inside one path segment, so it reaches the id check. The
  // token is valid, and 400 instead of 404 shows that the format is refused before any ownership
  // lookup.
  it.each(['bad%20id', 'a'.repeat(65), '..%2F..%2Fetc', "x'or'1"])(
    'refuses a malformed id %s with 400',
    async (id) => {
      const res = await call(app, 'GET', `/api/v1/devices/${id}/status`, demo);
      expect(res.status).toBe(400);
      expect(res.body.message).toContain('id');
    },
  );
});

describe('unbinding and firmware', () => {
  it('unbinds: the glasses and their media disappear', async () => {
    const app = await ownApp();
    const id = await bindSample(app, '13800000003');
    const t = (await signIn(app, '13800000003')).token;
    expect((await call(app, 'POST', `/api/v1/devices/${id}/unbind`, t)).status).toBe(200);
    expect((await call(app, 'GET', '/api/v1/devices', t)).body.data).toEqual([]);
    expect((await call(app, 'GET', `/api/v1/devices/${id}/media`, t)).status).toBe(404);
    // The media route already answers 404 after unbinding, so only the table can show whether rows
    // were left behind.
    const rows = app.routeContext.db
      .prepare('SELECT COUNT(*) AS n FROM device_media WHERE device_id = ?')
      .get(id);
    expect(rows).toEqual({ n: 0 });
  });

  it('offers the newer version to outdated glasses only', async () => {
    const newer = (
      await call(app, 'GET', '/api/v1/ota/check?device_id=qlr-demo-01&current_version=V1.0.3', demo)
    ).body.data;
    expect(newer).toMatchObject({ has_update: true, version: 'V1.0.4', file_size: '128M' });
    expect(newer.download_url).toMatch(/^http:\/\//);
    expect(newer.release_notes.length).toBeGreaterThan(10);
    // Reporting the latest version itself compares as equal, which must mean no update.
    const current = (
      await call(app, 'GET', '/api/v1/ota/check?device_id=qlr-demo-02&current_version=V1.0.4', demo)
    ).body.data;
    expect(current.has_update).toBe(false);
    const missing = await call(app, 'GET', '/api/v1/ota/check?current_version=V1.0.3', demo);
    expect(missing.status).toBe(400);
    expect(missing.body.message).toContain('device_id');
  });

  it('the dev binding needs a registered, well-formed phone', async () => {
    // A well-formed but unregistered number gives 404, a malformed one 400.
    expect(
      (await call(app, 'POST', '/api/v1/dev/bind-sample-glasses', undefined, { phone: '13911112222' }))
        .status,
    ).toBe(404);
    expect(
      (await call(app, 'POST', '/api/v1/dev/bind-sample-glasses', undefined, { phone: '123' })).status,
    ).toBe(400);
  });
});
