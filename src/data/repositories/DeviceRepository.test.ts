/*
 * Checks which requests the device repository sends, in what order, and what it makes of the
 * replies. A helper builds the repository on a fake client holding canned replies by method and
 * path, plus a stub that yields the addresses counted as linked, so a test sets both the backend's
 * side and the phone's. Results are compared together with the recorded requests, because several
 * rules concern calls that must not happen. An ApiException given as a reply makes the call fail
 * with that same object.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network';
import { sampleHardware } from '../hardware';
import type { OtaPhase } from '../models/device';
import { JsonReadError } from '../models/json';
import { DeviceRepository, normalizeMac } from './DeviceRepository';
import { FakeApi } from './testing/FakeApi';

/**
 * The ids run against the constant names: LINKED_A is "b-linked" and LINKED_B is "a-linked". A
 * list holding A before B therefore tells backend order apart from id order.
 */
const LINKED_A = {
  device_id: 'b-linked',
  name: '眼镜B',
  sn: 'SN-B',
  mac: 'AA:BB:CC:00:00:0B',
  firmware: '1.0.0',
};
/**
 * Hyphens and lower case here, colons and upper case in LINKED_A: both must normalise to the same
 * style, this one to "aabbcc00000a".
 */
const LINKED_B = {
  device_id: 'a-linked',
  name: '眼镜A',
  sn: 'SN-A',
  mac: 'aa-bb-cc-00-00-0a',
  firmware: '1.0.1',
};
/**
 * "0-unlinked" sorts before both linked ids, so it would lead the list if the link state did not
 * come first in the comparison.
 */
const UNLINKED = {
  device_id: '0-unlinked',
  name: '眼镜C',
  sn: 'SN-C',
  mac: 'AA:BB:CC:00:00:0C',
  firmware: '0.9.0',
  has_ota_update: true,
  latest_version: '1.2.0',
};
const NO_MAC = { device_id: 'z-nomac', name: '无地址', mac: '' };

/**
 * Addresses must be passed already normalised, since isLinked normalises the bound pair's MAC but
 * not the set. The spy is returned so that tests can count hardware lookups.
 */
function repoWith(api: FakeApi, addresses: string[] = []) {
  const connected = vi.fn(async () => new Set(addresses));
  return { repo: new DeviceRepository(api, connected), connected };
}

describe('fetchDevices and fetchPrimaryDevice with nothing bound', () => {
  it('yield an empty list and nothing without asking the hardware layer', async () => {
    const api = new FakeApi().on('GET', '/devices', []);
    const { repo, connected } = repoWith(api);
    const list = await repo.fetchDevices();
    expect(list).toEqual([]);
    // The empty case returns early with its own frozen array, apart from the sorted path, so it
    // needs its own check.
    expect(Object.isFrozen(list)).toBe(true);
    expect(await repo.fetchPrimaryDevice()).toBeNull();
    expect(connected).not.toHaveBeenCalled();
    // Two equal requests, because the repository caches nothing and each call reads the list
    // again.
    expect(api.requests).toEqual(['GET /devices', 'GET /devices']);
  });
});

