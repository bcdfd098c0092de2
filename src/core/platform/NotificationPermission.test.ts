import { describe, expect, it, vi } from 'vitest';
import { NativeNotificationPermission, WebNotificationPermission } from './NotificationPermission';

type Api = ConstructorParameters<typeof WebNotificationPermission>[0];

const api = (permission: NotificationPermission, answer: NotificationPermission | Error) =>
  ({
    permission,
    requestPermission: vi.fn(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    ),
  }) as unknown as NonNullable<Api>;

describe('WebNotificationPermission', () => {
  it.each([
    ['default', 'granted', 'granted', true],
    ['default', 'denied', 'denied', true],
    ['default', 'default', 'denied', true],
    ['granted', 'denied', 'granted', false],
    ['denied', 'granted', 'denied', false],
    ['default', new Error('blocked'), 'unavailable', true],
  ] as const)('permission %s, answer %s: %s (asked: %s)', async (permission, answer, expected, asked) => {
    const a = api(permission, answer);
    await expect(new WebNotificationPermission(a).request()).resolves.toBe(expected);
    expect(a!.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('answers unavailable without the API, and so do phones without a plugin', async () => {
    await expect(new WebNotificationPermission(null).request()).resolves.toBe('unavailable');
    await expect(new NativeNotificationPermission().request()).resolves.toBe('unavailable');
  });
});
