/*
 * Runs the server in process and holds its replies against tables of keys and JSON types. Most
 * checks are rows of one case table, each pairing a request with the shape its reply must have;
 * the later suites check concrete values and the sign-in flows. The module variables `app` and `w`
 * hold the current world: setUp replaces them, requests read them at the moment they run, and
 * afterEach puts the shared world back. A test that changes data must therefore call setUp(ownApp)
 * before its first request.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { latestCode, makeApp, ownApp, signIn } from '../test/helpers';
import { DEMO_PHONE } from '../seed/core';
import { mismatches, type Shape } from '../test/shape';

/*
 * What the app's sign-in, account, content, upload, device, billing and tutorial repositories send,
 * exactly as its HTTP client sends it (the JSON content type on every request, query by
 * URLSearchParams), and the reply keys their readers take with the JSON types they accept. A
 * missing key silently becomes a default on the phone and a wrong type fails the whole read, so
 * both count as a break. "?" kinds may be absent or null: the app reads them only to validate.
 */

const session: Shape = { token: 'text', refresh_token: 'text', is_new: 'bool' };
/**
 * Expected from the plain read and from both profile updates, so the PUT has to answer the whole
 * account and not just the fields it was sent.
 */
const user: Shape = {
  id: 'num',
  phone: 'text',
  nickname: 'text',
  avatar: 'text',
  token_balance: 'num',
  wechat_bound: 'bool',
  created_at: 'text',
};
const contentDoc: Shape = {
  title: 'text',
  body_html: 'text',
  key: 'text?',
  version: 'text?',
  updated_at: 'text?',
};
const boundDevice: Shape = {
  device_id: 'text',
  name: 'text',
  sn: 'text',
  mac: 'text',
  firmware: 'text',
  online_status: 'text',
  has_ota_update: 'bool',
  latest_version: 'text',
};
const status: Shape = {
  battery: 'num',
  emmc_total: 'num',
  emmc_used: 'num',
  wifi_signal: 'num',
  emmc_free: 'num?',
  online_status: 'text?',
  today_usage: 'num?',
  updated_at: 'text?',
};
const settings: Shape = { volume: 'num', speed: 'num', auto_sleep: 'num', notification_sound: 'bool' };
const mediaItem: Shape = {
  file_id: 'text',
  type: 'text',
  thumbnail_url: 'url',
  file_created_at: 'when',
  name: 'text?',
  size: 'num?',
};
const wifiConfig: Shape = {
  ssid: 'text',
  is_active: 'bool',
  last_connected_at: 'text',
  id: 'num?',
  priority: 'num?',
};
/**
 * Used for an outdated and an up-to-date version alike: `version`, `release_notes` and
 * `download_url` must be there even when there is nothing to install.
 */
const otaInfo: Shape = {
  version: 'text',
  release_notes: 'text',
  download_url: 'text',
  file_size: 'textOrNum?',
  has_update: 'bool?',
};
const pkg: Shape = {
  id: 'num',
  name: 'text',
  tokens: 'num',
  price: 'num',
  description: 'text',
  type: 'text',
  duration: 'text?',
};
/**
 * The order list, the order detail and the simulated payment are all held to this one shape.
 * `paid_at` and `refunded_at` are optional because an order may be neither paid nor refunded.
 */
const order: Shape = {
  order_id: 'text',
  package_name: 'text',
  amount: 'num',
  status: 'text',
  pay_method: 'text',
  transaction_no: 'text',
  paid_at: 'stamp?',
  refunded_at: 'stamp?',
  created_at: 'stamp',
};
const progress: Shape = { completed_steps: 'texts', completed_count: 'num?' };

/**
 * Each key becomes a completion case of its own, and the read-back test further down compares the
 * stored progress with this whole list.
 */
const SECTIONS = [
  'power_onoff',
  'volume',
  'playback_settings',
  'picture_book',
  'reading',
  'recognition',
  'video',
  'voice_wake',
];

/**
 * Tokens and ids gathered by setUp. They mean something just to the app they were read from, which
 * is why `w` and `app` have to change together.
 */
interface World {
  /** The demo account (glasses, orders, tutorial progress). */
  demo: string;
  /** A fresh account without glasses. */
  fresh: string;
  device: string;
  /**
   * Belongs to `device`; the media routes take the two ids together.
   */
  mediaFile: string;
  paidOrder: string;
  planId: number;
  /**
   * Uploaded as the fresh account; the avatar and feedback cases that use it send it as that same
   * account.
   */
  upload: string;
}