describe('fetchPrimaryDevice', () => {
  it('with no linked glasses shows the first bound pair disconnected and asks nothing more', async () => {
    const api = new FakeApi().on('GET', '/devices', [UNLINKED, LINKED_A]);
    const { repo } = repoWith(api, []);
    const entry = await repo.fetchPrimaryDevice();
    expect(entry?.deviceId).toBe('0-unlinked');
    // The zeros and the empty Wi-Fi name are fillers from listEntry, not readings; the update
    // fields do come from the bound record.
    expect(entry?.device).toMatchObject({
      name: '眼镜C',
      sn: 'SN-C',
      firmware: '0.9.0',
      hasOtaUpdate: true,
      latestVersion: '1.2.0',
      wifiName: '',
      emmcUsed: 0,
      emmcTotal: 0,
      battery: 0,
      connected: false,
      bluetoothConnected: false,
      wifiConnected: false,
    });
    expect(api.requests).toEqual(['GET /devices']);
  });

  it('picks the first linked pair in backend order and reads its status, then its Wi-Fi', async () => {
    // The unlinked pair leads the list and two linked ones follow, so neither "first entry" nor
    // "lowest id" gives the expected "b-linked".
    const api = new FakeApi()
      .on('GET', '/devices', [UNLINKED, LINKED_A, LINKED_B])
      .on('GET', '/devices/b-linked/status', {
        battery: 74.9,
        emmc_used: 4198,
        emmc_total: 33178,
        wifi_signal: -52,
      })
      .on('GET', '/devices/b-linked/wifi-configs', [
        { ssid: 'Old', is_active: false },
        { ssid: 'Home', is_active: true },
        { ssid: 'Other', is_active: true },
      ]);
    const { repo } = repoWith(api, ['aabbcc00000b', 'aabbcc00000a']);
    const entry = await repo.fetchPrimaryDevice();
    expect(entry?.deviceId).toBe('b-linked');
    // Battery 74.9 loses its fraction and becomes 74. A signal of -52 counts as connected because
    // the test is "not 0", not "above 0". Two networks are active, and the first, "Home", supplies
    // the name.
    expect(entry?.device).toMatchObject({
      name: '眼镜B',
      wifiName: 'Home',
      emmcUsed: 4198,
      emmcTotal: 33178,
      battery: 74,
      connected: true,
      bluetoothConnected: true,
      wifiConnected: true,
    });
    expect(api.requests).toEqual([
      'GET /devices',
      'GET /devices/b-linked/status',
      'GET /devices/b-linked/wifi-configs',
    ]);
  });

  // The first two replies parse and end in an empty name; the last two throw, in the client or in
  // the list reader, and fetchPrimaryDevice catches both.
  it.each<[string, unknown]>([
    ['no active network', [{ ssid: 'Home', is_active: false }]],
    ['an active network without a name', [{ ssid: '', is_active: true }]],
    ['a failed lookup', new ApiException(500, '服务器内部错误')],
    ['an unreadable reply', { ssid: 'Home' }],
  ])('with %s gives no Wi-Fi name', async (_, wifiReply) => {
    const api = new FakeApi()
      .on('GET', '/devices', [LINKED_A])
      .on('GET', '/devices/b-linked/status', { wifi_signal: 0, emmc_total: 0 })
      .on('GET', '/devices/b-linked/wifi-configs', wifiReply);
    const { repo } = repoWith(api, ['aabbcc00000b']);
    const entry = await repo.fetchPrimaryDevice();
    // wifiConnected is false because of the signal of 0 in the status, not because the name is
    // missing; the two values come from separate requests.
    expect(entry?.device).toMatchObject({
      wifiName: '',
      emmcTotal: 0,
      connected: true,
      bluetoothConnected: true,
      wifiConnected: false,
    });
  });

  // The status is awaited outside the try block that guards the Wi-Fi lookup, so its failure ends
  // the call before the third request.
  it('fails when the status of the linked pair fails, without asking for Wi-Fi', async () => {
    const failure = new ApiException(404, '资源不存在');
    const api = new FakeApi()
      .on('GET', '/devices', [LINKED_A])
      .on('GET', '/devices/b-linked/status', failure);
    const { repo } = repoWith(api, ['aabbcc00000b']);
    await expect(repo.fetchPrimaryDevice()).rejects.toBe(failure);
    expect(api.requests).toEqual(['GET /devices', 'GET /devices/b-linked/status']);
  });

  it('fails the whole list when one entry has no text device id', async () => {
    // The numeric id 7 is not converted to text. One unreadable entry rejects the whole list,
    // including the good LINKED_A, instead of being dropped.
    const api = new FakeApi().on('GET', '/devices', [LINKED_A, { name: 'x', device_id: 7 }]);
    const { repo } = repoWith(api);
    await expect(repo.fetchPrimaryDevice()).rejects.toBeInstanceOf(JsonReadError);
    await expect(repo.fetchDevices()).rejects.toBeInstanceOf(JsonReadError);
  });

  it('fails when the list is not an array', async () => {
    // The device list must be a bare array; the { list: … } wrapper that the media reply uses is
    // not accepted here.
    const { repo } = repoWith(new FakeApi().on('GET', '/devices', { list: [] }));
    await expect(repo.listDevices()).rejects.toBeInstanceOf(JsonReadError);
  });
});

