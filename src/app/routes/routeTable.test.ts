/*
 * Checks the route table from the outside in: first the paths and the two lookups, then the
 * parsers that turn a query and an extra object into arguments, and last the props builders that
 * take those arguments. The parser tests need no page code, while the builder tests load the real
 * page modules and run them against dependencies made once for the whole block. `keep` stands in
 * for the owner of disposable objects, so view models made here outlive the test that made them.
 */
import type { Own } from './pageLifetimes';
import { describe, expect, it, vi } from 'vitest';
import { splitLocation } from '../../core/router/query';
import { AuthFlowMode } from '../../ui/features/auth/view-models/AuthViewModel';
import { HomeViewModel } from '../../ui/features/home/view-models/HomeViewModel';
import { SampleNetworkRepository, SamplePairingRepository } from '../../data/hardware';
import { NetworkFlowViewModel } from '../../ui/features/network/view-models/NetworkFlowViewModel';
import { PairingFlowViewModel } from '../../ui/features/pairing/view-models/PairingFlowViewModel';
import type { ContentDocViewModel } from '../../ui/shared/ContentDocViewModel';
import { createAppDependencies, createRouter } from '../dependencies';
import { createAppServices } from '../services';
import { findRoute, findTab, ROUTES, TABS } from './routeTable';

/** Builders called outside a route: nothing is disposed. */
const keep: Own = (owned) => owned;

describe('route table', () => {
  it('has no path twice and no page path that shadows a tab', () => {
    const paths = ROUTES.map((r) => r.path);
    // A Set drops repeats, so equal sizes mean no path is declared twice. In the lookup map the
    // later of two equal paths would silently replace the earlier one.
    expect(new Set(paths).size).toBe(paths.length);
    // `renderRoute` asks for a tab first, so a page under a tab's path could not be reached.
    for (const t of TABS) expect(paths).not.toContain(t.path);
    // Lower case, digits, hyphens and slashes, with no slash at the end: the lookup compares whole
    // strings, so each path needs one plain spelling.
    for (const p of paths) expect(p).toMatch(/^\/[a-z0-9/-]+[a-z0-9]$/);
  });

  it('matches paths exactly', () => {
    expect(findRoute('/home/device')?.screen).toBe('MyDeviceScreen');
    expect(findRoute('/home/device/')).toBeUndefined();
    expect(findRoute('/Home/device')).toBeUndefined();
    expect(findTab('/community')?.index).toBe(2);
    expect(findTab('/community/activity')).toBeUndefined();
  });
});

/**
 * The path must be in `ROUTES`; for a tab or an unknown path `findRoute` gives undefined and the
 * call to `parse` throws.
 */
function argsOf(location: string, extra?: unknown) {
  const { path, query } = splitLocation(location);
  return findRoute(path)!.parse({ query, extra });
}

