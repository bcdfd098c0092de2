/*
 * Tests the simulated glasses at two levels: the pure state functions on hand-made states, then
 * SimulatedHardware against a backend held in memory. The first part builds a state, applies a
 * function and compares the result, with no waiting and no storage. The second goes through rig,
 * which wires the hardware to a fake backend, a variable as store and a clock moved by hand, and
 * uses paired to reach a registered pair. From there a test changes the backend's side or the
 * pair's, and a call such as connectedBleAddresses triggers the sync that carries the change
 * across.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { NetworkMode, type WifiCredentials } from '../models';
import { readGlassesState } from './localGlassesStore';
import {
  GlassesErrors,
  advance,
  batteryPercent,
  joinNetwork,
  newGlassesState,
  pair,
  scan,
  setBattery,
  setPowered,
  simulatedNetworks,
  type GlassesState,
} from './SimulatedGlasses';
import {
  SimulatedHardware,
  UpgradeErrors,
  type GlassesBackend,
  type GlassesSettings,
} from './SimulatedHardware';

const MINUTE = 60_000;
const T0 = Date.UTC(2026, 0, 1);
const networks = simulatedNetworks('home-pass');
/**
 * Serial number and address are random on each call, so tests compare with the state they made and
 * not with fixed text.
 */
const fresh = (over: Partial<GlassesState> = {}): GlassesState => ({ ...newGlassesState(T0), ...over });
const linked = (over: Partial<GlassesState> = {}) => fresh({ linked: true, ...over });

describe('the simulated pair', () => {
  // With 0.2 % drained a minute, 50 minutes take 80 to 70, and 10 minutes take 1 to -1, which is
  // clamped to 0 and switches the pair off. Charging adds 1 % a minute, so 95 plus 30 is clamped
  // to 100. A clock five minutes behind counts as no time passed.
  it.each<[string, Partial<GlassesState>, number, number, boolean]>([
    ['drains while on', { battery: 80 }, 50, 70, true],
    ['keeps its charge while off', { battery: 80, powered: false }, 50, 80, false],
    ['charges on the charger', { battery: 40, charging: true }, 30, 70, true],
    ['stops charging at full', { battery: 95, charging: true }, 30, 100, true],
    ['switches itself off when empty', { battery: 1 }, 10, 0, false],
    ['does not go back in time', { battery: 60 }, -5, 60, true],
  ])('%s', (_name, over, minutes, battery, powered) => {
    const after = advance(fresh(over), T0 + minutes * MINUTE);
    expect(batteryPercent(after)).toBe(battery);
    expect(after.powered).toBe(powered);
  });

  it.each<[string, Partial<GlassesState>, boolean, boolean]>([
    ['switches on', { powered: false, battery: 30 }, true, true],
    ['cannot switch on when empty', { powered: false, battery: 0 }, true, false],
    ['switches off', {}, false, false],
  ])('%s', (_name, over, on, powered) => {
    expect(setPowered(fresh(over), on).powered).toBe(powered);
  });

  it('an empty battery set by hand switches the pair off; values are clamped', () => {
    expect(setBattery(fresh(), 0).powered).toBe(false);
    expect(batteryPercent(setBattery(fresh(), 140))).toBe(100);
    // The fraction is cut before it is stored; rounding would have given 50, enough for an
    // upgrade.
    expect(batteryPercent(setBattery(fresh(), 49.9))).toBe(49);
  });

  it('is found and bonded only while switched on, and only as itself', () => {
    const on = fresh();
    expect(scan(on)).toEqual([{ name: 'Quillora', sn: on.sn }]);
    expect(pair(on, { name: 'Quillora', sn: on.sn }).linked).toBe(true);
    expect(() => pair(on, { name: 'Quillora', sn: 'OTHER' })).toThrow(GlassesErrors.notFound);
    const off = fresh({ powered: false });
    expect(scan(off)).toEqual([]);
    expect(() => pair(off, { name: 'Quillora', sn: off.sn })).toThrow(GlassesErrors.notFound);
  });

  const wifi = (ssid: string, password: string): WifiCredentials => ({
    ssid,
    password,
    mode: NetworkMode.wifi,
  });
  // The last two columns are the network taken and the error, one of them null. A name not in
  // range counts as hidden and passes with 8 password characters but not 7, after the spaces
  // around the name are trimmed. A hotspot is judged by password length alone, even when it bears
  // the name of a listed network, and gets a default name when none is given.
  it.each<[string, GlassesState, WifiCredentials, string | null, string | null]>([
    ['the right password', linked(), wifi('MyHomeWiFi', 'home-pass'), 'MyHomeWiFi', null],
    ['a wrong password', linked(), wifi('MyHomeWiFi', 'home-pas'), null, GlassesErrors.wrongPassword],
    ['an empty password', linked(), wifi('MyHomeWiFi', ''), null, GlassesErrors.wrongPassword],
    ['an open network', linked(), wifi('Cafe-Guest', ''), 'Cafe-Guest', null],
    ['a typed hidden network', linked(), wifi(' Hidden ', '12345678'), 'Hidden', null],
    [
      'a hidden network with a short password',
      linked(),
      wifi('Hidden', '1234567'),
      null,
      GlassesErrors.wrongPassword,
    ],
    ['no name', linked(), wifi('  ', 'home-pass'), null, GlassesErrors.emptySsid],
    [
      "the phone's hotspot",
      linked(),
      { ssid: '', password: '12345678', mode: NetworkMode.hotspot },
      '手机热点',
      null,
    ],
    [
      'a hotspot with a short password',
      linked(),
      { ssid: 'MyHomeWiFi', password: 'short', mode: NetworkMode.hotspot },
      null,
      GlassesErrors.hotspotPassword,
    ],
    ['glasses not bonded', fresh(), wifi('MyHomeWiFi', 'home-pass'), null, GlassesErrors.notLinked],
    [
      'glasses switched off',
      linked({ powered: false }),
      wifi('MyHomeWiFi', 'home-pass'),
      null,
      GlassesErrors.notLinked,
    ],
  ])('provisioning with %s', (_name, state, credentials, ssid, error) => {
    if (error) expect(() => joinNetwork(state, credentials, networks)).toThrow(error);
    else expect(joinNetwork(state, credentials, networks).ssid).toBe(ssid);
  });

  // Each row fails at a different step: text that does not parse, a value that is no object, a
  // number field holding text, and a nullable text field holding a number.
  it.each([
    ['{', null],
    ['null', null],
    [JSON.stringify({ ...fresh(), battery: 'full' }), null],
    [JSON.stringify({ ...fresh(), ssid: 3 }), null],
  ])('a stored pair %s that is not whole starts afresh', (raw, expected) => {
    expect(readGlassesState(raw)).toBe(expected);
  });

  it('a stored pair is read back whole', () => {
    const state = linked({ ssid: 'MyHomeWiFi', deviceId: 'qlr-1' });
    expect(readGlassesState(JSON.stringify(state))).toEqual(state);
  });
});

