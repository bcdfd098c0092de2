/*
 * Checks how the app's objects are wired to each other rather than what each does alone. Most
 * cases build a full set on a memory platform, replace at most the hardware or the session, and
 * watch an event in one object reach another: a refused refresh ending the session, a sign-out
 * emptying the drafts. The last case drives the offline cache by session changes alone, with a
 * recording fake in its place.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../core/network';
import { memoryPlatform } from '../core/testing/memoryPlatform';
import { createWechatSdk, type WechatSdkResponse } from '../data/services/wechat';
import { SampleHardwareRepositoryFactory } from '../data/hardware';
import { createAppDependencies, followAccount } from './dependencies';
import { createNetworkViewModel } from './routes/pages/networkFlow';
import { createPairingViewModel } from './routes/pages/pairingFlow';
import { servicesOf } from './services';
import { SessionController } from './state/SessionController';

const base = ApiConfig.resolveBaseUrl();
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

describe('the composition root', () => {
  it('keeps the tokens in the platform store and marks the session logged out when a refresh is refused', async () => {
    // Both routes refuse: the 401 on the devices makes the client try a refresh, and the refused
    // refresh makes it clear the tokens, which reports the sign-out to the session.
    server.use(
      http.get(`${base}/devices`, () => HttpResponse.json({ code: 401 }, { status: 401 })),
      http.post(`${base}/auth/token/refresh`, () => HttpResponse.json({ code: 401, message: 'expired' })),
    );
    const platform = memoryPlatform();
    const deps = createAppDependencies({ platform });
    await deps.tokenStore.save('acc', 'ref');
    // Looks into the platform's own store, past the token store, to show where the tokens really
    // end up.
    expect([...platform.secureStore.values.values()]).toEqual(['acc', 'ref']);
    await deps.session.bootstrap();
    expect(deps.session.loggedIn).toBe(true);
    // The caller gets the client's own text for a 401, not the "expired" of the refresh reply.
    await expect(deps.client.get('/devices')).rejects.toMatchObject({ code: 401, message: '未授权' });
    expect(deps.session.loggedIn).toBe(false);
    expect(await deps.tokenStore.readAccess()).toBeNull();
  });

  it('two apps share nothing: each has its own session, store, unread flags and ticks', async () => {
    const a = createAppDependencies({ platform: memoryPlatform() });
    const b = createAppDependencies({ platform: memoryPlatform() });
    await a.tokenStore.save('acc', 'ref');
    // Only the first app has tokens saved, so a shared store or session would show both as signed
    // in.
    await Promise.all([a.session.bootstrap(), b.session.bootstrap()]);
    expect([a.session.loggedIn, b.session.loggedIn]).toEqual([true, false]);
    a.communityUnread.markActivityUnread(true, false);
    a.tutorialDoneTick.value += 1;
    a.communityPostedTick.value += 1;
    expect([b.communityUnread.hasAnyUnread, b.tutorialDoneTick.value, b.communityPostedTick.value]).toEqual([
      false,
      0,
      0,
    ]);
    // The services are built once per set of dependencies: the same set gives the same object
    // back, another set gets its own.
    expect(servicesOf(a)).toBe(servicesOf(a));
    expect(servicesOf(a).repositories.auth).not.toBe(servicesOf(b).repositories.auth);
  });

  it("the simulated WeChat asks for its code through the app's own client", async () => {
    const seen: (string | null)[] = [];
    server.use(
      http.post(`${base}/dev/wechat/authorize`, ({ request }) => {
        seen.push(request.headers.get('authorization'));
        return HttpResponse.json({ code: 200, data: { code: 'one-time' }, message: 'ok' });
      }),
    );
    const deps = createAppDependencies({ platform: memoryPlatform() });
    await deps.tokenStore.save('acc-wx', 'ref');
    // Handed the app's client, so the simulated authorisation carries the stored token like any
    // other request, which the recorded header proves.
    const sdk = createWechatSdk(async () => true, deps.client, 'simulated');
    const responses: WechatSdkResponse[] = [];
    sdk.subscribe((r) => responses.push(r));
    await sdk.sendAuthRequest({ scope: 'snsapi_userinfo', state: 's' });
    // The answer arrives through the subscription, not as the result of sendAuthRequest, so the
    // test waits for it.
    await vi.waitFor(() => expect(responses).toHaveLength(1));
    expect(responses[0]).toMatchObject({ errCode: 0, code: 'one-time' });
    expect(seen).toEqual(['Bearer acc-wx']);
  });

  it('the setup flows and the device list talk to the hardware the root chose', async () => {
    const sample = new SampleHardwareRepositoryFactory();
    const hardware = {
      createPairingRepository: vi.fn(() => sample.createPairingRepository()),
      createNetworkRepository: vi.fn(() => sample.createNetworkRepository()),
      connectedBleAddresses: vi.fn(async () => new Set(['a1b2c3d4e5f6'])),
      glassesBattery: () => sample.glassesBattery(),
      installFirmware: (...args: Parameters<typeof sample.installFirmware>) =>
        sample.installFirmware(...args),
    };
    // Handlers of earlier tests stay registered here, but the newest is tried first, so this list
    // wins over the 401 given for the same route above.
    server.use(
      http.get(`${base}/devices`, () =>
        HttpResponse.json({
          code: 200,
          data: [{ device_id: 'd1', mac: 'A1:B2:C3:D4:E5:F6' }],
          message: 'ok',
        }),
      ),
    );
    const deps = createAppDependencies({ platform: memoryPlatform(), hardware });
    // Only the creation matters, so each view model is disposed at once and leaves nothing
    // running.
    createPairingViewModel(deps).dispose();
    createNetworkViewModel(deps).dispose();
    expect(hardware.createPairingRepository).toHaveBeenCalledTimes(1);
    expect(hardware.createNetworkRepository).toHaveBeenCalledTimes(1);
    const [entry] = await servicesOf(deps).repositories.device.fetchDevices();
    expect(hardware.connectedBleAddresses).toHaveBeenCalled();
    expect(entry?.device.connected).toBe(true);
  });

  it('a sign-out clears the drafts typed by that account and what it saw of the square', async () => {
    const deps = createAppDependencies({ platform: memoryPlatform() });
    // Clearing happens only on a change from signed in to signed out, so without this step the
    // sign-out below would clear nothing.
    deps.session.markLoggedIn();
    await deps.shareDrafts.write(42, '想去湘西');
    deps.communityStore.setFollowed(7, true);
    deps.session.markLoggedOut();
    // The drafts are cleared without being awaited, so the read is repeated until it comes back
    // empty.
    await expect.poll(() => deps.shareDrafts.read(42)).toBe('');
    // Undefined means nothing is known about this user, which differs from a stored false.
    expect(deps.communityStore.isFollowed(7)).toBeUndefined();
  });
});

describe('the offline cache and the session', () => {
  it('keeps a signed-in start, drops everything at each sign-out (cancellation too) and starts anew at each sign-in', async () => {
    type Reads = NonNullable<ReturnType<typeof createAppDependencies>['offline']>;
    const calls: string[] = [];
    const offline = {
      resume: vi.fn(async (loggedIn: boolean) => void calls.push(`resume ${loggedIn}`)),
      startAccount: vi.fn(async () => void calls.push('start')),
      endAccount: vi.fn(async () => void calls.push('end')),
    } as unknown as Reads;
    // The reader always returns a token, so bootstrap ends signed in without any storage.
    const session = new SessionController(() => ({ readAccess: async () => 'token' }));
    // Follows the session before it is ready, so this first look must not touch the cache.
    followAccount(createAppDependencies({ platform: memoryPlatform(), session, offline }));
    // A zero timeout runs after the pending promise callbacks, so the calls made through the
    // cache's promise have been recorded by then.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    await settle();
    expect(calls).toEqual([]);
    await session.bootstrap();
    await settle();
    // Already signed in since bootstrap, so this must not start a new account and drop what was
    // resumed.
    session.markLoggedIn();
    await settle();
    session.markLoggedOut();
    // A repeated sign-out is no change of state and must not end the account twice.
    session.markLoggedOut();
    await settle();
    session.markLoggedIn();
    await settle();
    // Bootstrap gives "resume true", the repeated sign-in adds nothing, the two sign-outs give one
    // "end", and the sign-in after them gives "start".
    expect(calls).toEqual(['resume true', 'end', 'start']);
  });
});
