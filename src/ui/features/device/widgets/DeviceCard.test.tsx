/*
 * Renders two cards side by side and compares the accessible names of their buttons.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { connectedDevice, Device, type DeviceEntry } from '../../../../data/models/device';
import { DeviceCard } from './DeviceCard';

/**
 * `hasOtaUpdate` is true because the card draws its update button only then; the name is the same
 * for both pairs, so only the serial can differ.
 */
const pair = (deviceId: string, sn: string): DeviceEntry => ({
  deviceId,
  device: new Device({ ...connectedDevice, name: 'Quillora', sn, hasOtaUpdate: true }),
});

describe('DeviceCard', () => {
  it('names the buttons of two pairs of the same name apart by their serial numbers', () => {
    render(
      <ul>
        <DeviceCard entry={pair('d1', 'QLR-0001')} onUnbind={vi.fn()} onUpgrade={vi.fn()} />
        <DeviceCard entry={pair('d2', 'QLR-0002')} onUnbind={vi.fn()} onUpgrade={vi.fn()} />
      </ul>,
    );
    // Matches come back in document order, so the first label belongs to 'd1' and the second to
    // 'd2'.
    const names = (testId: string) => screen.getAllByTestId(testId).map((b) => b.getAttribute('aria-label'));
    expect(names('device-card-unbind')).toEqual([
      '解绑 Quillora（SN：QLR-0001）',
      '解绑 Quillora（SN：QLR-0002）',
    ]);
    expect(names('device-card-update')).toEqual([
      '更新 Quillora（SN：QLR-0001）',
      '更新 Quillora（SN：QLR-0002）',
    ]);
  });
});
