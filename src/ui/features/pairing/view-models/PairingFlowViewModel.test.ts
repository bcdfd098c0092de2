/*
 * Checks the pairing view model without a page: scanning, the sequence that scans and connects,
 * the guide timer and the Bluetooth watch. A scripted repository hands out prepared answers in
 * order and records which devices were asked for, so a test can tell both the outcome and the
 * number of calls. The connect tests drive the sequence command through one helper, which joins a
 * sequence already running instead of starting another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import type { PairingDevice, PairingRepository } from '../../../../data/hardware';
import { SamplePairingRepository } from '../../../../data/hardware';
import { GUIDE_WAIT_MS, PairingFlowViewModel } from './PairingFlowViewModel';

const glasses: PairingDevice = { name: 'glasses-001', sn: 'XYZ12345ABC' };
const other: PairingDevice = { name: 'glasses-002', sn: 'SN2' };

/** A repository whose answers the test gives one by one. */
function scripted(
  scans: (readonly PairingDevice[] | Error)[],
  connects: (PairingDevice | Error)[] = [],
): PairingRepository & { connected: PairingDevice[] } {
  const connected: PairingDevice[] = [];
  return {
    connected,
    scanDevices: vi.fn(async () => {
      // Once the script is used up, a scan finds nothing.
      const next = scans.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    }),
    connect: vi.fn(async (device: PairingDevice) => {
      // Noted before the outcome is known, so failed attempts are listed too.
      connected.push(device);
      // With no answer scripted, the connect succeeds and returns the device it was given.
      const next = connects.shift() ?? device;
      if (next instanceof Error) throw next;
      return next;
    }),
    isBluetoothConnected: vi.fn(async () => true),
  };
}

/** As the connecting page runs the sequence: one already under way is waited for and its outcome taken. */
async function connectFirstFound(vm: PairingFlowViewModel): Promise<PairingDevice | null> {
  const sequence = vm.connectFlowCommand;
  await (sequence.running ? sequence.whenIdle() : sequence.execute());
  return sequence.result ?? null;
}

describe('PairingFlowViewModel scan', () => {
  it('keeps the earlier result when a rescan fails, and says why', async () => {
    const vm = new PairingFlowViewModel(scripted([[glasses], new Error('Exception: 蓝牙已关闭')]));
    await vm.scanCommand.execute();
    expect(vm.devices).toEqual([glasses]);
    await vm.scanCommand.execute();
    expect(vm.devices).toEqual([glasses]);
    // The leading "Exception: " of the error text is dropped from the message.
    expect(vm.errorMessage).toBe('蓝牙已关闭');
    expect(vm.scanning).toBe(false);
  });

  it('notifies with scanning on, then off, and clears the old message when it starts', async () => {
    const vm = new PairingFlowViewModel(scripted([new Error('扫描失败'), []]));
    await vm.scanCommand.execute();
    expect(vm.errorMessage).toBe('扫描失败');
    const seen: [boolean, string | null][] = [];
    vm.addListener(() => seen.push([vm.scanning, vm.errorMessage]));
    const scan = vm.scanCommand.execute();
    // Read before the scan is awaited: starting it must set scanning and clear the message
    // synchronously.
    expect([vm.scanning, vm.errorMessage]).toEqual([true, null]);
    await scan;
    expect(seen[0][0]).toBe(true);
    expect(seen.at(-1)).toEqual([false, null]);
    expect(vm.devices).toEqual([]);
  });
});