/**
 * `status` is the HTTP status. `body` is the whole envelope, with its own `code` and `message`
 * beside `data`, so a test can check the two codes separately.
 */
interface Sent {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of any shape are checked below
  body: any;
}

let app: FastifyInstance;
/**
 * The cast hides that no field is set until setUp has run. Reading `w.device` while the case table
 * is being built would give undefined, so the cases read it inside their `run` functions.
 */
const w = {} as World;

/** One request as the app's HTTP client makes it. */
async function send(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  opts: { token?: string; query?: Record<string, string | number>; body?: Record<string, unknown> } = {},
): Promise<Sent> {
  // { page: 1, page_size: 20 } becomes "?page=1&page_size=20"; numbers are turned into text first
  // because the typed constructor takes pairs of strings.
  const qs = opts.query
    ? `?${new URLSearchParams(Object.entries(opts.query).map(([k, v]) => [k, String(v)]))}`
    : '';
  // The JSON content type goes out even without a body. Fastify's stock JSON parser refuses an
  // empty body under that type, so the bodiless POSTs below also check that this server accepts
  // them.
  const res = await app.inject({
    method,
    url: `/api/v1${path}${qs}`,
    headers: {
      'content-type': 'application/json',
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
    },
    ...(opts.body !== undefined ? { payload: JSON.stringify(opts.body) } : {}),
  });
  // Parsing throws on anything but JSON, so an error reply has to be JSON as well for a test to
  // look at its status.
  return { status: res.statusCode, body: res.json() };
}

/**
 * Uploads without `send`, whose JSON header and stringified body do not fit a multipart form.
 */
async function uploadPng(token: string): Promise<Sent> {
  const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#518ded' } })
    .png()
    .toBuffer();
  // The same text must appear in the header and in the body, where each delimiter puts two dashes
  // before it and the closing one two more after it.
  const boundary = '----appBoundary7MA4YWxk';
  // Joined as buffers because passing the PNG through a string would damage its bytes. The blank
  // line after the part's headers marks where the file begins, and the line break before the last
  // delimiter is not part of the file.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="avatar.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/upload/image',
    payload,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: `Bearer ${token}`,
    },
  });
  return { status: res.statusCode, body: res.json() };
}

/** A seeded world with the demo account, a new account and the ids the cases use. */
async function setUp(build: typeof makeApp): Promise<void> {
  // Assigned before anything else: `send` and uploadPng use the module's `app`, so the ids below
  // would otherwise be read from the previous world.
  app = await build();
  w.demo = (await signIn(app, DEMO_PHONE)).token;
  w.fresh = (await signIn(app, '13912340001')).token;
  const devices = await send('GET', '/devices', { token: w.demo });
  // The picks from here on rely on the seed: the demo account needs a device, a media file and a
  // paid order, and the packages a plan. If one is missing, setUp fails with a TypeError before
  // any check is made.
  w.device = devices.body.data[0].device_id;
  const media = await send('GET', `/devices/${w.device}/media`, {
    token: w.demo,
    query: { page: 1, page_size: 20 },
  });
  // The last file of the first page of 20, which is not necessarily the last file on the device.
  w.mediaFile = media.body.data.list.at(-1).file_id;
  const orders = await send('GET', '/billing/orders', { token: w.demo, query: { page: 1, page_size: 20 } });
  w.paidOrder = orders.body.data.list.find((o: { status: string }) => o.status === 'paid').order_id;
  const packages = await send('GET', '/billing/packages', { token: w.demo });
  w.planId = packages.body.data.find((p: { type: string }) => p.type === 'plan').id;
  // Needs `w.fresh` from above, since the upload is sent with that token.
  w.upload = (await uploadPng(w.fresh)).body.data.url;
}

// Tests that only read share one world; every test that writes builds its own, so none reads what
// another wrote.
let shared: { app: FastifyInstance; w: World };
beforeAll(async () => {
  await setUp(makeApp);
  // The copy matters: setUp writes into the one `w` object, so keeping a reference to it would let
  // the next writing test overwrite the shared ids, and afterEach would have nothing to restore.
  shared = { app, w: { ...w } };
});
// Runs after reading tests too, where it changes nothing. After a writing test it brings back the
// app and every id together.
afterEach(() => {
  app = shared.app;
  Object.assign(w, shared.w);
});
// `shared` is still unset if beforeAll failed; the optional call keeps that first error from being
// followed by a second one here.
afterAll(async () => shared?.app.close());

