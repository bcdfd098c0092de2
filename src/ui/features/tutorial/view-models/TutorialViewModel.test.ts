/*
 * Checks the tutorial's step table and its view model: moving through the steps, timing the
 * sections, reporting them, and sending the speech speed to the glasses. Each test builds its own
 * view model through `setup`, over fake repositories that log the calls and can be made to fail.
 * Time is faked, so a stay on a step is an advance of the clock. Reports and speed changes run in
 * the background, so a test has to await `settle` before it looks at what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { ValueNotifier } from '../../../../core/state/ChangeNotifier';
import { connectedDevice, DeviceSettings, type DeviceEntry } from '../../../../data/models/device';
import { TutorialSectionKeys } from '../../../../data/models/tutorial';
import { AUTO_ADVANCE_MS, TutorialViewModel } from './TutorialViewModel';
import { TUTORIAL_STEPS } from './tutorialSteps';

interface Setup {
  /**
   * Left out means the default glasses `d1`; null means that none are bound.
   */
  entry?: DeviceEntry | null;
  /** Answers of the device lookup in turn; an Error fails that lookup. */
  lookups?: (DeviceEntry | null | Error)[];
  /**
   * Signed in unless set to false.
   */
  loggedIn?: boolean;
  /** The speed the glasses report (1.0 unless set); an Error fails the read. */
  speed?: number | Error;
}

/** Fake repositories recording every call; `failReports` makes completions fail while set. */
function setup(s: Setup = {}) {
  // Every attempt in order, failed ones included; `reports` and `speeds` hold only what got
  // through.
  const calls: string[] = [];
  const reports: { deviceId: string; seconds: number; key: string }[] = [];
  const speeds: { deviceId: string; speed: number }[] = [];
  // An object, so a test can switch the failure on and off after the view model has been built.
  const net = { failReports: false };
  // A copy, because answers are taken off the front as lookups come in.
  const lookups = [...(s.lookups ?? [])];
  const tick = new ValueNotifier(0);
  const vm = new TutorialViewModel({
    tutorialRepository: {
      complete: async (deviceId, seconds, key) => {
        // Logged before the possible failure, which lets a test count retries.
        calls.push(`complete ${key}`);
        if (net.failReports) throw new ApiException(0, '网络连接失败');
        reports.push({ deviceId, seconds, key });
      },
    },
    deviceRepository: {
      fetchPrimaryDevice: async () => {
        calls.push('fetchPrimaryDevice');
        // Listed answers are used up first, then `entry` answers each further lookup. The check is
        // for undefined, not for a missing value, so that a null entry still means no glasses.
        const answer =
          lookups.length > 0
            ? lookups.shift()!
            : s.entry === undefined
              ? { device: connectedDevice, deviceId: 'd1' }
              : s.entry;
        if (answer instanceof Error) throw answer;
        return answer;
      },
      getSettings: async () => {
        calls.push('getSettings');
        // Only the speed varies; the other settings are fixed values.
        const speed = s.speed ?? 1.0;
        if (speed instanceof Error) throw speed;
        return new DeviceSettings({ volume: 40, speed, autoSleep: 0, notificationSound: false });
      },
      setSpeed: async (deviceId, speed) => {
        calls.push(`setSpeed ${speed}`);
        speeds.push({ deviceId, speed });
      },
    },
    loggedIn: () => s.loggedIn ?? true,
    doneTick: tick,
  });
  // Counts notifications, and is returned as a function so that a test reads the current count,
  // not the one at setup.
  let notified = 0;
  vm.addListener(() => notified++);
  /** Lets the background reports and the speed change finish. */
  const settle = async () => {
    // Both commands are awaited, so an assertion that nothing was sent is made after the work had
    // its chance to run.
    await vm.reportCommand.whenIdle();
    await vm.speedCommand.whenIdle();
  };
  return { vm, calls, reports, speeds, net, tick, settle, notified: () => notified };
}

