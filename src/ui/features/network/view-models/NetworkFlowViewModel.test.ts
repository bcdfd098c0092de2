/*
 * Drives the network provisioning view model and the hotspot guide against in-memory fakes and
 * checks their public state after each command. The tests replace single repository methods with
 * scripted answers: queues that hand out one result per call, or promises the test settles by hand
 * to hold a step open. Nearly all results are read through getters and the value a command
 * resolves with, so a refused or failed step shows up as false plus a message, not as a rejection.
 * The order of awaits matters, because scans, Bluetooth looks and joins run asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  NetworkMode,
  SampleNetworkRepository,
  type NetworkRepository,
  type WifiCredentials,
  type WifiNetwork,
} from '../../../../data/hardware';
import { HotspotGuideViewModel } from './HotspotGuideViewModel';
import { NetworkFlowViewModel } from './NetworkFlowViewModel';
import { deferred } from '../../../../core/testing/deferred';

/** A repository with the sample answers, whose parts the test replaces. */
function fakeRepo(overrides: Partial<NetworkRepository> = {}) {
  // Filled only by the default `connectNetwork`; a test that overrides that method gets an empty
  // list here.
  const sent: WifiCredentials[] = [];
  const repo: NetworkRepository = {
    isBluetoothConnected: vi.fn(async () => true),
    scanWifi: vi.fn(async () => [{ ssid: 'Office', signalLevel: 3 }] as readonly WifiNetwork[]),
    connectNetwork: vi.fn(async (c: WifiCredentials) => {
      sent.push(c);
    }),
    ...overrides,
  };
  return { repo, sent };
}

describe('NetworkFlowViewModel scan', () => {
  it('lists the sample networks and selects the first', async () => {
    const vm = new NetworkFlowViewModel(new SampleNetworkRepository());
    expect(vm.selectedSsid).toBe('MyHomeWiFi');
    await vm.scanCommand.execute();
    // The levels come out in the repository's own order; the view model does not sort, and the
    // first entry becomes the selection.
    expect(vm.networks.map((n) => n.signalLevel)).toEqual([4, 3, 3, 2, 1]);
    expect(vm.selectedSsid).toBe('MyHomeWiFi');
  });

  it.each<[string, () => Promise<readonly WifiNetwork[]>, string, string | null]>([
    ['an empty answer keeps the choice', async () => [], 'Office', null],
    [
      'a failure keeps list and choice and says why',
      async () => {
        // The expected message lacks the "Exception: " prefix, so this row also covers the
        // trimming done by `userMessage`.
        throw new Error('Exception: 眼镜未响应');
      },
      'Office',
      '眼镜未响应',
    ],
  ])('%s', async (_case, second, ssid, message) => {
    // Each scan takes the next entry: the first always finds Office, the second is the case under
    // test. A third scan would find the queue empty and fail.
    const scans = [async () => [{ ssid: 'Office', signalLevel: 2 }] as readonly WifiNetwork[], second];
    const { repo } = fakeRepo({ scanWifi: vi.fn(() => scans.shift()!()) });
    const vm = new NetworkFlowViewModel(repo);
    await vm.scanCommand.execute();
    await vm.scanCommand.execute();
    expect(vm.selectedSsid).toBe(ssid);
    expect(vm.errorMessage).toBe(message);
    // A failure leaves the list from the first scan (1 entry), while an empty answer replaces it
    // (0 entries) and only the selection survives.
    expect(vm.networks).toHaveLength(message ? 1 : 0);
    expect(vm.scanning).toBe(false);
  });

  it('a refresh while a scan runs scans once more afterwards, never two at once', async () => {
    const pending = [deferred<readonly WifiNetwork[]>(), deferred<readonly WifiNetwork[]>()];
    let inFlight = 0;
    let most = 0;
    const calls = [...pending];
    const { repo } = fakeRepo({
      scanWifi: vi.fn(async () => {
        inFlight++;
        // Keeps the highest overlap seen, so two scans running together would leave 2 here even
        // after both had ended.
        most = Math.max(most, inFlight);
        try {
          return await calls.shift()!.promise;
        } finally {
          inFlight--;
        }
      }),
    });
    const vm = new NetworkFlowViewModel(repo);
    const first = vm.scanCommand.execute();
    // The second and third calls both find the command running and set the same `again` flag, so
    // three requests make two scans: the running one and a single repeat.
    const second = vm.scanCommand.execute();
    const third = vm.scanCommand.execute();
    pending[0].resolve([{ ssid: 'A', signalLevel: 1 }]);
    // The repeat starts only after the first round's promise chain has unwound, so the test polls
    // for it instead of asserting at once.
    await vi.waitFor(() => expect(repo.scanWifi).toHaveBeenCalledTimes(2));
    pending[1].resolve([{ ssid: 'B', signalLevel: 4 }]);
    await Promise.all([first, second, third]);
    expect(repo.scanWifi).toHaveBeenCalledTimes(2);
    expect(most).toBe(1);
    expect(vm.selectedSsid).toBe('B');
  });
});