describe('fetchDevices', () => {
  it('puts linked pairs first, each group by device id, without status requests', async () => {
    const api = new FakeApi().on('GET', '/devices', [NO_MAC, UNLINKED, LINKED_A, LINKED_B]);
    // The empty string in the set is the trap for NO_MAC: its MAC normalises to "", which would
    // match if isLinked did not first require a non-empty MAC.
    const { repo, connected } = repoWith(api, ['aabbcc00000a', 'aabbcc00000b', '']);
    const list = await repo.fetchDevices();
    expect(list.map((e) => [e.deviceId, e.device.connected])).toEqual([
      ['a-linked', true],
      ['b-linked', true],
      ['0-unlinked', false],
      ['z-nomac', false],
    ]);
    // In the list all three connection flags copy the link state, so wifiConnected is true without
    // any signal reading. fetchPrimaryDevice instead derives it from the status.
    expect(list[0].device).toMatchObject({
      wifiName: '',
      emmcUsed: 0,
      emmcTotal: 0,
      battery: 0,
      bluetoothConnected: true,
      wifiConnected: true,
    });
    expect(list[2].device).toMatchObject({
      hasOtaUpdate: true,
      latestVersion: '1.2.0',
      bluetoothConnected: false,
    });
    expect(Object.isFrozen(list)).toBe(true);
    // The address set is read once and shared by all entries, so the whole list is judged against
    // one snapshot.
    expect(connected).toHaveBeenCalledTimes(1);
    expect(api.requests).toEqual(['GET /devices']);
  });

  it('sorts device ids by text, not by locale or number', async () => {
    // No address is connected, so all five share one group and the id alone decides. The <
    // operator compares code units: "1" is 49, "9" 57, "B" 66, "a" 97 and "b" 98. A numeric sort
    // would put 9 before 10, a locale sort usually "a" before "B".
    const ids = ['b', 'B', '10', '9', 'a'];
    const api = new FakeApi().on(
      'GET',
      '/devices',
      ids.map((device_id) => ({ device_id })),
    );
    const { repo } = repoWith(api);
    expect((await repo.fetchDevices()).map((e) => e.deviceId)).toEqual(['10', '9', 'B', 'a', 'b']);
  });

  it('counts nothing as linked with the hardware layer as it is', async () => {
    const api = new FakeApi().on('GET', '/devices', [LINKED_A, LINKED_B]);
    // The function is handed over detached from sampleHardware and later called as a member of the
    // repository, so it must not rely on its own `this`.
    const repo = new DeviceRepository(api, sampleHardware.connectedBleAddresses);
    expect((await repo.fetchDevices()).every((e) => !e.device.connected)).toBe(true);
  });
});

// Dots stay, because just colons, hyphens and white space are removed. Length and hex digits are
// not checked, so "AA.BB.CC" passes through lowered.
describe('normalizeMac', () => {
  it.each([
    ['AA:BB-CC dd:EE:FF', 'aabbccddeeff'],
    ['aa-bb-cc-dd-ee-ff', 'aabbccddeeff'],
    [' AABBCCDDEEFF\t', 'aabbccddeeff'],
    ['AA.BB.CC', 'aa.bb.cc'],
    ['', ''],
  ])('%j gives %j', (mac, expected) => {
    expect(normalizeMac(mac)).toBe(expected);
  });
});