/**
 * How a reply's `data` is checked: as one object, as a bare array, as an object holding a `list`
 * of at most `size` items, or not at all beyond the envelope. `beside` names keys expected next to
 * `list`.
 */
type Reads = { record: Shape } | { list: Shape } | { page: Shape; size: number; beside?: Shape } | 'nothing';

interface Case {
  name: string;
  /**
   * A function and not a promise, because the request must wait until the case's world exists.
   */
  run: () => Promise<Sent>;
  reads: Reads;
  /** The call changes data: the case runs in a world of its own. */
  writes?: true;
}

const cases: Case[] = [
  // Account
  { name: 'getMe', run: () => send('GET', '/auth/me', { token: w.demo }), reads: { record: user } },
  {
    name: 'updateProfile without an avatar',
    writes: true,
    // The avatar key is left out, yet the reply must still carry an avatar as text.
    run: () => send('PUT', '/auth/me', { token: w.fresh, body: { nickname: '读书的人' } }),
    reads: { record: user },
  },
  {
    name: 'updateProfile with an uploaded avatar',
    writes: true,
    run: () => send('PUT', '/auth/me', { token: w.fresh, body: { nickname: 'Reader', avatar: w.upload } }),
    reads: { record: user },
  },
  { name: 'uploadImage', run: () => uploadPng(w.fresh), reads: { record: { url: 'text' } }, writes: true },
  {
    name: 'recordConsent',
    writes: true,
    run: () =>
      send('POST', '/auth/consent', {
        token: w.demo,
        body: { agreement_type: 'membership_agreement', version: '1.0.0', hash: '' },
      }),
    reads: 'nothing',
  },
  {
    name: 'submitFeedback without a picture or contact',
    writes: true,
    run: () =>
      send('POST', '/feedback', {
        token: w.fresh,
        body: { content: '希望支持更多字体', contact: '', images: [] },
      }),
    reads: 'nothing',
  },
  {
    name: 'submitFeedback with a picture',
    writes: true,
    run: () =>
      send('POST', '/feedback', {
        token: w.fresh,
        body: { content: '朗读偶尔卡顿', contact: 'lin@example.com', images: [w.upload] },
      }),
    reads: 'nothing',
  },
  ...[
    'user_agreement',
    'privacy_policy',
    'token_rules',
    'membership_agreement',
    'about_footer',
    'contact_us',
    'filing',
    'personal_info',
  ].map((key): Case => ({
    name: `getContent ${key}`,
    // Sent without a token: these texts must be readable by someone who has not signed in.
    run: () => send('GET', `/contents/${key}`),
    reads: { record: contentDoc },
  })),

  // Glasses
  {
    name: 'listDevices',
    run: () => send('GET', '/devices', { token: w.demo }),
    reads: { list: boundDevice },
  },
  {
    name: 'listDevices, none bound',
    // With no glasses there are no items to compare; what this case holds is that `data` is still
    // an array and not null.
    run: () => send('GET', '/devices', { token: w.fresh }),
    reads: { list: boundDevice },
  },
  {
    name: 'getStatus',
    run: () => send('GET', `/devices/${w.device}/status`, { token: w.demo }),
    reads: { record: status },
  },
  {
    name: 'getSettings',
    run: () => send('GET', `/devices/${w.device}/settings`, { token: w.demo }),
    reads: { record: settings },
  },
  {
    name: 'setVolume',
    writes: true,
    run: () => send('PUT', `/devices/${w.device}/settings/volume`, { token: w.demo, body: { volume: 70 } }),
    reads: 'nothing',
  },
  ...[1.0, 1.5, 2.0, 3.0].map((speed): Case => ({
    name: `setSpeed ${speed}`,
    writes: true,
    // JSON has no 1.0, so the four values travel as 1, 1.5, 2 and 3, and the server has to take
    // whole and fractional numbers alike. The test titles show them the same way.
    run: () => send('PUT', `/devices/${w.device}/settings/speed`, { token: w.demo, body: { speed } }),
    reads: 'nothing',
  })),
  ...[20, 3].map((size): Case => ({
    name: `getMedia page_size ${size}`,
    // The small size shows whether `page_size` is obeyed: with more than three files on the
    // device, a server that ignored it would exceed the limit of 3.
    run: () =>
      send('GET', `/devices/${w.device}/media`, { token: w.demo, query: { page: 1, page_size: size } }),
    reads: { page: mediaItem, size, beside: { total: 'num?' } },
  })),
  {
    name: 'getDownloadUrl',
    run: () => send('GET', `/devices/${w.device}/media/${w.mediaFile}/download-url`, { token: w.demo }),
    reads: { record: { url: 'url' } },
  },
  {
    name: 'deleteMedia',
    writes: true,
    run: () => send('DELETE', `/devices/${w.device}/media/${w.mediaFile}`, { token: w.demo }),
    reads: 'nothing',
  },
  {
    name: 'getWifiConfigs',
    run: () => send('GET', `/devices/${w.device}/wifi-configs`, { token: w.demo }),
    reads: { list: wifiConfig },
  },
  {
    name: 'checkOta, outdated',
    run: () =>
      send('GET', '/ota/check', { token: w.demo, query: { device_id: w.device, current_version: 'V1.0.3' } }),
    reads: { record: otaInfo },
  },
  {
    name: 'checkOta, up to date',
    // V1.0.4 is the version offered to V1.0.3 in the value tests below, so this request asks with
    // nothing newer to offer.
    run: () =>
      send('GET', '/ota/check', { token: w.demo, query: { device_id: w.device, current_version: 'V1.0.4' } }),
    reads: { record: otaInfo },
  },

  // Billing
  { name: 'packages', run: () => send('GET', '/billing/packages', { token: w.demo }), reads: { list: pkg } },
  {
    name: 'balance',
    run: () => send('GET', '/billing/balance', { token: w.demo }),
    reads: { record: { token_balance: 'num' } },
  },
  {
    name: 'createOrder',
    writes: true,
    run: () =>
      send('POST', '/billing/orders', {
        token: w.demo,
        body: { package_id: w.planId, pay_channel: 'wechat' },
      }),
    reads: { record: { order_id: 'text' } },
  },
  {
    name: 'simulatePay',
    writes: true,
    // Makes its own order first, because `w.paidOrder` is already paid. Both requests run in the
    // same world, so the new order's id is known to the second one.
    run: async () => {
      const created = await send('POST', '/billing/orders', {
        token: w.demo,
        body: { package_id: w.planId, pay_channel: 'wechat' },
      });
      return send('POST', `/billing/orders/${created.body.data.order_id}/simulate-pay`, { token: w.demo });
    },
    reads: { record: order },
  },
  {
    name: 'orders',
    run: () => send('GET', '/billing/orders', { token: w.demo, query: { page: 1, page_size: 20 } }),
    reads: { page: order, size: 20 },
  },
  {
    name: 'orderDetail',
    run: () => send('GET', `/billing/orders/${w.paidOrder}`, { token: w.demo }),
    reads: { record: order },
  },
  {
    name: 'applyAftersale without a picture',
    writes: true,
    // Names an order picked for being paid. The request runs in its own world, so the cases that
    // read this order never meet it with a refund under way.
    run: () =>
      send('POST', `/billing/orders/${w.paidOrder}/aftersale`, {
        token: w.demo,
        body: { aftersale_type: 'refund', content: '误购，申请退款', contact: '', images: [] },
      }),
    reads: 'nothing',
  },

  // Tutorial
  {
    name: 'progress for glasses',
    run: () => send('GET', '/tutorial/progress', { token: w.demo, query: { device_id: w.device } }),
    reads: { record: progress },
  },
  {
    name: 'progress without glasses (no query)',
    // Leaves out `device_id` altogether; the reply must have the same shape as with glasses.
    run: () => send('GET', '/tutorial/progress', { token: w.demo }),
    reads: { record: progress },
  },
  ...SECTIONS.map((key, i): Case => ({
    name: `complete ${key}`,
    writes: true,
    // `i` is the section's position, so the stays run from 12 seconds for the first key to 19 for
    // the eighth.
    run: () =>
      send('POST', '/tutorial/complete', {
        token: w.demo,
        body: { device_id: w.device, step_key: key, stay_seconds: 12 + i },
      }),
    reads: 'nothing',
  })),
];