describe('NetworkFlowViewModel connect step', () => {
  it.each<[NetworkMode, string]>([
    [NetworkMode.wifi, 'Office'],
    [NetworkMode.hotspot, 'Office'],
    [NetworkMode.manualWifi, 'Typed Net'],
  ])(
    'in mode %s it sends mode, name and password, and records the mode after success',
    async (mode, ssid) => {
      const { repo, sent } = fakeRepo();
      const vm = new NetworkFlowViewModel(repo, { initialPassword: 'preset' });
      await vm.scanCommand.execute();
      // Set for all three modes: the wifi and hotspot rows must still send Office, the scanned
      // choice, and only the manual row may use this name.
      vm.setManualSsid('Typed Net');
      vm.setPassword('p a s s 🔑');
      expect(vm.mode).toBeNull();
      await expect(vm.connectCommand.execute(mode)).resolves.toBe(true);
      expect(sent).toEqual([{ mode, ssid, password: 'p a s s 🔑' }]);
      expect(vm.mode).toBe(mode);
      expect(vm.connecting).toBe(false);
    },
  );

  it('a failed connect keeps the earlier mode, shows why, and can be retried', async () => {
    // One entry per connect, where undefined means success: hotspot joins, wifi fails, wifi joins
    // on the retry.
    const results = [undefined, new Error('Exception: 密码错误'), undefined];
    const { repo } = fakeRepo({
      connectNetwork: vi.fn(async () => {
        const r = results.shift();
        if (r) throw r;
      }),
    });
    const vm = new NetworkFlowViewModel(repo);
    await vm.connectCommand.execute(NetworkMode.hotspot);
    // The earlier success stays recorded, but this attempt answers that it failed.
    await expect(vm.connectCommand.execute(NetworkMode.wifi)).resolves.toBe(false);
    expect(vm.mode).toBe(NetworkMode.hotspot);
    expect(vm.errorMessage).toBe('密码错误');
    expect(vm.connecting).toBe(false);
    await vm.connectCommand.execute(NetworkMode.wifi);
    expect(vm.mode).toBe(NetworkMode.wifi);
    expect(vm.errorMessage).toBeNull();
  });

  it('stops before connecting when the glasses are not linked', async () => {
    const { repo } = fakeRepo({ isBluetoothConnected: vi.fn(async () => false) });
    const vm = new NetworkFlowViewModel(repo);
    const connectingSeen: boolean[] = [];
    // Records `connecting` at every notification, since a brief true would be missed by a check
    // made after the command ended. The outer connect command does run here; the inner join, which
    // `connecting` reflects, must not.
    vm.addListener(() => connectingSeen.push(vm.connecting));
    await expect(vm.connectCommand.execute(NetworkMode.wifi)).resolves.toBe(false);
    expect(repo.connectNetwork).not.toHaveBeenCalled();
    expect(connectingSeen).not.toContain(true);
    expect(vm.errorMessage).toBe('请先连接蓝牙');
    expect(vm.mode).toBeNull();
  });

  it('asks for a name on the manual page instead of joining a nameless network', async () => {
    const { repo } = fakeRepo();
    const vm = new NetworkFlowViewModel(repo);
    vm.setManualSsid('');
    // The name check comes before the Bluetooth look, so this step ends without asking the
    // repository anything.
    await vm.connectCommand.execute(NetworkMode.manualWifi);
    expect(repo.connectNetwork).not.toHaveBeenCalled();
    expect(vm.errorMessage).toBe('请输入 WiFi 名称');
  });

  it('a second tap while connecting sends nothing more', async () => {
    const gate = deferred<void>();
    const { repo } = fakeRepo({ connectNetwork: vi.fn(() => gate.promise) });
    const vm = new NetworkFlowViewModel(repo);
    const first = vm.connectCommand.execute(NetworkMode.wifi);
    // The join begins only after the awaited Bluetooth check, so `connecting` is not yet true
    // right after `execute`.
    await vi.waitFor(() => expect(vm.connecting).toBe(true));
    // Undefined means the call was not run at all, unlike false, which reports an attempt that
    // failed.
    await expect(vm.connectCommand.execute(NetworkMode.wifi)).resolves.toBeUndefined();
    gate.resolve();
    await expect(first).resolves.toBe(true);
    expect(repo.connectNetwork).toHaveBeenCalledTimes(1);
  });

  it('forgets the credentials when the flow ends', () => {
    const vm = new NetworkFlowViewModel(fakeRepo().repo, { initialPassword: 'preset' });
    expect(vm.password).toBe('preset');
    vm.setManualSsid('Home');
    vm.dispose();
    expect(vm.password).toBe('');
    expect(vm.manualSsid).toBe('');
  });
});

