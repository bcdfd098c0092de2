import type { Device } from '../../../../data/models/device';

/** "<used>/<total>G" with one decimal each, or "--" when the total is unknown. */
export function _formatStorage(status: Pick<Device, 'emmcUsed' | 'emmcTotal'>): string {
  if (status.emmcTotal < 1) return '--';
  const gb = (mb: number) => (mb / 1024).toFixed(1);
  return `${gb(status.emmcUsed)}/${gb(status.emmcTotal)}G`;
}

/** The network the glasses use, or "--" while they are not linked or it is unknown. */
export function wifiLabel(device: Device): string {
  return device.connected && device.wifiName !== '' ? device.wifiName : '--';
}

/** The storage label of linked glasses, or "--". */
export function storageLabel(device: Device): string {
  return device.connected ? _formatStorage(device) : '--';
}