describe('PairingFlowViewModel connect sequence', () => {
  it('scans first when nothing was found, then connects the first glasses', async () => {
    const repo = scripted([[glasses, other]]);
    const vm = new PairingFlowViewModel(repo);
    await expect(connectFirstFound(vm)).resolves.toEqual(glasses);
    expect(repo.scanDevices).toHaveBeenCalledTimes(1);
    expect(repo.connected).toEqual([glasses]);
    expect(vm.pairedDevice).toEqual(glasses);
  });

  it('does not scan again when the device-found page already found the glasses', async () => {
    const repo = scripted([[glasses]]);
    const vm = new PairingFlowViewModel(repo);
    await vm.scanCommand.execute();
    await connectFirstFound(vm);
    expect(repo.scanDevices).toHaveBeenCalledTimes(1);
  });

  // Each row gives the case, the scan answers, the connect answers and the expected message.
  // Finding nothing is no error, so its message is null; the ApiException shows its text without
  // the 500.
  it.each<[string, (readonly PairingDevice[] | Error)[], (PairingDevice | Error)[], string | null]>([
    ['nothing found', [[]], [], null],
    ['the scan fails', [new Error('搜索失败')], [], '搜索失败'],
    ['the connect fails', [[glasses]], [new ApiException(500, '连接超时')], '连接超时'],
  ])('answers null when %s, with the message', async (_case, scans, connects, message) => {
    const vm = new PairingFlowViewModel(scripted(scans, connects));
    await expect(connectFirstFound(vm)).resolves.toBeNull();
    expect(vm.pairedDevice).toBeNull();
    expect(vm.errorMessage).toBe(message);
    expect(vm.connecting).toBe(false);
  });

  it('a retry after a failed connect connects and clears the message', async () => {
    // There is one scripted scan and one failing connect. The retry reuses the glasses already
    // found, since a new scan would return an empty list, and its connect, past the end of the
    // script, returns them.
    const vm = new PairingFlowViewModel(scripted([[glasses]], [new Error('连接失败')]));
    await connectFirstFound(vm);
    expect(vm.errorMessage).toBe('连接失败');
    await expect(connectFirstFound(vm)).resolves.toEqual(glasses);
    expect(vm.errorMessage).toBeNull();
  });

  it('a second page asking while a sequence runs shares its outcome, with one connect', async () => {
    const repo = new SamplePairingRepository();
    const spy = vi.spyOn(repo, 'connect');
    const vm = new PairingFlowViewModel(repo);
    // Both calls start before either is awaited. The first executes the sequence and the second
    // must already find it running, so running has to be set synchronously.
    const [a, b] = await Promise.all([connectFirstFound(vm), connectFirstFound(vm)]);
    expect(a).toEqual(glasses);
    expect(b).toEqual(glasses);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('a failed connect keeps the glasses connected before', async () => {
    // The first connect answers with a different device than the one asked for, which shows that
    // pairedDevice comes from the answer; the second fails and leaves it in place.
    const vm = new PairingFlowViewModel(scripted([[glasses]], [other, new Error('x')]));
    await connectFirstFound(vm);
    await connectFirstFound(vm);
    expect(vm.pairedDevice).toEqual(other);
  });
});

describe('PairingFlowViewModel guide timer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires once after 2 s; re-arming replaces the running wait', () => {
    const vm = new PairingFlowViewModel(new SamplePairingRepository());
    const fire = vi.fn();
    vm.armGuideTimer(fire);
    vi.advanceTimersByTime(GUIDE_WAIT_MS - 1);
    vm.armGuideTimer(fire);
    // The first wait had 1 ms left when it was replaced, so it would have fired during this step.
    // The new one still needs 1 ms more.
    vi.advanceTimersByTime(GUIDE_WAIT_MS - 1);
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(1);
    // Three more waits pass without a call: the timer does not repeat.
    vi.advanceTimersByTime(GUIDE_WAIT_MS * 3);
    expect(fire).toHaveBeenCalledTimes(1);
    expect(vm.guideTimerArmed).toBe(false);
  });

  it.each([
    ['cancelled', (vm: PairingFlowViewModel) => vm.cancelGuideTimer()],
    ['disposed', (vm: PairingFlowViewModel) => vm.dispose()],
  ])('fires nothing once %s', (_case, stop) => {
    const vm = new PairingFlowViewModel(new SamplePairingRepository());
    const fire = vi.fn();
    vm.armGuideTimer(fire);
    stop(vm);
    vi.advanceTimersByTime(GUIDE_WAIT_MS * 2);
    expect(fire).not.toHaveBeenCalled();
  });
});

describe('PairingFlowViewModel Bluetooth', () => {
  it('looks at Bluetooth when watched and on each return to the foreground, until stopped', async () => {
    const repo = scripted([]);
    const vm = new PairingFlowViewModel(repo);
    let back: (() => void) | null = null;
    const unsubscribe = vi.fn();
    vm.watchBluetooth({
      subscribe(cb) {
        // Keeps the view model's callback so that the test can play a return to the foreground.
        back = cb;
        return unsubscribe;
      },
    });
    expect(repo.isBluetoothConnected).toHaveBeenCalledTimes(1);
    back!();
    expect(repo.isBluetoothConnected).toHaveBeenCalledTimes(2);
    vm.stopWatchingBluetooth();
    // The function returned by subscribe must be kept and called once for the watch to end.
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('the check answers true and can run again once done', async () => {
    const vm = new PairingFlowViewModel(new SamplePairingRepository());
    const first = vm.bluetoothCheckCommand.execute();
    // A call made while the check runs resolves to undefined, not to the running check's answer;
    // whoever needs that answer has to wait with whenIdle and read result, as connectFirstFound
    // does.
    await expect(vm.bluetoothCheckCommand.execute()).resolves.toBeUndefined();
    await expect(first).resolves.toBe(true);
    await expect(vm.bluetoothCheckCommand.execute()).resolves.toBe(true);
  });
});
