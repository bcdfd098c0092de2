/*
 * Drives Connectivity through a hand-made platform signal, so network loss and return are fired
 * from the test. It checks the two offline flags after each step and the total number of
 * notifications.
 */
import { describe, expect, it } from 'vitest';
import { Connectivity, type NetworkSignals } from './Connectivity';

function signals(onLine: boolean) {
  const listeners = new Map<string, () => void>();
  const s: NetworkSignals & { onLine: boolean; fire(type: 'online' | 'offline', online: boolean): void } = {
    onLine,
    addEventListener: (type, listener) => listeners.set(type, listener),
    fire(type, online) {
      // The flag changes along with the event because reached() and unreachable() read onLine
      // themselves, while the online and offline handlers pass fixed values.
      s.onLine = online;
      listeners.get(type)?.();
    },
  };
  return s;
}

describe('Connectivity', () => {
  it('follows the platform, and a request without a reply until any reply comes', () => {
    const net = signals(true);
    const c = new Connectivity(net);
    let notified = 0;
    c.addListener(() => notified++);
    expect(c.offline).toBe(false);

    c.unreachable();
    expect([c.offline, c.platformOffline]).toEqual([true, false]);
    c.reached();
    expect(c.offline).toBe(false);

    net.fire('offline', false);
    expect([c.offline, c.platformOffline]).toEqual([true, true]);
    // A reply from a cache or a late one does not say the phone has a network again.
    c.reached();
    expect(c.platformOffline).toBe(true);
    net.fire('online', true);
    expect(c.offline).toBe(false);
    // Five calls but four notifications: reached() while onLine is false returns before update(),
    // so it changes nothing and notifies nobody.
    expect(notified).toBe(4);
  });

  it('starts offline when the platform says so', () => {
    expect(new Connectivity(signals(false)).platformOffline).toBe(true);
    // Null must be passed explicitly, since undefined would select the default signals.
    expect(new Connectivity(null).offline).toBe(false);
  });
});
