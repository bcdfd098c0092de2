/*
 * Checks that page props survive React's development remount and are disposed with their stack
 * entry. The first suite draws two real pages in StrictMode through the app's route table, with
 * stub user and device repositories. The second drives `PageLifetimes` directly with a router and
 * bare notifiers, so nothing is rendered there.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { RouterProvider } from '../../core/router/routerBindings';
import { RouterView } from '../../core/router/RouterView';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { memoryPlatform } from '../../core/testing/memoryPlatform';
import { User } from '../../data/models/User';
import type { DeviceEntry } from '../../data/models/device';
import { DeviceRepository } from '../../data/repositories/DeviceRepository';
import { UserRepository } from '../../data/repositories/UserRepository';
import { DependenciesProvider } from '../DependenciesContext';
import { createAppDependencies, createRouter } from '../dependencies';
import { createAppServices } from '../services';
import { SessionController } from '../state/SessionController';
import { PageLifetimes } from './pageLifetimes';
import { Paths } from './paths';
import { renderRoute } from './renderRoute';
import { findRoute } from './routeTable';

/**
 * The profile case expects this nickname in its field, so the two strings must change together.
 */
class SignedInUser extends UserRepository {
  override async getMe(): Promise<User> {
    return User.fromJson({ id: 7, nickname: '书虫小林', phone: '13800000000' });
  }
}

/**
 * With an empty list the cancellation page's device check can end at once, which is the state its
 * case waits for.
 */
class NoDevices extends DeviceRepository {
  override async fetchDevices(): Promise<readonly DeviceEntry[]> {
    return [];
  }
}

/** The app's own route table and pages, drawn as `main.tsx` draws them: in StrictMode. */
function openStrict(location: string) {
  const router = createRouter();
  const session = new SessionController(() => ({ readAccess: async () => 'token' }));
  // Both pages' view models are handed a check of `session.loggedIn`, so the session is marked
  // before anything is drawn.
  session.markLoggedIn();
  // Dependencies are made twice: `base` supplies the client that the stub repositories need, and
  // the provider below gets a second set carrying the altered services.
  const base = createAppDependencies({ router, session, platform: memoryPlatform() });
  const real = createAppServices(base);
  const services = {
    ...real,
    repositories: {
      ...real.repositories,
      user: new SignedInUser(base.client),
      device: new NoDevices(base.client, async () => new Set()),
    },
  };
  router.start({ initialLocation: Paths.home });
  void router.push(location);
  render(
    <StrictMode>
      <DependenciesProvider deps={createAppDependencies({ ...base, services })}>
        <RouterProvider router={router}>
          <RouterView renderPage={renderRoute} />
        </RouterProvider>
      </DependenciesProvider>
    </StrictMode>,
  );
  return router;
}

describe('pages under a development remount (StrictMode)', () => {
  // The pages' chunks are imported before, so each test times only its page.
  beforeAll(async () => {
    // The `!` holds while both paths are in the route table; a path missing there would fail this
    // hook, not a single test.
    await Promise.all([Paths.cancelAccount, Paths.profileEdit].map((path) => findRoute(path)!.page.load()));
  }, 30_000);

  // The first two strings fill the test's title; the third item is the assertion to be retried.
  it.each<[string, string, () => void]>([
    [
      Paths.cancelAccount,
      'the device check ends',
      () => expect(screen.getByRole('button', { name: '已解绑所有，去注销账户' })).toBeInTheDocument(),
    ],
    [
      Paths.profileEdit,
      'the nickname field shows the account',
      () => expect(screen.getByTestId('edit-profile-nickname')).toHaveValue('书虫小林'),
    ],
  ])('%s: %s', async (location, _what, loaded) => {
    openStrict(location);
    // Retries the assertion until it stops throwing; 4000 ms stays under Vitest's default test
    // limit of 5000, so a failure shows the assertion's own message.
    await waitFor(loaded, { timeout: 4000 });
  });
});

class Probe extends ChangeNotifier {}

describe('PageLifetimes', () => {
  it('builds once per entry, keeps tab pages with their shell, disposes when the entry leaves the stack', async () => {
    const router = createRouter();
    router.start({ initialLocation: Paths.home });
    const lifetimes = new PageLifetimes(router);
    const shellKey = router.current.key;
    const tab = new Probe();
    // The key has the form `tabEntry` gives a tab's page. No stack entry has this key itself:
    // `isLive` matches it by the shell's key followed by a colon.
    lifetimes.propsFor(`${shellKey}:0`, (own) => ({ vm: own(tab) }));

    void router.push(Paths.profileEdit);
    // Read without awaiting the push, so the test relies on the new entry being on top already.
    const pushedKey = router.current.key;
    const first = new Probe();
    const built = lifetimes.propsFor(pushedKey, (own) => ({ vm: own(first) }));
    // A second build for the same entry (a remount) gets the same props.
    expect(lifetimes.propsFor(pushedKey, (own) => ({ vm: own(new Probe()) }))).toBe(built);

    // The pop notifies the sweep, which drops the pushed key; the shell's entry remains, and its
    // tab with it.
    act(() => router.pop());
    expect(first.isDisposed).toBe(true);
    expect(tab.isDisposed).toBe(false);

    // `go` replaces the stack, so the shell's key is gone and the tab's props go with it.
    act(() => router.go(Paths.welcome));
    expect(tab.isDisposed).toBe(true);
    expect(lifetimes.has(`${shellKey}:0`)).toBe(false);
  });
});
