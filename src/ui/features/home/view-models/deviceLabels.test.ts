/*
 * Runs the label helpers through tables: raw storage figures first, then whole device records,
 * where an unlinked device or an unknown fact must give "--".
 */
import { describe, expect, it } from 'vitest';
import { connectedDevice, Device, disconnectedDevice } from '../../../../data/models/device';
import { _formatStorage, storageLabel, wifiLabel } from './deviceLabels';

describe('_formatStorage', () => {
  // Megabytes are divided by 1024 and rounded to one decimal, so 29695 (28.999) reads 29.0. A
  // total below 1, such as 0.5, counts as unknown even when a used figure is present.
  it.each([
    [0, 0, '--'],
    [500, 0, '--'],
    [0, 0.5, '--'],
    [4198, 33178, '4.1/32.4G'],
    [0, 1024, '0.0/1.0G'],
    [1075, 2048, '1.0/2.0G'],
    [29695, 29696, '29.0/29.0G'],
  ])('used %d of %d MB gives %s', (emmcUsed, emmcTotal, expected) => {
    expect(_formatStorage({ emmcUsed, emmcTotal })).toBe(expected);
  });
});

describe('device labels', () => {
  it.each<[string, Device, string, string]>([
    ['the connected sample', connectedDevice, 'FLA-2342', '4.1/32.4G'],
    ['the disconnected sample', disconnectedDevice, '--', '--'],
    [
      'linked glasses without a known network or status',
      new Device({ ...connectedDevice, wifiName: '', emmcTotal: 0 }),
      '--',
      '--',
    ],
    [
      'glasses not linked, with stale facts',
      new Device({ ...connectedDevice, connected: false }),
      '--',
      '--',
    ],
  ])('%s: Wi-Fi %s, storage %s', (_name, device, wifi, storage) => {
    expect(wifiLabel(device)).toBe(wifi);
    expect(storageLabel(device)).toBe(storage);
  });
});