/** The backend's side held in memory: one account, its settings and firmware. */
class FakeBackend implements GlassesBackend {
  bound: { sn: string; deviceId: string; ssid: string; battery: number; online: boolean } | null = null;
  settings = { volume: 60, speed: 1, firmware: 'V1.0.3' };
  /**
   * While set, register throws it before touching bound, so an earlier registration stays.
   */
  refuseRegister: Error | null = null;
  media = 0;

  private reply(): GlassesSettings {
    return { deviceId: this.bound!.deviceId, ...this.settings };
  }

  async register(state: GlassesState, _signal: number) {
    if (this.refuseRegister) throw this.refuseRegister;
    this.bound = {
      sn: state.sn,
      deviceId: 'qlr-1',
      ssid: state.ssid!,
      battery: batteryPercent(state),
      online: true,
    };
    // The glasses' own version wins at registration; otherwise the reply would overwrite it with
    // whatever the backend held before.
    this.settings.firmware = state.firmware;
    return this.reply();
  }

  async report(state: GlassesState) {
    // No binding or another serial number answers null, which tells the hardware to reset itself.
    if (!this.bound || this.bound.sn !== state.sn) return null;
    this.bound.battery = batteryPercent(state);
    this.bound.online = state.powered;
    return this.reply();
  }

  async installFirmware(_sn: string, version: string) {
    this.settings.firmware = version;
  }

  async addMedia(_sn: string, count: number) {
    this.media += count;
    return count;
  }
}

function rig(initial?: GlassesState) {
  const backend = new FakeBackend();
  // With null the constructor makes a fresh pair and saves it here at once.
  let saved: GlassesState | null = initial ?? null;
  let now = T0;
  const hardware = new SimulatedHardware({
    backend,
    store: { load: () => saved, save: (s) => (saved = s) },
    // Read through a closure, so tick moves the time the hardware sees; without a tick the battery
    // does not drain.
    now: () => now,
    homePassword: 'home-pass',
    stepMs: 0,
  });
  return {
    backend,
    hardware,
    saved: () => saved,
    tick: (ms: number) => (now += ms),
  };
}

/**
 * Order matters: the scan needs the pair switched on, and joining a network throws notLinked
 * unless connect came first.
 */
async function paired(r: ReturnType<typeof rig>) {
  const pairing = r.hardware.createPairingRepository();
  const [found] = await pairing.scanDevices();
  await pairing.connect(found);
  await r.hardware
    .createNetworkRepository()
    .connectNetwork({ ssid: 'MyHomeWiFi', password: 'home-pass', mode: NetworkMode.wifi });
}

const macOf = (s: GlassesState) => s.mac.replace(/:/g, '').toLowerCase();

