/*
 * Drives the simulated glasses endpoints over one app instance, with two signed-in accounts: an
 * owner and a stranger. Each test registers its own pair and then checks the outcome mostly
 * through the app's ordinary device endpoints, so both sides of the API are held together. The app
 * and its database state are shared by the whole suite, so pairs left by one test are still there
 * in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeApp, signIn } from '../test/helpers';
import { ALREADY_BOUND, NOT_BOUND } from './devGlasses';

let app: FastifyInstance;
let owner: string;
let stranger: string;
beforeAll(async () => {
  // Without seeding, the owner starts with no devices, which the exact list comparison in the
  // first test depends on.
  app = await makeApp({ seed: false });
  owner = (await signIn(app, '13900000101')).token;
  stranger = (await signIn(app, '13900000102')).token;
});
afterAll(async () => app.close());

const G = '/api/v1/dev/glasses';
/**
 * Shared by the whole suite so that no two generated pairs get the same serial number by default;
 * a repeated one would be treated as registering the same pair again.
 */
let serial = 0;

/**
 * Builds a valid registration body, with overrides applied last so a case can spoil a single
 * field. The counter is padded to nine digits, so 7 gives QLS000000007.
 */
function glasses(overrides: Record<string, unknown> = {}) {
  serial += 1;
  return {
    sn: `QLS${String(serial).padStart(9, '0')}`,
    name: 'Quillora',
    mac: '02:AA:BB:CC:DD:EE',
    firmware: 'V1.0.3',
    ssid: 'MyHomeWiFi',
    battery: 64,
    emmc_total: 33178,
    emmc_used: 1260,
    wifi_signal: 4,
    ...overrides,
  };
}

/**
 * Registers a pair and returns its device id. The response body is passed as the assertion
 * message, so a refused registration shows its reason and not just a status number.
 */
async function register(token: string, body: ReturnType<typeof glasses>): Promise<string> {
  const res = await call(app, 'POST', `${G}/register`, token, body);
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body.data.device_id;
}

