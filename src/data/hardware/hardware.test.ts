import { describe, expect, it } from 'vitest';
import { NetworkMode, SampleHardwareRepositoryFactory } from '.';

const hardware = new SampleHardwareRepositoryFactory();

describe('sample hardware repositories', () => {
  it('pairing finds and connects the one sample pair of glasses', async () => {
    const pairing = hardware.createPairingRepository();
    const found = await pairing.scanDevices();
    expect(found).toEqual([{ name: 'glasses-001', sn: 'XYZ12345ABC' }]);
    expect(await pairing.connect({ name: 'other', sn: 'OTHER' })).toEqual({
      name: 'glasses-001',
      sn: 'XYZ12345ABC',
    });
    expect(await pairing.isBluetoothConnected()).toBe(true);
  });

  it('provisioning sees five networks of one name, strongest first, and connects', async () => {
    const network = hardware.createNetworkRepository();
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
    const first = await hardware.connectedBleAddresses();
    first.add('aabbccddeeff');
    const second = await hardware.connectedBleAddresses();
    expect(second).not.toBe(first);
    expect(second.size).toBe(0);
  });

  it('each flow gets its own repository', () => {
    expect(hardware.createPairingRepository()).not.toBe(hardware.createPairingRepository());
    expect(hardware.createNetworkRepository()).not.toBe(hardware.createNetworkRepository());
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
