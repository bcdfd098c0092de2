/*
 * Drives ProfileViewModel through fakes that append their names to one shared list, so a single
 * comparison proves which sources were asked and in what order. The load cases cover the two kinds
 * of failure: without a user the sample is shown, while a missing balance or device list only
 * leaves that part of the user as it was. The logout cases check that the local sign-out is
 * completed even when a step before it fails.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { Balance } from '../../../../data/models/billing';
import { User } from '../../../../data/models/User';
import { ProfileViewModel, sampleProfileUser } from './ProfileViewModel';

/**
 * Its balance of 100 differs from the 900 of the billing fake, so an expected value tells which
 * source won.
 */
const me = new User({ id: 7, phone: '13912345678', nickname: '小林', tokenBalance: 100 });
/**
 * A function, so that each rejection is created only when a fake is called.
 */
const fail = () => Promise.reject(ApiException.fromCode(0));

/**
 * Every option replaces one fake's answer; left out, the user is signed in and all requests
 * succeed.
 */
function setup(
  opts: {
    loggedIn?: boolean;
    getMe?: () => Promise<User>;
    balance?: () => Promise<Balance>;
    devices?: () => Promise<readonly unknown[]>;
    logout?: () => Promise<void>;
    clear?: () => Promise<void>;
  } = {},
) {
  const calls: string[] = [];
  const session = {
    loggedIn: opts.loggedIn ?? true,
    // Changes the same object the view model holds, so its loggedIn getter turns false at once.
    markLoggedOut() {
      calls.push('markLoggedOut');
      this.loggedIn = false;
    },
  };
  const vm = new ProfileViewModel({
    user: {
      // The name is recorded before the answer is made, so failed requests appear in the list too.
      getMe: () => (calls.push('getMe'), (opts.getMe ?? (() => Promise.resolve(me)))()),
      logout: () => (calls.push('logout'), (opts.logout ?? (() => Promise.resolve()))()),
    },
    billing: {
      balance: () => (calls.push('balance'), (opts.balance ?? (() => Promise.resolve(new Balance(900))))()),
    },
    devices: {
      // One entry by default, which is enough for hasDevice to become true.
      fetchDevices: () => (calls.push('devices'), (opts.devices ?? (() => Promise.resolve([{}])))()),
    },
    session,
    tokens: { clear: () => (calls.push('clear'), (opts.clear ?? (() => Promise.resolve()))()) },
  });
  return { vm, calls, session };
}

describe('ProfileViewModel.load', () => {
  // When the balance fails, the user keeps 100 and the devices are still asked. When getMe fails,
  // the load stops there, as the later answers would have no user to go into.
  it.each([
    ['signed out: the sample, nothing asked', { loggedIn: false }, sampleProfileUser, []],
    ['getMe fails: the sample', { getMe: fail }, sampleProfileUser, ['getMe']],
    ['all succeed', {}, me.copyWith({ tokenBalance: 900, hasDevice: true }), ['getMe', 'balance', 'devices']],
    [
      'balance fails: the user record keeps its balance',
      { balance: fail },
      me.copyWith({ hasDevice: true }),
      ['getMe', 'balance', 'devices'],
    ],
    [
      'device list fails: not bound',
      { devices: fail },
      me.copyWith({ tokenBalance: 900 }),
      ['getMe', 'balance', 'devices'],
    ],
    [
      'no glasses: not bound',
      { devices: () => Promise.resolve([]) },
      me.copyWith({ tokenBalance: 900 }),
      ['getMe', 'balance', 'devices'],
    ],
  ] as const)('%s', async (_, opts, expected, calls) => {
    const s = setup(opts);
    expect(s.vm.user).toBeNull();
    await s.vm.load();
    expect(s.vm.user).toEqual(expected);
    expect(s.calls).toEqual(calls);
  });

  it('shows the sample user as bound with 320000 tokens', () => {
    expect(sampleProfileUser.hasDevice).toBe(true);
    expect(sampleProfileUser.tokenBalance).toBe(320000);
    expect(sampleProfileUser.maskedPhone).toBe('138****5678');
  });

  it('asks one source after the other', async () => {
    // Assigned only when the getMe fake runs, so the load must have started before release is
    // called.
    let release!: () => void;
    const s = setup({ getMe: () => new Promise<User>((r) => (release = () => r(me))) });
    const done = s.vm.load();
    // Gives the load a turn while getMe is still pending; a parallel load would have recorded the
    // other sources by now.
    await Promise.resolve();
    expect(s.calls).toEqual(['getMe']);
    release();
    await done;
    expect(s.calls).toEqual(['getMe', 'balance', 'devices']);
  });
});

describe('ProfileViewModel.logout', () => {
  // Both rows expect the same calls: a refused request must not keep the user signed in on the
  // device.
  it.each([
    ['the request succeeds', () => Promise.resolve()],
    ['the request fails', fail],
  ])('clears the tokens and then marks the session signed out when %s', async (_, logout) => {
    const s = setup({ logout });
    await s.vm.logout();
    expect(s.calls).toEqual(['logout', 'clear', 'markLoggedOut']);
    expect(s.session.loggedIn).toBe(false);
  });

  // markLoggedOut runs in a finally block, so it is reached although clear rejects. The await also
  // requires logout() itself to resolve despite that error.
  it('still signs out of the session when the token store fails', async () => {
    const s = setup({ clear: () => Promise.reject(new Error('store')) });
    await s.vm.logout();
    expect(s.calls).toEqual(['logout', 'clear', 'markLoggedOut']);
  });
});