describe('simulated glasses registering and reporting', () => {
  it('a pair given a network is bound to the account with its status and network', async () => {
    const body = glasses();
    const id = await register(owner, body);
    const list = (await call(app, 'GET', '/api/v1/devices', owner)).body.data;
    // Exact equality on a one-element list: this holds only while the owner has no other pair, so
    // this test has to run before the others that register for the same account.
    expect(list).toEqual([
      expect.objectContaining({
        device_id: id,
        sn: body.sn,
        mac: body.mac,
        firmware: 'V1.0.3',
        online_status: 'online',
        has_ota_update: true,
      }),
    ]);
    const status = (await call(app, 'GET', `/api/v1/devices/${id}/status`, owner)).body.data;
    expect(status).toMatchObject({ battery: 64, emmc_total: 33178, emmc_used: 1260, wifi_signal: 4 });
    const configs = (await call(app, 'GET', `/api/v1/devices/${id}/wifi-configs`, owner)).body.data;
    expect(configs).toEqual([expect.objectContaining({ ssid: 'MyHomeWiFi', is_active: true })]);

    // Registering again (a new network) keeps the one pair and moves the active network.
    expect(await register(owner, { ...body, ssid: 'Quillora-Office' })).toBe(id);
    const again = (await call(app, 'GET', `/api/v1/devices/${id}/wifi-configs`, owner)).body.data;
    // The earlier network stays stored and merely loses its active flag; the new one is expected
    // first.
    expect(again.map((c: { ssid: string; is_active: boolean }) => [c.ssid, c.is_active])).toEqual([
      ['Quillora-Office', true],
      ['MyHomeWiFi', false],
    ]);
  });

  it('a status report is stored and its reply carries the settings the app changed', async () => {
    const body = glasses();
    const id = await register(owner, body);
    await call(app, 'PUT', `/api/v1/devices/${id}/settings/volume`, owner, { volume: 35 });
    await call(app, 'PUT', `/api/v1/devices/${id}/settings/speed`, owner, { speed: 2 });
    // Signal 0 and online false are falsy but valid values, so this also proves that they are
    // stored and not taken for missing ones.
    const report = await call(app, 'PUT', `${G}/${body.sn}/status`, owner, {
      battery: 12,
      emmc_total: 33178,
      emmc_used: 2000,
      wifi_signal: 0,
      online: false,
    });
    expect(report.status).toBe(200);
    // Volume and speed were set through the app's endpoints and were not part of the report, so
    // the reply must have read them from the device row.
    expect(report.body.data).toEqual({ device_id: id, volume: 35, speed: 2, firmware: 'V1.0.3' });
    const status = (await call(app, 'GET', `/api/v1/devices/${id}/status`, owner)).body.data;
    expect(status).toMatchObject({ battery: 12, emmc_used: 2000, wifi_signal: 0, online_status: 'offline' });
  });

  it('an installed firmware is what the backend then reports, with no update left to offer', async () => {
    const body = glasses();
    const id = await register(owner, body);
    // The pair registered with V1.0.3, for which the first test sees an update on offer; moving to
    // V1.0.4 must clear that offer.
    const res = await call(app, 'PUT', `${G}/${body.sn}/firmware`, owner, { version: 'V1.0.4' });
    expect(res.status).toBe(200);
    const entry = (await call(app, 'GET', '/api/v1/devices', owner)).body.data.find(
      (d: { device_id: string }) => d.device_id === id,
    );
    expect(entry).toMatchObject({ firmware: 'V1.0.4', has_ota_update: false });
    const check = await call(app, 'GET', `/api/v1/ota/check?device_id=${id}&current_version=V1.0.4`, owner);
    expect(check.body.data.has_update).toBe(false);
  });

  it('new media of the glasses show in their media list', async () => {
    const body = glasses();
    const id = await register(owner, body);
    const before = (await call(app, 'GET', `/api/v1/devices/${id}/media`, owner)).body.data.total;
    const res = await call(app, 'POST', `${G}/${body.sn}/media`, owner, { count: 3 });
    expect(res.body.data).toEqual({ added: 3 });
    const page = (await call(app, 'GET', `/api/v1/devices/${id}/media`, owner)).body.data;
    // Compared with the count taken beforehand, so the test doesn't depend on a new pair starting
    // with no media.
    expect(page.total).toBe(before + 3);
    // A second batch does not collide with the first.
    await call(app, 'POST', `${G}/${body.sn}/media`, owner, { count: 2 });
    expect((await call(app, 'GET', `/api/v1/devices/${id}/media`, owner)).body.data.total).toBe(before + 5);
  });

  it('another account can neither take nor drive a bound pair, and an unbound pair hears so', async () => {
    const body = glasses();
    const id = await register(owner, body);
    const taken = await call(app, 'POST', `${G}/register`, stranger, body);
    expect(taken.status).toBe(409);
    expect(taken.body.message).toBe(ALREADY_BOUND);
    const status = { battery: 1, emmc_total: 1, emmc_used: 1, wifi_signal: 1, online: true };
    // Every route that acts on an already bound pair is tried with a valid payload, so the 403 can
    // come only from the ownership check and not from validation.
    for (const [method, path, payload] of [
      ['PUT', `${G}/${body.sn}/status`, status],
      ['PUT', `${G}/${body.sn}/firmware`, { version: 'V9.9.9' }],
      ['POST', `${G}/${body.sn}/media`, { count: 1 }],
    ] as const) {
      expect((await call(app, method, path, stranger, payload)).status).toBe(403);
    }
    // The stranger's report carried battery 1; still reading 64 shows that the refusal came before
    // any write.
    expect((await call(app, 'GET', `/api/v1/devices/${id}/status`, owner)).body.data.battery).toBe(64);

    await call(app, 'POST', `/api/v1/devices/${id}/unbind`, owner);
    // Even the former owner gets 404 here, since unbinding leaves no device row for that serial
    // number.
    const gone = await call(app, 'PUT', `${G}/${body.sn}/status`, owner, status);
    expect(gone.status).toBe(404);
    expect(gone.body.message).toBe(NOT_BOUND);
    // Once unbound the pair may join any account.
    await register(stranger, body);
  });

  // This table is built while tests are being collected, before beforeAll has signed anyone in. It
  // therefore holds the word 'owner' as a marker, and the test body swaps in the real token when
  // it runs.
  it.each([
    ['no sign-in', undefined, glasses(), 401],
    ['a serial number with a path in it', 'owner', glasses({ sn: '../x' }), 400],
    ['a battery above 100', 'owner', glasses({ battery: 101 }), 400],
    ['a firmware that is no version', 'owner', glasses({ firmware: 'latest' }), 400],
    ['a malformed Bluetooth address', 'owner', glasses({ mac: 'aa:bb' }), 400],
    ['an empty network name', 'owner', glasses({ ssid: '' }), 400],
  ])('registration refuses %s', async (_what, who, body, status) => {
    const res = await call(app, 'POST', `${G}/register`, who ? owner : undefined, body);
    expect(res.status).toBe(status);
    expect(res.body.data).toBeNull();
  });

  // V1 fails because a version needs at least one dotted part, and 21 and 0 lie just outside the
  // accepted 1 to 20.
  it.each([
    ['a firmware that is no version', 'firmware', { version: 'V1' }],
    ['too many media at once', 'media', { count: 21 }],
    ['no media', 'media', { count: 0 }],
  ])('refuses %s', async (_what, path, payload) => {
    const body = glasses();
    // With the pair properly bound to the caller, the payload is the only thing left to refuse.
    await register(owner, body);
    const method = path === 'media' ? 'POST' : 'PUT';
    expect((await call(app, method, `${G}/${body.sn}/${path}`, owner, payload)).status).toBe(400);
  });
});
