/*
 * Runs the device list view model against a scripted fetch and a hand-driven foreground event.
 * `setup` wires both and counts fetches and notifications; tests start the model or call it
 * directly, wait for the load command to go idle, then read its getters.
 */
import { describe, expect, it } from 'vitest';
import { Device, disconnectedDevice, type DeviceEntry } from '../../../../data/models/device';
import { DeviceListViewModel, deviceListStateOf, type DeviceListState } from './DeviceListViewModel';

const entry = (id: string): DeviceEntry => ({
  deviceId: id,
  device: new Device({ ...disconnectedDevice, sn: id }),
});

/**
 * `answer` is called anew for each fetch, so a test can change the outcome between loads. The
 * listener is added before the model is handed out, so no notification is missed.
 */
function setup(answer: () => Promise<readonly DeviceEntry[]>, loggedIn = true) {
  let fetches = 0;
  const foreground = new Set<() => void>();
  let notifications = 0;
  const vm = new DeviceListViewModel(
    {
      fetchDevices: () => {
        fetches++;
        return answer();
      },
    },
    {
      loggedIn: () => loggedIn,
      foreground: {
        subscribe: (cb) => {
          foreground.add(cb);
          return () => foreground.delete(cb);
        },
      },
    },
  );
  vm.addListener(() => notifications++);
  return {
    vm,
    // Functions rather than plain numbers: a number copied into the returned object would stay at
    // 0.
    fetches: () => fetches,
    notifications: () => notifications,
    resume: () => foreground.forEach((cb) => cb()),
    foreground,
  };
}

describe('deviceListStateOf', () => {
  // The match is exact, so `EMPTY` in capitals counts as `connected`, as do an empty and a missing
  // query.
  it.each([
    ['empty', 'empty'],
    ['disconnected', 'disconnected'],
    ['connected', 'connected'],
    ['', 'connected'],
    [null, 'connected'],
    ['EMPTY', 'connected'],
  ] as const)('%s → %s', (query, state) => {
    expect(deviceListStateOf(query)).toBe(state);
  });
});

describe('DeviceListViewModel', () => {
  // Columns: name, form asked for, signed in, answer, then the expected state, fetches, devices
  // and failure. The state after a load follows from the list alone, so `disconnected` with one
  // device ends as `connected`, and a failed load ends as `empty` with `loadFailed` set.
  it.each<
    [
      string,
      DeviceListState,
      boolean,
      () => Promise<readonly DeviceEntry[]>,
      DeviceListState,
      number,
      number,
      boolean?,
    ]
  >([
    ['the empty form asks nothing', 'empty', true, async () => [entry('a')], 'empty', 0, 0],
    ['signed out asks nothing', 'connected', false, async () => [entry('a')], 'empty', 0, 0],
    ['glasses listed', 'connected', true, async () => [entry('a'), entry('b')], 'connected', 1, 2],
    ['"disconnected" loads too', 'disconnected', true, async () => [entry('a')], 'connected', 1, 1],
    ['no glasses', 'connected', true, async () => [], 'empty', 1, 0],
    ['a failed load', 'connected', true, () => Promise.reject(new Error('down')), 'empty', 1, 0, true],
  ])('%s', async (_name, initial, loggedIn, answer, state, fetches, count, failed = false) => {
    const t = setup(answer, loggedIn);
    t.vm.start(initial);
    await t.vm.loadCommand.whenIdle();
    expect(t.vm.loaded).toBe(true);
    expect(t.vm.state).toBe(state);
    expect(t.fetches()).toBe(fetches);
    expect(t.vm.devices).toHaveLength(count);
    expect(t.vm.isEmpty).toBe(count === 0);
    expect(t.vm.loadFailed).toBe(failed);
  });

  it('a good reload after a failed one clears the failure', async () => {
    let answer: () => Promise<readonly DeviceEntry[]> = () => Promise.reject(new Error('down'));
    // The wrapper looks up `answer` at call time; passing `answer` itself would fix the failing
    // function for good.
    const t = setup(() => answer());
    t.vm.start('connected');
    await t.vm.loadCommand.whenIdle();
    expect(t.vm.loadFailed).toBe(true);
    answer = async () => [entry('a')];
    // The failure left the state at `empty`, which blocks a reload on return to the foreground but
    // not an explicit refresh.
    await t.vm.refresh();
    expect([t.vm.loadFailed, t.vm.state, t.vm.devices.length]).toEqual([false, 'connected', 1]);
  });

  it('sends no notification when a load starts, one when it ends', async () => {
    let release!: (v: readonly DeviceEntry[]) => void;
    // The promise stays open until `release` is called, so the model can be checked in the middle
    // of a load.
    const t = setup(() => new Promise((r) => (release = r)));
    const pending = t.vm.loadFromBackend();
    expect(t.notifications()).toBe(0);
    expect(t.vm.loaded).toBe(false);
    release([entry('a')]);
    await pending;
    expect(t.notifications()).toBe(1);
  });

  it('reloads on return to the foreground only when loaded, signed in and not in the empty form', async () => {
    const t = setup(async () => [entry('a')]);
    t.vm.start('connected');
    await t.vm.loadCommand.whenIdle();
    t.resume();
    await t.vm.loadCommand.whenIdle();
    expect(t.fetches()).toBe(2);

    // `showEmpty` marks the model as loaded, so here it is the `empty` state that keeps the resume
    // from fetching.
    const empty = setup(async () => [entry('a')]);
    empty.vm.start('empty');
    empty.resume();
    expect(empty.fetches()).toBe(0);

    t.vm.stop();
    expect(t.foreground.size).toBe(0);
  });

  it('keeps one pending unbind: cancel clears it, a new tap asks again, taking it clears it first', () => {
    const t = setup(async () => []);
    t.vm.requestUnbind('a');
    expect([t.vm.unbindRequested, t.vm.pendingUnbindId]).toEqual([true, 'a']);
    t.vm.cancelUnbind();
    expect([t.vm.unbindRequested, t.vm.pendingUnbindId]).toEqual([false, null]);
    t.vm.requestUnbind('b');
    // The id is read before the request is cleared; the other order would yield null.
    expect(t.vm.takePendingUnbind()).toBe('b');
    expect([t.vm.unbindRequested, t.vm.pendingUnbindId]).toEqual([false, null]);
  });
});