describe('route parsers', () => {
  // Each row pairs an address with the whole query object expected from it. Missing or malformed
  // values fall back instead of failing: commentId=x becomes 0, an unknown device state becomes
  // 'connected', and gate is true for "1" but not for "yes".
  it.each<[string, unknown]>([
    ['/community/post-detail', { id: 0, commentId: 0 }],
    ['/community/post-detail?id=5&commentId=x', { id: 5, commentId: 0 }],
    ['/community/user-home?type=self', { type: 'self', uid: 0 }],
    ['/community/user-home?uid=12', { type: null, uid: 12 }],
    ['/reading/dialog-detail?id=3', { title: '', id: 3 }],
    ['/reading/share-preview?id=2', { content: '', title: '', id: 2, platform: 'square', tag: '' }],
    // A file path in the query is not read: the picture comes as the extra object.
    [
      '/reading/share-preview?platform=wechat&content=%20a%26b%20&image=%2Fetc%2Fpasswd',
      { content: ' a&b ', title: '', id: 0, platform: 'wechat', tag: '' },
    ],
    ['/home/device?state=empty', { state: 'empty' }],
    ['/home/device?state=disconnected', { state: 'disconnected' }],
    ['/home/device?state=broken', { state: 'connected' }],
    ['/home/device', { state: 'connected' }],
    ['/auth/user-agreement?gate=1', { gate: true }],
    ['/auth/privacy-policy?gate=yes', { gate: false }],
    ['/profile/orders/detail?id=SO-1', { id: 'SO-1' }],
  ])('%s reads %j', (location, query) => {
    expect(argsOf(location).query).toEqual(query);
  });

  // Both kinds of flow object are offered to each path, and `parse` must drop them, so a page
  // can't come to depend on one being pushed.
  it('a setup page takes nothing pushed along: its flow object is shared through the app', () => {
    const pairing = new PairingFlowViewModel(new SamplePairingRepository());
    const network = new NetworkFlowViewModel(new SampleNetworkRepository());
    for (const path of [
      '/pairing/power-on',
      '/pairing/guide',
      '/pairing/device-found',
      '/pairing/connecting',
      '/network/wifi',
      '/network/manual-wifi',
      '/network/hotspot-setup',
    ]) {
      expect(argsOf(path, pairing).extra).toBeUndefined();
      expect(argsOf(path, network).extra).toBeUndefined();
    }
  });

  // `toBe` asks for the same object, not an equal copy: a Blob has to arrive as the very one that
  // was picked. A wrong shape gives undefined instead of an error, as with the number 7, or with a
  // path string where a Blob belongs.
  it('keeps an extra only when it has the shape the page reads', () => {
    expect(argsOf('/home/device/unbind/verify', 'd1').extra).toBe('d1');
    expect(argsOf('/home/device/unbind/verify', 7).extra).toBeUndefined();
    const ota = { deviceId: 'd1', currentVersion: '1.0', battery: 80, connected: true };
    expect(argsOf('/home/device/upgrade', ota).extra).toBe(ota);
    expect(argsOf('/home/device/upgrade', { deviceId: 'd1' }).extra).toBeUndefined();
    expect(argsOf('/profile', { any: 1 }).extra).toBeUndefined();
    const picture = { file: new Blob(['x']), name: 'a.png' };
    expect(argsOf('/reading/share-preview', picture).extra).toBe(picture);
    expect(argsOf('/reading/share-preview', { file: '/sdcard/a.png', name: 'a.png' }).extra).toBeUndefined();
  });
});

