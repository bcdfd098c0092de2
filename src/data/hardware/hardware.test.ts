/*
 * Checks, through the public index, the fixed sample answers, the rule that picks a hardware kind
 * and the factory that builds it. The sample tests call one shared sampleHardware object, so they
 * also prove that its address sets and repositories are made anew for each call. The kind tests
 * pass setting and mode as plain arguments, and the last test needs no backend because its client
 * throws when called.
 */
import { describe, expect, it } from 'vitest';
import { createHardware, NetworkMode, resolveHardwareKind, sampleHardware, SimulatedHardware } from '.';

describe('sample hardware repositories', () => {
  it('pairing finds and connects the one sample pair of glasses', async () => {
    const pairing = sampleHardware.createPairingRepository();
    const found = await pairing.scanDevices();
    expect(found).toEqual([{ name: 'glasses-001', sn: 'XYZ12345ABC' }]);
    // The device passed in is ignored, so even an unknown serial number yields the fixed pair.
    expect(await pairing.connect({ name: 'other', sn: 'OTHER' })).toEqual({
      name: 'glasses-001',
      sn: 'XYZ12345ABC',
    });
    expect(await pairing.isBluetoothConnected()).toBe(true);
  });

  it('provisioning sees five networks of one name, strongest first, and connects', async () => {
    const network = sampleHardware.createNetworkRepository();
    expect(await network.isBluetoothConnected()).toBe(true);
    const networks = await network.scanWifi();
    expect(networks.map((n) => [n.ssid, n.signalLevel])).toEqual([
      ['MyHomeWiFi', 4],
      ['MyHomeWiFi', 3],
      ['MyHomeWiFi', 3],
      ['MyHomeWiFi', 2],
      ['MyHomeWiFi', 1],
    ]);
    await expect(
      network.connectNetwork({ password: 'secret', ssid: 'MyHomeWiFi', mode: NetworkMode.wifi }),
    ).resolves.toBeUndefined();
  });

  it('connected addresses are a new empty set each time', async () => {
    const first = await sampleHardware.connectedBleAddresses();
    // Changing the first set would show in the second if both calls shared one object.
    first.add('aabbccddeeff');
    const second = await sampleHardware.connectedBleAddresses();
    expect(second).not.toBe(first);
    expect(second.size).toBe(0);
  });

  it('each flow gets its own repository', () => {
    expect(sampleHardware.createPairingRepository()).not.toBe(sampleHardware.createPairingRepository());
    expect(sampleHardware.createNetworkRepository()).not.toBe(sampleHardware.createNetworkRepository());
  });

  it('reports no battery rule and installs with fixed steps at once', async () => {
    expect(await sampleHardware.glassesBattery()).toBeNull();
    const seen: [number, string][] = [];
    await sampleHardware.installFirmware((p, phase) => seen.push([p, phase]), 'V1.0.4');
    expect(seen).toEqual([
      [35, 'downloading'],
      [80, 'installing'],
      [100, 'success'],
    ]);
  });

  // Passing undefined triggers the parameter's default, so the first three rows rely on
  // VITE_GLASSES being unset. ' sample ' is trimmed and accepted; 'radio' and '' match neither
  // kind, so the mode decides.
  it.each([
    [undefined, 'production', 'sample'],
    [undefined, 'development', 'simulated'],
    [undefined, 'test', 'simulated'],
    ['simulated', 'production', 'simulated'],
    [' sample ', 'development', 'sample'],
    ['radio', 'production', 'sample'],
    ['', 'test', 'simulated'],
  ] as const)('the build setting %j in mode %s picks the %s glasses', (setting, mode, kind) => {
    expect(resolveHardwareKind(setting, mode)).toBe(kind);
  });

  it.each([
    [NetworkMode.wifi, 'NetworkMode.wifi'],
    [NetworkMode.manualWifi, 'NetworkMode.manualWifi'],
    [NetworkMode.hotspot, 'NetworkMode.hotspot'],
  ])('network mode %s has its text form', (mode, text) => {
    expect(String(mode)).toBe(text);
    expect(`${mode}`).toBe(text);
  });
});

describe('createHardware', () => {
  // Throws if called: the backend asks for its client only inside a request, so building either
  // kind must not reach this.
  const client = () => {
    throw new Error('no request expected');
  };

  it('gives the sample answers for "sample" and the simulated pair for "simulated"', async () => {
    const sample = createHardware('sample', client);
    expect(await sample.createPairingRepository().scanDevices()).toEqual([
      { name: 'glasses-001', sn: 'XYZ12345ABC' },
    ]);
    expect(createHardware('simulated', client)).toBeInstanceOf(SimulatedHardware);
  });
});
