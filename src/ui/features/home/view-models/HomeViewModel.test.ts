/*
 * Drives HomeViewModel against in-memory fakes and checks the order of its backend calls, the
 * labels it shows, and how it recovers from refused or overlapping requests. A test calls `setup`,
 * which builds the view model on fakes that log to one shared `calls` array, then runs `load` and
 * compares the log and the getters. The fakes read the Setup object at call time, so a test can
 * change it between two refreshes. Volume and speed tests hold answers back to fix the moment a
 * request ends. Tests that count only later activity clear the log after loading.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  connectedDevice,
  Device,
  DeviceSettings,
  disconnectedDevice,
  MediaItem,
  MediaPage,
  type DeviceEntry,
} from '../../../../data/models/device';
import { ApiException } from '../../../../core/network/ApiException';
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import type { Clock } from '../../../../core/time/clock';
import {
  HOME_REFRESH_INTERVAL_MS,
  HomeViewModel,
  speedNumberText,
  type HomeDeviceSource,
  type HomeReadingStats,
} from './HomeViewModel';

/**
 * Battery 58 differs from the 74 of the signed-out sample, so a label of 58% proves that the value
 * came from `fetchPrimaryDevice`.
 */
const linkedDevice = new Device({ ...connectedDevice, name: '我的眼镜', battery: 58 });
const unlinkedDevice = new Device({ ...disconnectedDevice, name: '我的眼镜', sn: 'QL1' });

/**
 * An empty `thumbKey` is the default, and for such an item `loadThumb` answers null without asking
 * the glasses.
 */
function media(id: string, thumbKey = ''): MediaItem {
  return new MediaItem({
    fileId: id,
    type: 'image',
    thumbnailUrl: `https://cdn/${id}.jpg`,
    fileCreatedAt: '',
    thumbKey,
  });
}

/**
 * For the answer fields, a value left out gives the fake's default and an Error makes that call
 * reject. `entry` also takes null, which means that the backend answered and no glasses are bound.
 */
interface Setup {
  clock?: Clock;
  foreground?: Set<() => void>;
  tutorialDone?: ChangeNotifier;
  entry?: DeviceEntry | null | Error;
  settings?: DeviceSettings | Error;
  stats?: HomeReadingStats | Error;
  allDone?: boolean | Error;
  media?: MediaItem[] | Error;
  loggedIn?: boolean;
}

/** Fake repositories that record every call in order. */
function setup(s: Setup = {}) {
  const calls: string[] = [];
  // Tests for undefined rather than using `??`, because null is a real answer for `entry` and must
  // not turn into the default device.
  const answer = <T>(v: T | Error | undefined, fallback: T): Promise<T> =>
    v instanceof Error ? Promise.reject(v) : Promise.resolve(v === undefined ? fallback : v);
  // Each `setSpeed` call takes one function from the front of this queue and waits for it. With
  // the queue empty the speed is accepted at once, so a test queues only the outcomes it wants to
  // control.
  const speedResults: (() => Promise<void>)[] = [];
  const devices: HomeDeviceSource = {
    fetchPrimaryDevice: async () => {
      calls.push('fetchPrimaryDevice');
      return answer(s.entry, { device: linkedDevice, deviceId: 'd1' });
    },
    getDevice: async () => {
      calls.push('getDevice');
      return connectedDevice;
    },
    getSettings: async (id) => {
      // The call is logged before the answer is chosen, so a read that fails still shows up in
      // `calls`.
      calls.push(`getSettings ${id}`);
      return answer(
        s.settings,
        new DeviceSettings({ volume: 40, speed: 1.5, autoSleep: 5, notificationSound: true }),
      );
    },
    setVolume: vi.fn(async (id: string, v: number) => {
      calls.push(`setVolume ${id} ${v}`);
    }),
    setSpeed: async (id, speed) => {
      calls.push(`setSpeed ${id} ${speed}`);
      const next = speedResults.shift();
      if (next) await next();
    },
    // The size is logged but not obeyed: four items come back for a request of three, which leaves
    // the cut to three to the view model.
    getMedia: async (id, size) => {
      calls.push(`getMedia ${id} ${size}`);
      return answer(s.media, [media('m1'), media('m2'), media('m3'), media('m4')]).then(
        (l) => new MediaPage(l),
      );
    },
    getThumbBytes: vi.fn(async (key: string) => {
      calls.push(`getThumbBytes ${key}`);
      return key === 'none' ? null : new Uint8Array([1, 2, 3]);
    }),
  };
  const vm = new HomeViewModel(devices, {
    readingRepository: {
      getStats: async () => {
        calls.push('getStats');
        return answer(s.stats, { todayLabel: '45m', todayRankLabel: 'NO.3' });
      },
    },
    tutorialRepository: {
      progress: async (id) => {
        calls.push(`progress ${id}`);
        return answer(s.allDone, false).then((isAllDone) => ({ isAllDone }));
      },
    },
    // Evaluated on each call, so setting `loggedIn` to false in the middle of a test signs the
    // user out for the next trigger.
    loggedIn: () => s.loggedIn ?? true,
    tutorialDone: s.tutorialDone ?? new ChangeNotifier(),
    foreground: {
      // The test owns the set: it calls the callbacks to imitate a return to the foreground and
      // reads the set's size to see whether they were removed.
      subscribe: (cb) => {
        s.foreground?.add(cb);
        return () => s.foreground?.delete(cb);
      },
    },
    systemSettings: { openHotspot: async () => undefined },
    clock: s.clock,
  });
  // Attached before any load, so the count includes the notification `load` sends before it starts
  // fetching.
  const notified = vi.fn();
  vm.addListener(notified);
  return { vm, calls, devices, notified, speedResults };
}