describe('core endpoints as the app calls and reads them', () => {
  it.each(cases)('$name', async ({ run, reads, writes }) => {
    // Must come before `run`, which reads the tokens and ids of whichever world is current.
    if (writes) await setUp(ownApp);
    const res = await run();
    // Checked before the codes, with the whole reply as the failure text, so a refused request
    // shows the server's own message and not just a number.
    expect(res.body.message, JSON.stringify(res.body)).toBe('success');
    // The HTTP status and the envelope's code are separate values; a reply with status 200 and an
    // error code inside would fail here.
    expect([res.status, res.body.code]).toEqual([200, 200]);
    const data = res.body.data;
    if (reads === 'nothing') return;
    if ('record' in reads) {
      expect(mismatches(data, reads.record)).toEqual([]);
    } else if ('list' in reads) {
      expect(Array.isArray(data)).toBe(true);
      // The path handed over puts the item's index into a reported mismatch, as in `data[2]`.
      for (const [i, item] of (data as unknown[]).entries())
        expect(mismatches(item, reads.list, `data[${i}]`)).toEqual([]);
    } else {
      expect(Array.isArray(data.list)).toBe(true);
      // An empty page would pass the shape check without a single item being compared, so pages
      // must hold something. Bare lists may be empty.
      expect(data.list.length).toBeGreaterThan(0);
      expect(data.list.length).toBeLessThanOrEqual(reads.size);
      // Without a `beside` the spread adds nothing, and just `list` is checked.
      expect(mismatches(data, { list: { each: reads.page }, ...reads.beside })).toEqual([]);
    }
  });
});

