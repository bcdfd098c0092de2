/*
 * Checks how long a flow's shared view model lives as its pages enter and leave the router's
 * stack. Each test builds its own router, dependencies and page lifetimes with app(), moves with
 * push, pop or go, and builds the top page's props by hand, as nothing is rendered. Building the
 * props is what makes a page take its hold on the flow, so it has to happen before a test can
 * expect that page to share or keep the object. Identity checks with toBe then tell a shared view
 * model from a fresh one.
 */
import { describe, expect, it } from 'vitest';
import type { AppRouter } from '../../core/router/AppRouter';
import { memoryPlatform } from '../../core/testing/memoryPlatform';
import type { Cancel, Clock } from '../../core/time/clock';
import { GUIDE_WAIT_MS } from '../../ui/features/pairing/view-models/PairingFlowViewModel';
import { createAppDependencies, createRouter } from '../dependencies';
import { PageLifetimes } from './pageLifetimes';
import { Paths } from './paths';
import { findRoute } from './routeTable';
import { pairingFlowOf } from './pages/pairingFlow';
import { networkFlowOf } from './pages/networkFlow';
import type { AppPath } from './paths';

/** A clock the test moves by hand. */
function manualClock(): Clock & { advance(ms: number): void } {
  let now = 0;
  const timers: { at: number; fire: () => void; live: boolean }[] = [];
  return {
    now: () => now,
    // Periodic callbacks are accepted but never run under this clock.
    every: () => () => undefined,
    after(ms, fire): Cancel {
      const timer = { at: now + ms, fire, live: true };
      timers.push(timer);
      return () => {
        // The cancelled timer stays in the list; advance skips it by this flag.
        timer.live = false;
      };
    },
    advance(ms) {
      now += ms;
      // A timer due exactly at the new time fires: one set at 0 for 100 ms is skipped by
      // advance(99) and runs on a further advance(1). Timers run in the order they were set, not
      // by due time.
      for (const t of timers) {
        if (!t.live || t.at > now) continue;
        // Cleared before the callback runs, so a callback that advances the clock again cannot
        // fire the same timer twice.
        t.live = false;
        t.fire();
      }
    },
  };
}

/** The app's own route table and page builders over one stack, without drawing the pages. */
function app(initial: AppPath = Paths.home, clock: Clock = manualClock()) {
  const router = createRouter();
  router.start({ initialLocation: initial });
  const deps = createAppDependencies({ router, platform: memoryPlatform(), clock });
  const lifetimes = new PageLifetimes(router);

  /** Builds the props of the page on top, as the route does when it draws it. */
  async function props(): Promise<{ viewModel?: unknown }> {
    const entry = router.current;
    const route = findRoute(entry.path)!;
    const page = await route.page.load();
    return lifetimes.propsFor(entry.key, (own) => page.props(route.parse(entry), deps, own));
  }
  async function push(path: AppPath) {
    // The promise is not awaited. props() reads router.current before its first await, so the
    // pushed entry must already be on top by then.
    void router.push(path);
    return props();
  }
  return { router, deps, props, push };
}

const pop = (router: AppRouter) => router.pop();