describe('HomeViewModel fetch sequence', () => {
  it('loads device, stats, settings, tutorial and media one after the other', async () => {
    const { vm, calls, notified } = setup();
    await vm.load();
    expect(calls).toEqual([
      'fetchPrimaryDevice',
      'getStats',
      'getSettings d1',
      'progress d1',
      'getMedia d1 3',
    ]);
    // One notification comes from `load` before the first request and one at the end of the round.
    // The five steps between them do not notify, so listeners are not told of a half-filled page.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(vm.device).toBe(linkedDevice);
    expect(vm.thumbs.map((m) => m.fileId)).toEqual(['m1', 'm2', 'm3']);
    expect(vm.hasThumbs).toBe(true);
    expect(vm.tutorialPending).toBe(true);
    expect(vm.batteryLabel).toBe('58%');
    expect(vm.speedCardLabel).toBe('1.5倍');
    expect(vm.playbackSpeedLabel).toBe('1.5x');
    expect(vm.volumeSliderValue).toBe(0.4);
    expect(vm.readingTodayLabel).toBe('45m');
    expect(vm.readingRankLabel).toBe('NO.3');
  });

  it('waits for each step before starting the next', async () => {
    let releaseDevice!: () => void;
    const { vm, calls, devices } = setup();
    const original = devices.fetchPrimaryDevice;
    // Replacing the method on the same object works because the view model looks it up on its
    // repository at each call. The original, which writes the log entry, runs only on release, so
    // an empty `calls` shows that no later step has started either.
    devices.fetchPrimaryDevice = () =>
      new Promise((resolve) => {
        releaseDevice = () => resolve(original());
      });
    const done = vm.refresh();
    await Promise.resolve();
    expect(calls).toEqual([]);
    releaseDevice();
    await done;
    expect(calls[0]).toBe('fetchPrimaryDevice');
    expect(calls).toHaveLength(5);
  });

  // Settings, tutorial and media all need a device id, so a null entry leaves only the device and
  // stats reads.
  it('with no glasses bound shows the disconnected sample and asks for no settings or media', async () => {
    const { vm, calls } = setup({ entry: null });
    await vm.load();
    expect(calls).toEqual(['fetchPrimaryDevice', 'getStats']);
    expect(vm.device).toBe(disconnectedDevice);
    expect(vm.device.name).toBe('Quillora');
    expect(vm.deviceId).toBeNull();
    expect(vm.batteryLabel).toBe('--');
    expect(vm.speedCardLabel).toBe('--');
    expect(vm.tutorialPending).toBe(false);
    expect(vm.thumbs).toEqual([]);
    expect(vm.canVolumeUp).toBe(false);
  });

  it('a failed device read counts as no glasses', async () => {
    const { vm, calls } = setup({ entry: new ApiException(500, '服务器错误') });
    await vm.load();
    expect(vm.device).toBe(disconnectedDevice);
    expect(vm.deviceId).toBeNull();
    expect(calls).toEqual(['fetchPrimaryDevice', 'getStats']);
  });

  // Settings and tutorial depend on the device id alone, while media also needs a linked device.
  // The volume of 40 is therefore stored, yet the slider reads 0 and both buttons are off.
  it('glasses bound but not linked: settings and tutorial are read, media is not, live labels show "--"', async () => {
    const { vm, calls } = setup({ entry: { device: unlinkedDevice, deviceId: 'd9' } });
    await vm.load();
    expect(calls).toEqual(['fetchPrimaryDevice', 'getStats', 'getSettings d9', 'progress d9']);
    expect(vm.settings?.volume).toBe(40);
    expect(vm.batteryLabel).toBe('--');
    expect(vm.speedCardLabel).toBe('--');
    expect(vm.volumeSliderValue).toBe(0);
    expect(vm.canVolumeUp).toBe(false);
    expect(vm.canVolumeDown).toBe(false);
    expect(vm.hasThumbs).toBe(false);
    // The sheet still starts from the stored speed.
    expect(vm.playbackSpeedLabel).toBe('1.5x');
  });

  // The device read still succeeds here, so each later step is tried and fails by itself. Stats
  // and settings keep their last values, whereas the tutorial dot and the thumbnails fall back to
  // false and an empty list.
  it('keeps the earlier figures and settings when a later read fails', async () => {
    const s: Setup = {};
    const { vm } = setup(s);
    await vm.load();
    s.stats = new ApiException(0, '网络连接失败');
    s.settings = new ApiException(500, '服务器错误');
    s.allDone = new ApiException(500, '服务器错误');
    s.media = new ApiException(500, '服务器错误');
    await vm.refresh();
    expect(vm.readingTodayLabel).toBe('45m');
    expect(vm.readingRankLabel).toBe('NO.3');
    expect(vm.settings?.speed).toBe(1.5);
    expect(vm.tutorialPending).toBe(false);
    expect(vm.thumbs).toEqual([]);
  });

  it('shows the built-in figures before any stats arrive', async () => {
    const { vm } = setup({ stats: new ApiException(500, '服务器错误') });
    await vm.load();
    expect(vm.readingTodayLabel).toBe('1h 32m');
    expect(vm.readingRankLabel).toBe('NO.7');
  });

  it('signed out: the connected sample, no backend call', async () => {
    const { vm, calls } = setup({ loggedIn: false });
    await vm.load();
    expect(calls).toEqual(['getDevice']);
    expect(vm.device).toBe(connectedDevice);
    expect(vm.batteryLabel).toBe('74%');
    expect(vm.tutorialPending).toBe(false);
  });

  it('markTutorialDone clears the dot once and notifies only on a change', async () => {
    const { vm, notified } = setup();
    await vm.load();
    notified.mockClear();
    vm.markTutorialDone();
    vm.markTutorialDone();
    expect(vm.tutorialPending).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('HomeViewModel volume', () => {
  // Loads with the given volume, which also makes it the confirmed value a refusal returns to,
  // then clears the log and the notifications.
  async function withVolume(volume: number) {
    const t = setup({
      settings: new DeviceSettings({ volume, speed: 1.0, autoSleep: 0, notificationSound: false }),
    });
    await t.vm.load();
    // Empties the array in place, because the fakes keep pushing to this same array.
    t.calls.length = 0;
    t.notified.mockClear();
    return t;
  }

  // The step is 10 and the result is clamped: 95 + 10 = 105 becomes 100, and 5 − 10 = −5 becomes
  // 0.
  it.each([
    [95, +1, 100],
    [5, -1, 0],
    [40, +1, 50],
    [40, -1, 30],
  ])('from %i a step of %i sends %i', async (start, delta, sent) => {
    const { vm, calls } = await withVolume(start);
    vm.stepVolume(delta);
    // Nothing is awaited before this check, so the first request has to leave within the
    // `stepVolume` call itself.
    expect(calls).toEqual([`setVolume d1 ${sent}`]);
    expect(vm.settings?.volume).toBe(sent);
    expect(vm.settings?.autoSleep).toBe(0);
  });

  it('at 100 the plus button is off, at 0 the minus button', async () => {
    const full = await withVolume(100);
    expect(full.vm.canVolumeUp).toBe(false);
    expect(full.vm.canVolumeDown).toBe(true);
    const silent = await withVolume(0);
    expect(silent.vm.canVolumeDown).toBe(false);
    expect(silent.vm.canVolumeUp).toBe(true);
  });

  // The position is multiplied by 100, rounded and then clamped: 0.504 gives 50.4 and so 50, 0.505
  // gives 50.5 and so 51, and 1.2 gives 120 and so 100.
  it.each([
    [0.504, 50],
    [0.505, 51],
    [0, 0],
    [1, 100],
    [1.2, 100],
    [-0.3, 0],
  ])('slider %f applies %i', async (value, applied) => {
    const { vm, calls } = await withVolume(20);
    vm.onVolumeSlider(value);
    expect(calls).toEqual([`setVolume d1 ${applied}`]);
    expect(vm.volumeSliderValue).toBe(applied / 100);
  });

  // The comparison is made on the rounded volume: 0.504 becomes 50, which equals the current
  // value, so `_applyVolume` returns before it notifies or sends.
  it('dragging back to the current value sends nothing and does not notify', async () => {
    const { vm, calls, notified } = await withVolume(50);
    vm.onVolumeSlider(0.5);
    vm.onVolumeSlider(0.504);
    vm.stepVolume(0);
    expect(calls).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it('a refused volume goes back to what the glasses hold, fails its command and raises no unhandled rejection', async () => {
    const { vm, devices } = await withVolume(50);
    vi.mocked(devices.setVolume).mockRejectedValueOnce(new ApiException(500, '服务器错误'));
    const unhandled = vi.fn();
    // `_applyVolume` starts the command without awaiting it, so a rejection that escaped would
    // reach no caller and could only be seen at process level. The `finally` block removes the
    // listener so that it does not stay for later tests.
    process.on('unhandledRejection', unhandled);
    try {
      vm.stepVolume(1);
      expect(vm.settings?.volume).toBe(60);
      await vm.volumeCommand.whenIdle();
      // Node reports unhandled rejections only after pending promise callbacks have run, so the
      // check has to wait for a later turn of the event loop.
      await settled();
      expect(unhandled).not.toHaveBeenCalled();
      expect(vm.settings?.volume).toBe(50);
      expect(vm.volumeCommand.failed).toBe(true);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  /** A `setVolume` whose answers the test gives one by one. */
  function heldVolumes(devices: HomeDeviceSource) {
    // Gains an entry whenever a request goes out, so its length tells how many were sent, and each
    // request stays open until the test calls `ok` or `fail`.
    const answers: { volume: number; ok: () => void; fail: () => void }[] = [];
    vi.mocked(devices.setVolume).mockImplementation(
      (_id, volume) =>
        new Promise<void>((resolve, reject) =>
          answers.push({ volume, ok: resolve, fail: () => reject(new ApiException(500, '服务器错误')) }),
        ),
    );
    return answers;
  }

  it('a drag sends one request at a time and then only the newest value', async () => {
    const { vm, devices } = await withVolume(20);
    const answers = heldVolumes(devices);
    // 21 is sent at once. While it is open, 25, 30, 42 and 57 overwrite one another in
    // `wantedVolume`, so only 57 is left when the answer arrives.
    for (const v of [0.21, 0.25, 0.3, 0.42, 0.57]) vm.onVolumeSlider(v);
    expect(answers.map((a) => a.volume)).toEqual([21]);
    answers[0].ok();
    // The second request leaves only after the continuation of the first has run, so the test has
    // to wait for it.
    await vi.waitFor(() => expect(answers.map((a) => a.volume)).toEqual([21, 57]));
    answers[1].ok();
    await vm.volumeCommand.whenIdle();
    expect(answers).toHaveLength(2);
    expect(vm.settings?.volume).toBe(57);
    expect(vm.volumeCommand.failed).toBe(false);
  });

  // The slider ends on the last value the glasses accepted. If 21 is refused while 57 waits, the
  // refusal is skipped and 57 decides. If 21 is accepted and 57 refused, it returns to 21. If both
  // are refused, it returns to the loaded 20.
  it.each([
    ['the first refused, the newest accepted', 57, ['fail', 'ok'], false],
    ['the first accepted, the newest refused', 21, ['ok', 'fail'], true],
    ['both refused', 20, ['fail', 'fail'], true],
  ] as const)('%s: the slider ends on %i', async (_what, shown, outcomes, failed) => {
    const { vm, devices } = await withVolume(20);
    const answers = heldVolumes(devices);
    vm.onVolumeSlider(0.21);
    vm.onVolumeSlider(0.57);
    answers[0][outcomes[0]]();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1][outcomes[1]]();
    await vm.volumeCommand.whenIdle();
    expect(vm.settings?.volume).toBe(shown);
    expect(vm.volumeCommand.failed).toBe(failed);
  });

  // The fake still reports 20 during the refresh. Because the volume command is running, the view
  // model takes the other settings from the report but keeps its own 60, so the slider does not
  // jump back under the finger.
  it('a refresh during a drag keeps the value the slider shows', async () => {
    const { vm, devices } = await withVolume(20);
    const answers = heldVolumes(devices);
    vm.onVolumeSlider(0.6);
    await vm.refresh();
    expect(vm.settings?.volume).toBe(60);
    answers[0].ok();
    await vm.volumeCommand.whenIdle();
    expect(vm.settings?.volume).toBe(60);
  });

  // No settings were loaded either, so the first change builds a settings object from defaults
  // around the new volume.
  it('without glasses the volume changes locally only', async () => {
    const { vm, calls } = setup({ entry: null });
    await vm.load();
    calls.length = 0;
    vm.onVolumeSlider(0.3);
    expect(calls).toEqual([]);
    expect(vm.settings).toMatchObject({ volume: 30, speed: 1.0, autoSleep: 0, notificationSound: false });
  });
});

describe('HomeViewModel speed', () => {
  // The suffix depends on the range, not on an exact match: 0.5 lies below the smallest option and
  // still counts as the minimum. A speed that is no option, such as 1.25, is shown without a
  // suffix.
  it.each([
    [1.0, '1.0倍·最小值', '1.0x'],
    [1.5, '1.5倍', '1.5x'],
    [2.0, '2.0倍', '2.0x'],
    [1.25, '1.25倍', '1.25x'],
    [3.0, '3.0倍·最大值', '3.0x'],
    [0.5, '0.5倍·最小值', '0.5x'],
  ])('speed %f reads %s on the card and %s in the sheet', async (speed, card, sheet) => {
    const { vm } = setup({
      settings: new DeviceSettings({ volume: 0, speed, autoSleep: 0, notificationSound: false }),
    });
    await vm.load();
    expect(vm.speedCardLabel).toBe(card);
    expect(vm.playbackSpeedLabel).toBe(sheet);
  });

  it('writes numbers in their shortest form with one decimal at least', () => {
    expect([1, 2, 1.5, 1.25, 0.1 + 0.2].map(speedNumberText)).toEqual([
      '1.0',
      '2.0',
      '1.5',
      '1.25',
      '0.30000000000000004',
    ]);
  });

  it('applies "2.0x": sends 2 and shows 2.0倍 once it is accepted', async () => {
    const { vm, calls, notified } = setup();
    await vm.load();
    calls.length = 0;
    notified.mockClear();
    await vm.applyPlaybackSpeed('2.0x');
    expect(calls).toEqual(['setSpeed d1 2']);
    expect(vm.speedCardLabel).toBe('2.0倍');
    expect(vm.settings?.volume).toBe(40);
    // The single notification comes when the glasses accept the speed; applying the choice does
    // not notify by itself while there are glasses to send to.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('ignores a label that is no number', async () => {
    const { vm, calls, notified } = setup();
    await vm.load();
    calls.length = 0;
    notified.mockClear();
    // With every "x" removed, "x" and the empty label leave no text, "fast" and "1.5倍" do not
    // parse, and Infinity parses but is rejected as not finite.
    for (const label of ['x', 'fastx', '', '1.5倍', 'Infinityx']) await vm.applyPlaybackSpeed(label);
    expect(calls).toEqual([]);
    expect(vm.playbackSpeedLabel).toBe('1.5x');
    expect(notified).not.toHaveBeenCalled();
  });

  it('a refused change fails the call and goes back to the last accepted speed', async () => {
    const { vm, speedResults } = setup();
    await vm.load();
    await vm.applyPlaybackSpeed('2.0x');
    // Queued only after 2.0 was accepted, so the refusal hits the 3.0 request and the fallback is
    // 2.0 rather than the loaded 1.5.
    speedResults.push(() => Promise.reject(new ApiException(500, '服务器错误')));
    await expect(vm.applyPlaybackSpeed('3.0x')).rejects.toThrow('服务器错误');
    expect(vm.playbackSpeedLabel).toBe('2.0x');
    expect(vm.speedCardLabel).toBe('2.0倍');
  });

  it('choices made while a request is on its way wait for it, and only the newest is sent', async () => {
    const { vm, calls, speedResults } = setup();
    await vm.load();
    calls.length = 0;
    let acceptFirst!: () => void;
    speedResults.push(() => new Promise<void>((resolve) => (acceptFirst = resolve)));
    const first = vm.applyPlaybackSpeed('3.0x');
    const second = vm.applyPlaybackSpeed('1.0x');
    // Overwrites the waiting 1.0, which is therefore never sent. All three calls settle together,
    // when the command has nothing left to send.
    const third = vm.applyPlaybackSpeed('2.0x');
    expect(vm.playbackSpeedLabel).toBe('2.0x'); // shown at once
    expect(vm.speedCommand.running).toBe(true);
    expect(calls).toEqual(['setSpeed d1 3']);
    acceptFirst();
    await Promise.all([first, second, third]);
    expect(calls).toEqual(['setSpeed d1 3', 'setSpeed d1 2']);
    expect(vm.speedCardLabel).toBe('2.0倍');
  });

  it('an older request failing while a newer choice waits: the newer one is sent and shown', async () => {
    const { vm, calls, speedResults } = setup();
    await vm.load();
    calls.length = 0;
    let failFirst!: () => void;
    speedResults.push(
      () => new Promise<void>((_, reject) => (failFirst = () => reject(new ApiException(0, '网络连接失败')))),
    );
    const first = vm.applyPlaybackSpeed('3.0x');
    const second = vm.applyPlaybackSpeed('2.0x');
    failFirst();
    // The first call resolves although its own request failed: callers see the outcome of the
    // whole command run, and that ended with 2.0 accepted.
    await Promise.all([first, second]);
    expect(calls).toEqual(['setSpeed d1 3', 'setSpeed d1 2']);
    expect(vm.playbackSpeedLabel).toBe('2.0x');
  });

  it('a refused change goes back to an earlier change accepted while it waited', async () => {
    const { vm, speedResults } = setup();
    await vm.load();
    let acceptFirst!: () => void;
    let refuseSecond!: () => void;
    speedResults.push(
      () => new Promise<void>((resolve) => (acceptFirst = resolve)),
      () =>
        new Promise<void>((_, reject) => (refuseSecond = () => reject(new ApiException(500, '服务器错误')))),
    );
    const first = vm.applyPlaybackSpeed('2.0x');
    const second = vm.applyPlaybackSpeed('3.0x');
    acceptFirst();
    await vi.waitFor(() => expect(refuseSecond).toBeDefined());
    refuseSecond();
    await expect(second).rejects.toThrow('服务器错误');
    // Both callers wait for the same command run, so the first one also gets the failure even
    // though its 2.0 was accepted and is the speed now shown.
    await expect(first).rejects.toThrow('服务器错误');
    expect(vm.playbackSpeedLabel).toBe('2.0x');
  });

  it('without settings loaded the other fields take their defaults', async () => {
    const { vm } = setup({ entry: null });
    await vm.load();
    await vm.applyPlaybackSpeed('1.5x');
    expect(vm.settings).toMatchObject({ volume: 0, speed: 1.5, autoSleep: 0, notificationSound: false });
  });
});

describe('HomeViewModel.loadThumb', () => {
  // The cache goes by `thumbKey`, not by file id, so items b and c share one read. A null result
  // is stored too, and the second item with the key "none" causes no new request.
  it('reads each key from the glasses once, also when it yields nothing', async () => {
    const { vm, devices } = setup();
    expect(await vm.loadThumb(media('a'))).toBeNull();
    expect(devices.getThumbBytes).not.toHaveBeenCalled();
    const first = await vm.loadThumb(media('b', 'k1'));
    const again = await vm.loadThumb(media('c', 'k1'));
    expect(first).toEqual(new Uint8Array([1, 2, 3]));
    expect(again).toBe(first);
    expect(await vm.loadThumb(media('d', 'none'))).toBeNull();
    expect(await vm.loadThumb(media('e', 'none'))).toBeNull();
    expect(vi.mocked(devices.getThumbBytes).mock.calls.map((c) => c[0])).toEqual(['k1', 'none']);
  });
});

/** A clock whose periodic timers fire when the test says so. */
function manualClock() {
  const timers = new Map<number, { ms: number; tick: () => void }>();
  let next = 0;
  const clock: Clock = {
    now: () => 0,
    every(ms, tick) {
      const id = next++;
      timers.set(id, { ms, tick });
      return () => timers.delete(id);
    },
    after(ms, fire) {
      return clock.every(ms, fire);
    },
  };
  // Copies the timers first, so a tick may add or cancel timers without disturbing the loop. Only
  // timers with exactly this interval fire, and the work they start is not awaited.
  const fire = (ms: number) => [...timers.values()].filter((t) => t.ms === ms).forEach((t) => t.tick());
  return { clock, fire, count: () => timers.size };
}

/**
 * Waits for one timer turn, which lets promise chains that need no timer of their own run to their
 * end.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HomeViewModel while its page runs', () => {
  it('loads on start, refreshes on its clock and on return to the foreground, and stops with the page', async () => {
    const { clock, fire, count } = manualClock();
    const foreground = new Set<() => void>();
    const s: Setup = { clock, foreground };
    const { vm, calls } = setup(s);
    vm.start();
    await settled();
    expect(vm.loaded).toBe(true);
    expect(calls.filter((c) => c === 'fetchPrimaryDevice')).toHaveLength(1);

    fire(HOME_REFRESH_INTERVAL_MS);
    await settled();
    for (const cb of foreground) cb();
    await settled();
    expect(calls.filter((c) => c === 'fetchPrimaryDevice')).toHaveLength(3);

    // The timer is still registered, but the sign-in check stops the refresh before any request,
    // so not even the signed-out `getDevice` is called.
    s.loggedIn = false;
    fire(HOME_REFRESH_INTERVAL_MS);
    await settled();
    expect(calls.filter((c) => c === 'fetchPrimaryDevice' || c === 'getDevice')).toHaveLength(3);

    vm.stop();
    expect([count(), foreground.size]).toEqual([0, 0]);
  });

  it('a finished tutorial clears the dot at once and reloads', async () => {
    const tutorialDone = new ChangeNotifier();
    const { vm, calls } = setup({ tutorialDone, clock: manualClock().clock });
    vm.start();
    await settled();
    expect(vm.tutorialPending).toBe(true);
    calls.length = 0;
    tutorialDone.notify();
    // Checked without awaiting, since the dot has to go inside the notification itself and not
    // after the reload.
    expect(vm.tutorialPending).toBe(false);
    await settled();
    expect(calls[0]).toBe('fetchPrimaryDevice');
    vm.stop();
    tutorialDone.notify();
    expect(tutorialDone.hasListeners).toBe(false);
  });

  it('refreshes asked for while one runs make one more round after it, never a parallel one', async () => {
    const { vm, calls, devices } = setup();
    const original = devices.fetchPrimaryDevice;
    let release!: () => void;
    devices.fetchPrimaryDevice = () => {
      // Restores the normal fake on the first call, so only the first round is held and the extra
      // one can finish unaided.
      devices.fetchPrimaryDevice = original;
      return new Promise((resolve) => (release = () => resolve(original())));
    };
    const first = vm.refresh();
    const second = vm.refresh();
    const third = vm.refresh();
    expect(vm.refreshCommand.running).toBe(true);
    release();
    await Promise.all([first, second, third]);
    // The second and third calls set the same flag, so three requests make two rounds: the one
    // running and one more.
    expect(calls.filter((c) => c === 'fetchPrimaryDevice')).toHaveLength(2);
    expect(vm.refreshCommand.running).toBe(false);
  });
});

describe('HomeViewModel speed target', () => {
  it('glasses known before a failed refresh still take the speed; the page shows the fallback', async () => {
    const s: Setup = {};
    const { vm, calls } = setup(s);
    await vm.load();
    // A rejected read clears `deviceId` but leaves the speed target alone, so d1 still receives
    // the change below.
    s.entry = new Error('offline');
    await vm.refresh();
    expect(vm.deviceId).toBeNull();
    expect(vm.speedCardLabel).toBe('--');
    expect(vm.canSaveSpeed).toBe(true);
    calls.length = 0;
    await vm.applyPlaybackSpeed('2.0x');
    expect(calls).toEqual(['setSpeed d1 2']);
    expect(vm.isSpeedAccepted('2.0x')).toBe(true);
  });

  it('a refused change is not accepted; the last accepted speed is', async () => {
    const { vm, speedResults } = setup();
    await vm.load();
    expect(vm.isSpeedAccepted('1.5x')).toBe(true);
    speedResults.push(() => Promise.reject(new ApiException(0, '网络连接失败')));
    await expect(vm.applyPlaybackSpeed('3.0x')).rejects.toThrow();
    expect(vm.isSpeedAccepted('3.0x')).toBe(false);
    expect(vm.isSpeedAccepted('1.5x')).toBe(true);
  });

  it('nothing is accepted while a change is on its way', async () => {
    const { vm, speedResults } = setup();
    await vm.load();
    let accept!: () => void;
    speedResults.push(() => new Promise<void>((resolve) => (accept = resolve)));
    const change = vm.applyPlaybackSpeed('2.0x');
    // The glasses last confirmed 1.5, but with a request open it is unknown which speed they hold,
    // so neither option counts as accepted.
    expect(vm.isSpeedAccepted('1.5x')).toBe(false);
    expect(vm.isSpeedAccepted('2.0x')).toBe(false);
    accept();
    await change;
    expect(vm.isSpeedAccepted('2.0x')).toBe(true);
  });

  // The speed target starts as null, and only a successful read that names glasses sets it, so
  // both cases end without one.
  it.each<[string, Setup]>([
    ['no glasses bound', { entry: null }],
    ['the first load failed', { entry: new Error('offline') }],
  ])('with %s nothing can be saved: a choice is shown but never accepted', async (_name, s) => {
    const { vm, calls } = setup(s);
    await vm.load();
    calls.length = 0;
    await vm.applyPlaybackSpeed('2.0x');
    expect(calls).toEqual([]);
    expect(vm.playbackSpeedLabel).toBe('2.0x');
    expect([vm.canSaveSpeed, vm.isSpeedAccepted('2.0x')]).toEqual([false, false]);
  });

  it('glasses unbound since: a successful refresh without an entry forgets them', async () => {
    const s: Setup = {};
    const { vm } = setup(s);
    await vm.load();
    // Unlike a rejected read, a successful answer of null overwrites the speed target, so d1 no
    // longer receives changes.
    s.entry = null;
    await vm.refresh();
    expect(vm.canSaveSpeed).toBe(false);
  });
});