describe('NetworkFlowViewModel Bluetooth checks', () => {
  it.each([
    [true, null],
    [false, '请先连接蓝牙'],
  ])('the check answers %s and sets the message %j', async (linked, message) => {
    // `bluetoothConnected` starts out true, so it is the false row that proves the answer is
    // stored.
    const vm = new NetworkFlowViewModel(fakeRepo({ isBluetoothConnected: async () => linked }).repo);
    await expect(vm.bluetoothCheckCommand.execute()).resolves.toBe(linked);
    expect(vm.bluetoothConnected).toBe(linked);
    expect(vm.errorMessage).toBe(message);
  });

  it('a failed look counts as not linked', async () => {
    const vm = new NetworkFlowViewModel(
      fakeRepo({ isBluetoothConnected: () => Promise.reject(new Error('x')) }).repo,
    );
    await expect(vm.bluetoothCheckCommand.execute()).resolves.toBe(false);
  });

  it('a connect once linked clears the message of the check before', async () => {
    // Every connect asks about Bluetooth again, so the first attempt takes false and the second
    // takes true.
    const answers = [false, true];
    const vm = new NetworkFlowViewModel(
      fakeRepo({ isBluetoothConnected: async () => answers.shift()! }).repo,
    );
    await expect(vm.connectCommand.execute(NetworkMode.wifi)).resolves.toBe(false);
    expect(vm.errorMessage).toBe('请先连接蓝牙');
    await expect(vm.connectCommand.execute(NetworkMode.wifi)).resolves.toBe(true);
    expect(vm.errorMessage).toBeNull();
  });
});

describe('HotspotGuideViewModel', () => {
  function foreground() {
    const listeners = new Set<() => void>();
    return {
      // Iterates over a copy, so a listener that unsubscribes during the call does not disturb the
      // loop.
      back: () => [...listeners].forEach((l) => l()),
      subscribe(cb: () => void) {
        listeners.add(cb);
        return () => listeners.delete(cb);
      },
    };
  }

  it('a return after opening the settings counts as opened; one without does nothing', async () => {
    const fg = foreground();
    const vm = new HotspotGuideViewModel({ openHotspot: async () => undefined }, fg);
    vm.start();
    // Nothing has asked for the settings yet, so this return is ignored and must not count later
    // either.
    fg.back();
    expect(vm.opened).toBe(false);
    await vm.openSettingsCommand.execute();
    fg.back();
    expect(vm.opened).toBe(true);
  });

  it('a settings page that cannot open says why, and a return by hand still counts', async () => {
    const fg = foreground();
    const vm = new HotspotGuideViewModel(
      { openHotspot: async () => Promise.reject(new Error('当前环境无法打开系统设置')) },
      fg,
    );
    vm.start();
    // Resolves although `openHotspot` rejects: the command holds the error, which `openError` then
    // turns into text. The wait for a return was armed before the call, so it outlives the
    // failure.
    await vm.openSettingsCommand.execute();
    expect(vm.openError).toBe('当前环境无法打开系统设置');
    fg.back();
    expect(vm.opened).toBe(true);
    // The return clears the command's error along with setting `opened`.
    expect(vm.openError).toBeNull();
  });

  it('stops listening when stopped', async () => {
    const fg = foreground();
    const vm = new HotspotGuideViewModel({ openHotspot: async () => undefined }, fg);
    vm.start();
    await vm.openSettingsCommand.execute();
    // The guide is still waiting for a return at this point, so only the dropped subscription
    // keeps `opened` false.
    vm.stop();
    fg.back();
    expect(vm.opened).toBe(false);
  });
});