describe('values the pages decide on', () => {
  it('the demo glasses: a known online status, storage in megabytes, an offered update with its version', async () => {
    const list = (await send('GET', '/devices', { token: w.demo })).body.data;
    for (const d of list) expect(['online', 'offline']).toContain(d.online_status);
    // If no device runs V1.0.3, this is undefined and the next line fails, so the seed must keep
    // one outdated pair.
    const outdated = list.find((d: { firmware: string }) => d.firmware === 'V1.0.3');
    expect(outdated).toMatchObject({ has_ota_update: true, latest_version: 'V1.0.4' });
    const st = (await send('GET', `/devices/${w.device}/status`, { token: w.demo })).body.data;
    expect(st.emmc_total).toBeGreaterThan(st.emmc_used);
    const ota = (
      await send('GET', '/ota/check', {
        token: w.demo,
        query: { device_id: w.device, current_version: 'V1.0.3' },
      })
    ).body.data;
    expect(ota).toMatchObject({ version: 'V1.0.4' });
    expect(ota.file_size).not.toBe('');
  });

  it('a speed or volume sent is what the settings read back', async () => {
    await setUp(ownApp);
    await send('PUT', `/devices/${w.device}/settings/volume`, { token: w.demo, body: { volume: 30 } });
    await send('PUT', `/devices/${w.device}/settings/speed`, { token: w.demo, body: { speed: 2.0 } });
    const s = (await send('GET', `/devices/${w.device}/settings`, { token: w.demo })).body.data;
    // Compares these two settings and ignores the others. The second PUT must leave the volume at
    // 30 for this to pass.
    expect(s).toMatchObject({ volume: 30, speed: 2 });
  });

  it('the first two packages of type "plan" are the ones the membership page shows', async () => {
    const plans = (await send('GET', '/billing/packages', { token: w.demo })).body.data.filter(
      (p: { type: string }) => p.type === 'plan',
    );
    expect(plans.length).toBeGreaterThanOrEqual(2);
  });

  it('orders carry statuses and pay methods the pages tell apart, the newest first', async () => {
    const list = (await send('GET', '/billing/orders', { token: w.demo, query: { page: 1, page_size: 20 } }))
      .body.data.list;
    for (const o of list) {
      expect(['paid', 'refunded', 'failed', 'pending']).toContain(o.status);
      expect(['wechat', 'alipay']).toContain(o.pay_method);
      if (o.status === 'paid') expect(o.paid_at).not.toBe('');
    }
    const created = list.map((o: { created_at: string }) => o.created_at);
    // Sorting text gives time order as long as the stamps run from year to second at fixed width.
    // The list is copied because sort and reverse work in place and would change the very array
    // being compared; orders with equal stamps may stand either way round.
    expect(created).toEqual([...created].sort().reverse());
  });

  it('eight completed sections read back as eight section keys', async () => {
    await setUp(ownApp);
    for (const step_key of SECTIONS) {
      // Sent without `stay_seconds`, unlike the cases above, so a step must be recorded without it
      // too.
      await send('POST', '/tutorial/complete', { token: w.demo, body: { device_id: w.device, step_key } });
    }
    const p = (await send('GET', '/tutorial/progress', { token: w.demo, query: { device_id: w.device } }))
      .body.data;
    // Both sides are sorted, so the order of completion is free, but a missing, extra or repeated
    // key still fails.
    expect([...p.completed_steps].sort()).toEqual([...SECTIONS].sort());
  });
});