describe('a setup flow', () => {
  it('is one object for all the pairing pages, and ends when the last of them leaves the stack', async () => {
    const { router, deps, push } = app();
    const first = (await push(Paths.pairingBluetooth)).viewModel;
    await push(Paths.pairingPowerOn);
    const guide = (await push(Paths.pairingGuide)).viewModel;
    const found = (await push(Paths.pairingDeviceFound)).viewModel;
    expect(guide).toBe(first);
    expect(found).toBe(first);
    // The view model is shared through the flow, not carried on the route entry.
    expect(router.current.extra).toBeUndefined();

    const vm = pairingFlowOf(deps).active!;
    expect(vm).toBe(first);
    // Back through the pages: the flow lives while one of them is left.
    for (let i = 0; i < 3; i++) pop(router);
    // Three pops take off the device-found, guide and power-on pages. The first page is still on
    // the stack, and its hold keeps the pass open.
    expect(vm.isDisposed).toBe(false);
    pop(router);
    expect(router.current.path).toBe(Paths.home);
    expect(vm.isDisposed).toBe(true);
    expect(pairingFlowOf(deps).active).toBeNull();

    // A second pass after the first ended is new.
    const again = (await push(Paths.pairingBluetooth)).viewModel;
    expect(again).not.toBe(vm);
    // The power-on page gets no view model in its props, yet the guide after it still joins the
    // same pass.
    expect((await push(Paths.pairingPowerOn)).viewModel).toBeUndefined();
    expect((await push(Paths.pairingGuide)).viewModel).toBe(again);
  });

  it('a first page opened over a live pass starts another; once it ends, the pages under it go on with theirs', async () => {
    const { router, deps, push } = app();
    const outer = (await push(Paths.pairingBluetooth)).viewModel;
    await push(Paths.pairingPowerOn);
    const inner = (await push(Paths.pairingBluetooth)).viewModel;
    expect(inner).not.toBe(outer);
    expect((await push(Paths.pairingGuide)).viewModel).toBe(inner);
    // These two pops remove the guide and the inner first page. The inner pass then has no holders
    // and drops out of the list, which makes the outer one the latest again.
    pop(router);
    pop(router);
    expect(pairingFlowOf(deps).active).toBe(outer);
    expect((await push(Paths.pairingGuide)).viewModel).toBe(outer);
  });

  it('opened in its middle (a reload, a link) starts a fresh one, which the next page shares', async () => {
    const { deps, props, push } = app(Paths.pairingGuide);
    const guide = (await props()).viewModel;
    expect(guide).toBe(pairingFlowOf(deps).active);
    expect((await push(Paths.pairingDeviceFound)).viewModel).toBe(guide);
  });

  it('a link into the flow that replaces the stack ends the pass under way and starts another', async () => {
    const { router, push, props } = app();
    const first = (await push(Paths.network)).viewModel as { isDisposed: boolean };
    expect((await push(Paths.networkWifi)).viewModel).toBe(first);
    // Replacing the stack must release both network pages before the new page joins; if the old
    // pass were still listed, join would hand back the same object.
    router.go(Paths.networkManualWifi);
    const manual = (await props()).viewModel;
    expect(first.isDisposed).toBe(true);
    expect(manual).not.toBe(first);
  });

  it('leaves the network flow for its success page, disposing the view model', async () => {
    const { router, deps, push } = app();
    await push(Paths.network);
    await push(Paths.networkHotspotIntro);
    const setup = (await push(Paths.networkHotspotSetup)).viewModel;
    // Taken before leaving, because active is null once the pass has ended.
    const vm = networkFlowOf(deps).active!;
    expect(setup).toBe(vm);
    router.go(Paths.networkSuccess);
    expect(vm.isDisposed).toBe(true);
    expect(networkFlowOf(deps).active).toBeNull();
  });

  it("times the guide's wait on the app's clock, and the flow's end cancels it", async () => {
    const clock = manualClock();
    const { router, deps, push } = app(Paths.home, clock);
    await push(Paths.pairingBluetooth);
    await push(Paths.pairingPowerOn);
    await push(Paths.pairingGuide);
    const vm = pairingFlowOf(deps).active!;
    let fired = 0;
    vm.armGuideTimer(() => fired++);
    // One millisecond short of the wait nothing may fire; the next millisecond reaches it exactly.
    clock.advance(GUIDE_WAIT_MS - 1);
    expect(fired).toBe(0);
    clock.advance(1);
    expect(fired).toBe(1);

    // Armed a second time, then the flow is left before the wait is over. Advancing by the whole
    // wait would raise the count to 2 if the timer were still live.
    vm.armGuideTimer(() => fired++);
    router.go(Paths.home);
    clock.advance(GUIDE_WAIT_MS);
    expect(vm.isDisposed).toBe(true);
    expect(fired).toBe(1);
  });
});