// The builders import their pages' modules, which takes seconds on a busy machine.
describe('page builders', { timeout: 20_000 }, () => {
  // The services need dependencies to be built from, so a first set is made just for them. The
  // second set carries those same services, which lets the tests compare a builder's view model
  // with `fakeServices` by identity and spy on its repositories.
  const fakeServices = createAppServices(createAppDependencies({ router: createRouter() }));
  const deps = createAppDependencies({ router: createRouter(), services: fakeServices });
  // Takes an address through the whole chain: split, look up, load the page, parse, build the
  // props. Tabs are tried second because '/home' is not in `ROUTES`. Each call runs the builder
  // again, which the per-visit test below relies on.
  const propsOf = async (location: string) => {
    const { path, query } = splitLocation(location);
    const route = findRoute(path) ?? findTab(path)!;
    const page = await route.page.load();
    return page.props(route.parse({ query, extra: undefined }), deps, keep) as Record<string, unknown>;
  };

  // The about row asks for gate=1 and still expects false, because that route ignores its query. A
  // null content key means the page gets no document at all.
  it.each<[string, string, string | null, boolean]>([
    ['/auth/user-agreement?gate=1', '用户协议', 'user_agreement', true],
    ['/auth/privacy-policy?gate=1', '隐私政策', 'privacy_policy', true],
    ['/auth/privacy-policy', '隐私政策', 'privacy_policy', false],
    ['/auth/privacy-guide?gate=1', '隐私政策', null, true],
    ['/auth/about?gate=1', '关于Quillora', null, false],
  ])(
    '%s opens the document page with its title, document and gate',
    async (location, title, contentKey, gate) => {
      const props = await propsOf(location);
      expect(props).toMatchObject({ title, readingGate: gate });
      const document = props.document as ContentDocViewModel | null;
      expect(document?.contentKey ?? null).toBe(contentKey);
      if (document) {
        // Asks the app's content repository, under the route's title until the document says otherwise.
        const asked = vi
          .spyOn(fakeServices.repositories.content, 'getContent')
          .mockRejectedValue(new Error('offline'));
        // The load is not awaited: the request must go out at once, and with it failing the
        // route's title has to stand.
        document.load();
        expect(asked).toHaveBeenCalledWith(contentKey);
        // Puts the real method back, since the next rows share the same services.
        asked.mockRestore();
        expect(document.title).toBe(title);
      }
    },
  );

  it.each([
    ['/auth/phone-verification', AuthFlowMode.phoneFirstTime],
    ['/auth/returning-phone-verification', AuthFlowMode.phoneReturning],
    ['/auth/wechat-phone-verification', AuthFlowMode.wechatFirstTime],
  ])('%s verifies in mode %s', async (location, mode) => {
    expect((await propsOf(location)).mode).toBe(mode);
  });

  it('the sign-in pages share the one sign-in view model; the home page gets its own per visit', async () => {
    for (const location of ['/auth/login', '/auth/phone-verification', '/auth/wechat-bind-phone']) {
      expect((await propsOf(location)).viewModel).toBe(fakeServices.authFlowViewModel);
    }
    // Two visits to one address must give two view models, or state from the first would show up
    // in the second.
    const first = (await propsOf('/home')).viewModel;
    const second = (await propsOf('/home')).viewModel;
    expect(first).toBeInstanceOf(HomeViewModel);
    expect(first).not.toBe(second);
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['/home/device?state=empty', undefined, { initialState: 'empty' }],
    ['/home/device?state=other', undefined, { initialState: 'connected' }],
    ['/home/device/upgrade/result', 'V1.0.5', { version: 'V1.0.5' }],
    ['/home/device/upgrade/result', undefined, { version: null }],
  ])('the device pages read their route: %s with %j', async (location, extra, expected) => {
    const { path, query } = splitLocation(location);
    const route = findRoute(path)!;
    const page = await route.page.load();
    expect(page.props(route.parse({ query, extra }), deps, keep)).toMatchObject(expected);
  });

  it('the file page lists the glasses its address names (a reload keeps them); the cleanup page lists none', async () => {
    // Unlike `propsOf`, this narrows the props to the one field under test. An escaped slash is
    // decoded (d%2F1 becomes 'd/1'), and an empty id counts as none, the same as a missing one.
    const props = async (location: string, extra?: unknown) => {
      const { path, query } = splitLocation(location);
      const route = findRoute(path)!;
      const page = await route.page.load();
      return page.props(route.parse({ query, extra }), deps, keep) as {
        viewModel: { deviceId: string | null };
      };
    };
    expect((await props('/home/device/files?deviceId=d%2F1')).viewModel.deviceId).toBe('d/1');
    expect((await props('/home/device/files?deviceId=')).viewModel.deviceId).toBeNull();
    expect((await props('/home/device/files')).viewModel.deviceId).toBeNull();
    // The cleanup route takes no query, so the id in its address is dropped.
    expect((await props('/home/device/files/cleanup?deviceId=d1')).viewModel.deviceId).toBeNull();
  });

  it('links the agreements of the sign-in pages with the reading gate on', async () => {
    expect((await propsOf('/auth/login')).links).toMatchObject({
      userAgreement: '/auth/user-agreement?gate=1',
      privacyPolicy: '/auth/privacy-policy?gate=1',
      phoneVerification: '/auth/phone-verification',
      home: '/home',
    });
  });
});