describe('the simulated glasses behind the hardware seam', () => {
  it('pairs, takes a network, registers itself and then counts as linked', async () => {
    const r = rig();
    expect(await r.hardware.connectedBleAddresses()).toEqual(new Set());
    const network = r.hardware.createNetworkRepository();
    expect(await network.isBluetoothConnected()).toBe(false);
    expect(await network.scanWifi()).toEqual([]);
    await paired(r);
    const state = r.hardware.state;
    expect(r.backend.bound).toMatchObject({ sn: state.sn, ssid: 'MyHomeWiFi' });
    expect(state.deviceId).toBe('qlr-1');
    expect(await r.hardware.connectedBleAddresses()).toEqual(new Set([macOf(state)]));
    expect((await network.scanWifi()).map((n) => n.ssid)).toEqual(networks.map((n) => n.ssid));
    // The state survives a reload of the app.
    expect(r.saved()).toEqual(r.hardware.state);
  });

  it('a refused registration fails provisioning with words for the user', async () => {
    const r = rig();
    r.backend.refuseRegister = new ApiException(409, '该眼镜已绑定其他账号，请先在原账号解绑');
    await expect(paired(r)).rejects.toThrow('该眼镜已绑定其他账号，请先在原账号解绑');
    r.backend.refuseRegister = new TypeError('Failed to fetch');
    // Provisioning can be repeated after a failure, because the bond is kept and the network is
    // saved with a null deviceId before register is tried. The TypeError's message gives way to
    // the fallback text, unlike the ApiException's.
    await expect(paired(r)).rejects.toThrow('眼镜已连上 WiFi，但未能登记到您的账号，请稍后重试');
    // Once the backend is reachable again the glasses register by themselves.
    r.backend.refuseRegister = null;
    // sync finds a network but no deviceId, so it registers instead of reporting.
    await r.hardware.connectedBleAddresses();
    expect(r.hardware.state.deviceId).toBe('qlr-1');
  });

  it('reports its battery and takes the settings the app changed', async () => {
    const r = rig();
    await paired(r);
    r.backend.settings.volume = 25;
    r.backend.settings.speed = 2;
    // 25 minutes at 0.2 % drain 5 %, so the report carries 75.
    r.tick(25 * MINUTE);
    await r.hardware.connectedBleAddresses();
    expect(r.backend.bound!.battery).toBe(75);
    expect([r.hardware.state.volume, r.hardware.state.speed]).toEqual([25, 2]);
  });

  it('switched off it is no longer linked, and says so once', async () => {
    const r = rig();
    await paired(r);
    await r.hardware.setPowered(false);
    // setPowered reports even after switching off, since it only asks for a registered pair; sync
    // skips a pair that is off, so the next call sends nothing.
    expect(r.backend.bound!.online).toBe(false);
    expect(await r.hardware.connectedBleAddresses()).toEqual(new Set());
    expect(await r.hardware.glassesBattery()).toBeNull();
    await r.hardware.setPowered(true);
    expect((await r.hardware.connectedBleAddresses()).size).toBe(1);
  });

  it('an unbound pair resets itself to factory state', async () => {
    const r = rig();
    await paired(r);
    // The next report gets null, and the reset also drops the bond, so the address set is empty in
    // the same call.
    r.backend.bound = null;
    expect(await r.hardware.connectedBleAddresses()).toEqual(new Set());
    expect(r.hardware.state).toMatchObject({ linked: false, ssid: null, deviceId: null });
  });

  it.each<[string, number, boolean, string | null]>([
    ['49 %', 49, true, UpgradeErrors.lowBattery],
    ['50 %', 50, true, null],
    ['not linked', 90, false, UpgradeErrors.notLinked],
  ])('an upgrade at %s', async (_name, battery, on, error) => {
    const r = rig();
    await paired(r);
    await r.hardware.setBattery(battery);
    if (!on) await r.hardware.setPowered(false);
    const rule = await r.hardware.glassesBattery();
    expect(rule?.canOta ?? false).toBe(error === null);
    const phases: string[] = [];
    // Not awaited yet, because one branch expects a rejection. The link and battery checks come
    // before the first progress step and the backend call, so a refused upgrade leaves the version
    // alone.
    const run = r.hardware.installFirmware((p, phase) => phases.push(`${phase} ${p}`), 'V1.0.4');
    if (error) {
      await expect(run).rejects.toThrow(error);
      expect(r.backend.settings.firmware).toBe('V1.0.3');
    } else {
      await run;
      expect(phases).toEqual(['downloading 0', 'downloading 35', 'installing 80', 'success 100']);
      expect(r.backend.settings.firmware).toBe('V1.0.4');
      expect(r.hardware.state.firmware).toBe('V1.0.4');
    }
  });

  it('new media reach the backend and fill the storage; an unregistered pair has nowhere to send them', async () => {
    const r = rig();
    await expect(r.hardware.addMedia(2)).rejects.toThrow('眼镜尚未配网并登记到账号');
    await paired(r);
    const before = r.hardware.state.storageUsedMb;
    expect(await r.hardware.addMedia(3)).toBe(3);
    expect(r.backend.media).toBe(3);
    // Three files of 6 MB take 1260 to 1278, stored only after the backend has accepted them.
    expect(r.hardware.state.storageUsedMb).toBeGreaterThan(before);
  });
});