/** Stays `seconds` on the current step, then goes on. */
function stayThenNext(vm: TutorialViewModel, seconds: number): boolean {
  vi.advanceTimersByTime(seconds * 1000);
  return vm.next();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the step table', () => {
  it('has 18 steps in the 8 sections, in order, each of them once', () => {
    expect(TUTORIAL_STEPS).toHaveLength(18);
    const keys = TUTORIAL_STEPS.map((s) => TutorialSectionKeys.forTitle(s.title));
    expect(keys.every((k) => k !== null)).toBe(true);
    // Keeps a key only where it differs from the one before, so consecutive steps of a section
    // collapse into one. A section split in two would appear twice and fail the comparison.
    const runs = keys.filter((k, i) => k !== keys[i - 1]);
    expect(runs).toEqual(TutorialSectionKeys.all);
  });

  // Progress counts 13, not 18, because some steps share a number: index 4 shows 4 and index 9
  // shows 8.
  it.each([
    [0, '1/13'],
    [4, '4/13'],
    [9, '8/13'],
    [17, '13/13'],
  ])('step %i shows the progress %s', (index, label) => {
    const { vm } = setup();
    while (vm.index < index) vm.next();
    expect(vm.progressLabel).toBe(label);
  });
});

describe('TutorialViewModel', () => {
  it('going forward through all steps records the eight sections in order with the seconds spent in each', async () => {
    const { vm, settle, reports, speeds, calls, tick } = setup();
    await vm.load();
    // Seconds spent on each step; a section's time is the sum of its steps (and 0.9 s is no whole second).
    const stays = [3, 4, 10, 0.9, 0.9, 5, 0.9, 0.9, 2, 2, 0.9, 0.9, 6, 0.9, 0.9, 7, 0.9, 0.9];
    const ended = stays.map((seconds) => stayThenNext(vm, seconds));
    await settle();

    // True comes from the eighteenth move, at index 17, and from no other.
    expect(ended.indexOf(true)).toBe(17);
    expect(ended.filter(Boolean)).toHaveLength(1);
    expect(reports).toEqual([
      { deviceId: 'd1', key: 'power_onoff', seconds: 3 },
      { deviceId: 'd1', key: 'volume', seconds: 4 },
      { deviceId: 'd1', key: 'playback_settings', seconds: 10 },
      { deviceId: 'd1', key: 'picture_book', seconds: 6 },
      { deviceId: 'd1', key: 'reading', seconds: 5 },
      { deviceId: 'd1', key: 'recognition', seconds: 7 },
      { deviceId: 'd1', key: 'video', seconds: 8 },
      { deviceId: 'd1', key: 'voice_wake', seconds: 1 },
    ]);
    // The speed went untouched, yet leaving the settings step sends the one the glasses reported.
    expect(speeds).toEqual([{ deviceId: 'd1', speed: 1.0 }]);
    // The glasses are looked up once for the whole run.
    expect(calls.filter((c) => c === 'fetchPrimaryDevice')).toHaveLength(1);
    expect(tick.value).toBe(1);
  });

  it('sends the chosen speed when the settings step is left, not before', async () => {
    const { vm, settle, speeds } = setup();
    // Two moves reach the settings step at index 2; the third, further down, leaves it.
    vm.next();
    vm.next();
    vm.chooseSpeed('2.0x');
    vm.chooseMode('常规播报');
    await settle();
    // Settled first, so an empty list shows that choosing alone sends nothing.
    expect(speeds).toEqual([]);
    vm.next();
    await settle();
    expect(speeds).toEqual([{ deviceId: 'd1', speed: 2 }]);
    expect(vm.modeLabel).toBe('常规播报');
  });

  // Columns after the name: the speed the glasses report, the label shown after loading, the label
  // picked or null, and the speeds sent. In the last row 1.25 matches no option, so 1.0x is shown,
  // but nothing is sent and the glasses are not overwritten with a speed nobody chose.
  it.each<[string, number | Error, string, string | null, number[]]>([
    ['at 1.5x, untouched, keep their speed', 1.5, '1.5x', null, [1.5]],
    ['at 1.5x take the speed picked', 1.5, '1.5x', '3.0x', [3]],
    [
      'whose settings cannot be read get no speed they were not given',
      new Error('offline'),
      '1.0x',
      null,
      [],
    ],
    ['whose settings cannot be read take the speed picked', new Error('offline'), '1.0x', '2.0x', [2]],
    ['at a speed no option shows keep it', 1.25, '1.0x', null, []],
  ])('glasses %s', async (_what, speed, shown, picked, sent) => {
    const { vm, settle, speeds } = setup({ speed });
    await vm.load();
    expect(vm.speedLabel).toBe(shown);
    vm.next();
    vm.next();
    if (picked) vm.chooseSpeed(picked);
    vm.next();
    await settle();
    expect(speeds.map((s) => s.speed)).toEqual(sent);
  });

  it('a speed picked before the settings arrive stays picked', async () => {
    const { vm } = setup({ speed: 1.5 });
    // Not awaited yet, so the pick lands while the settings are still on their way; their 1.5 must
    // not replace it.
    const loading = vm.load();
    vm.chooseSpeed('2.0x');
    await loading;
    expect(vm.speedLabel).toBe('2.0x');
  });

  it('choosing what is already chosen does not notify', () => {
    // Without `load()` the view model starts at 1.0x and 简洁播报, so the first two choices change
    // nothing.
    const { vm, notified } = setup();
    vm.chooseSpeed('1.0x');
    vm.chooseMode('简洁播报');
    expect(notified()).toBe(0);
    vm.chooseSpeed('1.5x');
    expect(vm.speedLabel).toBe('1.5x');
    expect(notified()).toBe(1);
  });

  it('with no glasses bound records nothing and sends no speed', async () => {
    const { vm, settle, reports, speeds } = setup({ entry: null });
    for (let i = 0; i < 18; i++) vm.next();
    await settle();
    expect(reports).toEqual([]);
    expect(speeds).toEqual([]);
    // With no glasses the reports are dropped, not queued. A failed lookup, tested further down,
    // keeps them.
    expect(vm.pendingReports).toEqual([]);
  });

  it('a user who is not signed in records nothing, but still finishes', async () => {
    const { vm, settle, calls, tick } = setup({ loggedIn: false });
    const ended = Array.from({ length: 18 }, () => vm.next());
    await settle();
    // Not even the lookup of the glasses is made.
    expect(calls).toEqual([]);
    expect(ended[17]).toBe(true);
    expect(tick.value).toBe(1);
  });

  it('a skip records nothing and raises no tick; later taps move nothing', async () => {
    const { vm, settle, calls, tick } = setup();
    vm.next(); // power_onoff is recorded on leaving it
    await settle();
    // Empties the array in place, since the fakes keep writing to this same one.
    calls.length = 0;
    vm.next(); // into the settings section: volume is recorded
    await settle();
    // The lookup made for the first report is reused, so only the completion itself appears.
    expect(calls).toEqual(['complete volume']);
    calls.length = 0;

    vm.skipToComplete();
    expect(vm.index).toBe(17);
    // The skip has already ended the run, so the last step cannot finish it again.
    expect(vm.next()).toBe(false);
    await settle();
    expect(calls).toEqual([]);
    expect(tick.value).toBe(0);
  });

  it('the last step ends the run once: a further next records nothing and raises no second tick', async () => {
    const { vm, settle, reports, tick } = setup();
    for (let i = 0; i < 18; i++) vm.next();
    // The nineteenth move, one more than there are steps.
    expect(vm.next()).toBe(false);
    await settle();
    expect(reports.filter((r) => r.key === 'voice_wake')).toHaveLength(1);
    expect(tick.value).toBe(1);
  });

  it('a move asked for another step than the current one is ignored (a late tap or timer)', () => {
    const { vm } = setup();
    // The argument names the step the caller believes is current. The first call matches and moves
    // to 1; the second still names 0 and is ignored. Both return false, so only the index tells
    // them apart.
    expect(vm.next(0)).toBe(false);
    expect(vm.index).toBe(1);
    expect(vm.next(0)).toBe(false);
    expect(vm.index).toBe(1);
  });

  it('a failed report is kept with its seconds and goes out with the next one, never twice', async () => {
    const { vm, settle, reports, calls, net } = setup();
    net.failReports = true;
    stayThenNext(vm, 3); // power_onoff fails
    await settle();
    expect(vm.pendingReports).toEqual([{ key: 'power_onoff', seconds: 3 }]);
    // The command shows the failure although the report is kept for later.
    expect(vm.reportCommand.failed).toBe(true);

    net.failReports = false;
    stayThenNext(vm, 4); // volume
    await settle();
    // The kept report goes out before the new one, so the sections arrive in their order.
    expect(reports.map((r) => [r.key, r.seconds])).toEqual([
      ['power_onoff', 3],
      ['volume', 4],
    ]);
    expect(vm.pendingReports).toEqual([]);

    // Two steps are already behind, which leaves sixteen moves to the end.
    for (let i = 2; i < 18; i++) vm.next();
    await settle();
    expect(reports.map((r) => r.key)).toEqual(TutorialSectionKeys.all);
    // One failed attempt and one that succeeded; later reports must not send it again.
    expect(calls.filter((c) => c === 'complete power_onoff')).toHaveLength(2);
  });

  it('reports that fail until the end go out together at completion', async () => {
    const { vm, settle, reports, net } = setup();
    net.failReports = true;
    // Seventeen moves stop on the last step, index 17. The eighth section is still open there, so
    // seven reports are waiting.
    for (let i = 0; i < 17; i++) vm.next();
    await settle();
    expect(vm.pendingReports.map((r) => r.key)).toEqual(TutorialSectionKeys.all.slice(0, 7));
    net.failReports = false;
    expect(vm.next()).toBe(true);
    await settle();
    expect(reports.map((r) => r.key)).toEqual(TutorialSectionKeys.all);
  });

  it('a failed lookup of the glasses is asked again with the next report; the reports wait for it', async () => {
    // Only the first lookup fails; the second finds the list empty and gets the default glasses.
    const { vm, settle, reports, calls } = setup({ lookups: [new ApiException(0, '网络连接失败')] });
    vm.next();
    await settle();
    expect(reports).toEqual([]);
    expect(vm.pendingReports.map((r) => r.key)).toEqual(['power_onoff']);
    vm.next();
    await settle();
    expect(reports.map((r) => r.key)).toEqual(['power_onoff', 'volume']);
    expect(calls.filter((c) => c === 'fetchPrimaryDevice')).toHaveLength(2);
  });

  it('reports finished while one is on its way go out after it, in order', async () => {
    const { vm, settle, reports } = setup();
    // Three moves without settling in between, so the later reports are added while the first is
    // unfinished.
    vm.next();
    vm.next();
    vm.next();
    await settle();
    expect(reports.map((r) => r.key)).toEqual(['power_onoff', 'volume', 'playback_settings']);
  });

  it('schedules the auto-advance 900 ms ahead and lets it be cancelled', () => {
    const { vm } = setup();
    const fired = vi.fn();
    vm.scheduleAutoAdvance(fired);
    // One millisecond short of the delay, then the last one, which pins the moment exactly.
    vi.advanceTimersByTime(AUTO_ADVANCE_MS - 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledOnce();

    const cancelled = vi.fn();
    // Scheduling returns the function that cancels it, called here at once.
    vm.scheduleAutoAdvance(cancelled)();
    vi.advanceTimersByTime(AUTO_ADVANCE_MS);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