describe('per-glasses requests', () => {
  it('asks for a later page of the media list by number (ids encoded)', async () => {
    // The total is taken from the reply as it is: 45 stays 45 although this page's list is empty.
    const api = new FakeApi().on('GET', '/devices/a%2Fb/media', { list: [], total: 45 });
    const { repo } = repoWith(api);
    expect((await repo.getMediaPage('a/b', 3, 20)).total).toBe(45);
    expect(api.calls).toEqual([
      { method: 'GET', path: '/devices/a%2Fb/media', query: { page: 3, page_size: 20 } },
    ]);
  });

  it('send the paths, queries and bodies the backend expects and read the replies', async () => {
    // Replies are left out for the calls that return nothing, since the repository awaits those
    // and ignores what comes back.
    const api = new FakeApi()
      .on('GET', '/devices/d1/settings', { volume: 45.7 })
      .on('PUT', '/devices/d1/settings/volume')
      .on('PUT', '/devices/d1/settings/speed')
      .on('GET', '/devices/d1/media', { list: [{ file_id: 'f1', type: 'video' }], total: 1 })
      .on('DELETE', '/devices/d1/media/f1')
      .on('GET', '/devices/d1/media/f1/download-url', { url: 'https://cdn.test/f1.mp4' })
      .on('POST', '/devices/d1/unbind')
      .on('GET', '/ota/check', { version: '1.2.0', file_size: 128, has_update: true });
    const { repo } = repoWith(api);

    // A volume of 45.7 is read as 45, and the missing speed falls back to 1.0.
    expect(await repo.getSettings('d1')).toMatchObject({ volume: 45, speed: 1.0 });
    await repo.setVolume('d1', 60);
    await repo.setSpeed('d1', 1.5);
    // The second argument of getMedia is the page size, not a page number: the recorded query is
    // page 1 with page_size 3, and the next call shows the default of 20.
    expect((await repo.getMedia('d1', 3)).items.map((i) => i.fileId)).toEqual(['f1']);
    await repo.getMedia('d1');
    await repo.deleteMedia('d1', 'f1');
    expect(await repo.getDownloadUrl('d1', 'f1')).toBe('https://cdn.test/f1.mp4');
    await repo.unbind('d1');
    // The numeric file_size 128 comes out as the text "128".
    expect(await repo.checkOta('d1', '1.0.0')).toMatchObject({ version: '1.2.0', fileSize: '128' });

    expect(api.calls).toEqual([
      { method: 'GET', path: '/devices/d1/settings' },
      { method: 'PUT', path: '/devices/d1/settings/volume', body: { volume: 60 } },
      { method: 'PUT', path: '/devices/d1/settings/speed', body: { speed: 1.5 } },
      { method: 'GET', path: '/devices/d1/media', query: { page: 1, page_size: 3 } },
      { method: 'GET', path: '/devices/d1/media', query: { page: 1, page_size: 20 } },
      { method: 'DELETE', path: '/devices/d1/media/f1' },
      { method: 'GET', path: '/devices/d1/media/f1/download-url' },
      { method: 'POST', path: '/devices/d1/unbind' },
      { method: 'GET', path: '/ota/check', query: { device_id: 'd1', current_version: '1.0.0' } },
    ]);
  });

  it('gives "" for a download link the backend left out', async () => {
    const { repo } = repoWith(new FakeApi().on('GET', '/devices/d1/media/f1/download-url', { url: null }));
    expect(await repo.getDownloadUrl('d1', 'f1')).toBe('');
  });

  // Unencoded, the slashes would lead to another endpoint, "?" would start a query and "#" a
  // fragment that cuts off the rest of the path.
  it('keeps an id with path characters inside one encoded segment', async () => {
    const api = new FakeApi()
      .on('GET', '/devices/..%2Fauth%2Fme%3Fx%3D1/status', {})
      .on('DELETE', '/devices/d%231/media/a%2Fb');
    const { repo } = repoWith(api);
    await repo.getStatus('../auth/me?x=1');
    await repo.deleteMedia('d#1', 'a/b');
    expect(api.requests).toEqual([
      'GET /devices/..%2Fauth%2Fme%3Fx%3D1/status',
      'DELETE /devices/d%231/media/a%2Fb',
    ]);
  });

  // Percent-encoding leaves these three unchanged, and a dot segment or an empty one would alter
  // the path itself, so they are refused instead of encoded.
  it.each(['..', '.', ''])('refuses the id %j before any request', async (id) => {
    const api = new FakeApi();
    const { repo } = repoWith(api);
    // The refusal arises inside an async method, so callers see a rejected promise, not a
    // synchronous throw.
    await expect(repo.unbind(id)).rejects.toMatchObject({ code: 400 });
    // The valid "d1" in front shows that the second placeholder of a path is checked too.
    await expect(repo.deleteMedia('d1', id)).rejects.toBeInstanceOf(ApiException);
    expect(api.calls).toEqual([]);
  });

  it('passes a failure of the client through unchanged', async () => {
    const failure = new ApiException(0, '无法连接');
    const { repo } = repoWith(new FakeApi().on('PUT', '/devices/d1/settings/volume', failure));
    await expect(repo.setVolume('d1', 10)).rejects.toBe(failure);
  });
});

describe('operations without a channel to the glasses', () => {
  it('startOta reports download, install and success in order without a request', async () => {
    const api = new FakeApi();
    const { repo } = repoWith(api);
    const seen: [number, OtaPhase][] = [];
    // No firmware channel was passed to the constructor, so the sample hardware runs the install.
    // The repository forwards the callback untouched, and the promise settles after the 100
    // report.
    await repo.startOta((percent, phase) => seen.push([percent, phase]), '1.2.0');
    expect(seen).toEqual([
      [35, 'downloading'],
      [80, 'installing'],
      [100, 'success'],
    ]);
    expect(api.calls).toEqual([]);
  });

  it('thumbnails and the battery rule yield nothing; getDevice yields the connected sample', async () => {
    const { repo } = repoWith(new FakeApi());
    expect(await repo.getThumbBytes('thumb-1')).toBeNull();
    // Null means that the hardware reports no battery rule, which callers must tell apart from a
    // level of 0.
    expect(await repo.otaBattery()).toBeNull();
    expect(await repo.getDevice()).toMatchObject({ connected: true, battery: 74 });
    expect(await repo.disconnectedDevice()).toMatchObject({ connected: false });
  });
});
