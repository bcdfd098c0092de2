/*
 * Runs both permission classes through tables of a current state and the answer a prompt would
 * give. Each row checks the result and whether the prompt was shown at all, because an answer
 * already given must not be asked for again.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeNotificationPermission, WebNotificationPermission } from './NotificationPermission';

type Api = ConstructorParameters<typeof WebNotificationPermission>[0];

/**
 * `NotificationPermission` is the DOM's own type here, as the interface of that name is not
 * imported. An `Error` as the answer makes the prompt reject.
 */
const api = (permission: NotificationPermission, answer: NotificationPermission | Error) =>
  ({
    permission,
    requestPermission: vi.fn(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    ),
  }) as unknown as NonNullable<Api>;

describe('WebNotificationPermission', () => {
  // In the rows already decided, the prompt would answer the opposite, so a needless request would
  // change the result too. A prompt closed without a choice leaves "default", which counts as
  // denied.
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

  // Null has to be passed explicitly: undefined would bring in the constructor's default, the
  // global `Notification`.
  it('answers unavailable without the API', async () => {
    await expect(new WebNotificationPermission(null).request()).resolves.toBe('unavailable');
  });
});

describe('NativeNotificationPermission', () => {
  // Mirrors the two plugin calls the class makes: `current` answers the check and `answer` the
  // prompt.
  const plugin = (current: string, answer: string | Error) => ({
    checkPermissions: vi.fn(async () => ({ display: current })),
    requestPermissions: vi.fn(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ display: answer }),
    ),
  });

  it.each([
    ['prompt', 'granted', 'granted', true],
    ['prompt', 'denied', 'denied', true],
    // Android after one refusal: the system may ask once more.
    ['prompt-with-rationale', 'granted', 'granted', true],
    ['prompt', 'prompt', 'denied', true],
    ['granted', 'denied', 'granted', false],
    ['denied', 'granted', 'denied', false],
    ['prompt', new Error('not implemented'), 'unavailable', true],
  ] as const)('state %s, answer %s: %s (asked: %s)', async (current, answer, expected, asked) => {
    const p = plugin(current, answer);
    // The loader resolves with an object holding the plugin, the same shape as the real module.
    await expect(
      new NativeNotificationPermission(async () => ({ LocalNotifications: p })).request(),
    ).resolves.toBe(expected);
    expect(p.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  // Here the loader itself rejects, before any permission call, and `request` still resolves.
  it('answers unavailable when the plugin cannot be loaded', async () => {
    const missing = () =>
      Promise.reject(new Error('"LocalNotifications" plugin is not implemented on android'));
    await expect(new NativeNotificationPermission(missing).request()).resolves.toBe('unavailable');
  });
});