describe('sign-in as the app sends it', () => {
  // Every one of these signs someone in or out.
  beforeEach(() => setUp(ownApp));

  it('SMS sign-in answers a session and marks a new account once', async () => {
    // A number that setUp does not sign in; an account that already existed would not be reported
    // as new.
    const phone = '13912340002';
    expect((await send('POST', '/auth/sms/send', { body: { phone, scene: 'login' } })).body.code).toBe(200);
    const first = await send('POST', '/auth/sms/login', {
      body: { phone, code: await latestCode(app, phone) },
    });
    expect(mismatches(first.body.data, session)).toEqual([]);
    expect(first.body.data.is_new).toBe(true);
  });

  it('refresh: the raw reply has code 200 and a new pair of texts that works', async () => {
    const signed = await signIn(app, '13912340003');
    // Sent without a bearer token: the refresh token in the body has to be enough.
    const res = await send('POST', '/auth/token/refresh', { body: { refresh_token: signed.refresh_token } });
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(200);
    expect(typeof res.body.data.token).toBe('string');
    expect(res.body.data.token).not.toBe('');
    expect(typeof res.body.data.refresh_token).toBe('string');
    // Uses the new token for a real read, since a text of the right type could still be refused.
    expect((await send('GET', '/auth/me', { token: res.body.data.token })).status).toBe(200);
  });

  it('WeChat: a new identity asks for binding, the bind answers a session, the next login signs in', async () => {
    // Asks for a code anew before each login while the openid stays the same, so the server sees
    // one identity coming back.
    const authorize = async () =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/v1/dev/wechat/authorize',
          payload: { openid: 'wx-contract-1' },
        })
      ).json().data.code as string;
    const first = await send('POST', '/auth/wechat/login', { body: { code: await authorize() } });
    expect(first.body.data.bind_required).toBe(true);
    expect(typeof first.body.data.bind_ticket).toBe('string');
    expect(first.body.data.bind_ticket).not.toBe('');

    const phone = '13912340004';
    // The code is requested for binding and not for login; the scene has to fit the endpoint it is
    // used on.
    await send('POST', '/auth/sms/send', { body: { phone, scene: 'wechat_bind' } });
    // The ticket ties this phone to the identity from the first login, so it must come from that
    // reply and not from a new authorisation.
    const bound = await send('POST', '/auth/wechat/bind', {
      body: { bind_ticket: first.body.data.bind_ticket, phone, sms_code: await latestCode(app, phone) },
    });
    expect(mismatches(bound.body.data, session)).toEqual([]);
    const me = await send('GET', '/auth/me', { token: bound.body.data.token });
    expect(me.body.data.wechat_bound).toBe(true);

    const again = await send('POST', '/auth/wechat/login', { body: { code: await authorize() } });
    // Passes when the key is false or absent; the session check after it makes sure that the user
    // really was signed in.
    expect(again.body.data.bind_required).not.toBe(true);
    expect(mismatches(again.body.data, session)).toEqual([]);
  });

  it('logout takes a bodiless POST and the token stops working', async () => {
    const signed = await signIn(app, '13912340005');
    expect((await send('POST', '/auth/logout', { token: signed.token })).body.code).toBe(200);
    // The same token that was just accepted for the logout must now be refused with 401.
    expect((await send('GET', '/auth/me', { token: signed.token })).status).toBe(401);
  });

  it('deactivate: a code that was never sent to the phone is refused and the account stays', async () => {
    const signed = await signIn(app, '13912340006');
    const res = await send('POST', '/auth/deactivate', { token: signed.token, body: { code: '123456' } });
    expect(res.status).toBe(400);
    // The message asks for a code to be requested first, so the refusal is for a code never sent
    // and not for a mistyped one.
    expect(res.body).toMatchObject({ code: 400, message: '请先获取验证码' });
    expect((await send('GET', '/auth/me', { token: signed.token })).status).toBe(200);
  });

  it('unbind takes a bodiless POST', async () => {
    const phone = '13912340007';
    const signed = await signIn(app, phone);
    // A new account has no glasses, so a pair is bound through the development route before there
    // is anything to unbind.
    await app.inject({ method: 'POST', url: '/api/v1/dev/bind-sample-glasses', payload: { phone } });
    const id = (await send('GET', '/devices', { token: signed.token })).body.data[0].device_id;
    expect((await send('POST', `/devices/${id}/unbind`, { token: signed.token })).body.code).toBe(200);
    expect((await send('GET', '/devices', { token: signed.token })).body.data).toEqual([]);
  });
});
