/*
 * Tests the consent page with a real router and preferences kept in a memory store. `open` builds
 * a stack of paths, renders the page over it and returns a reader for the current paths. The tests
 * tap a button, then compare the stack and look for the consent flag in the store. The guard takes
 * part throughout, so leaving for a page outside `/auth` ends on the welcome page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../../core/platform/MemorySecureStore';
import { AppPrefs } from '../../../../core/prefs/AppPrefs';
import { AppRouter } from '../../../../core/router/AppRouter';
import { RouterProvider } from '../../../../core/router/routerBindings';
import { ChangeNotifier } from '../../../../core/state/ChangeNotifier';
import { testAuthLinks } from '../testing/authTestKit';
import { PrivacyConsentScreen } from './PrivacyConsentScreen';

/** The guard of a signed-out user, so it takes part as in the app. */
class SignedOutGuard extends ChangeNotifier {
  /**
   * `null` lets a path through: "/auth/login" stays as it is, while "/home" becomes
   * "/auth/welcome".
   */
  redirect(path: string): string | null {
    return path.startsWith('/auth') ? null : '/auth/welcome';
  }
}

function open(stack: string[], store: MemorySecureStore) {
  const router = new AppRouter({ tabs: ['/reading', '/home', '/community'], home: '/home' });
  router.start({ guard: new SignedOutGuard(), initialLocation: stack[0] });
  // The first path starts the router and the rest are pushed in order, so the last one is the
  // current page and the earlier ones are what back returns to.
  for (const path of stack.slice(1)) void router.push(path);
  render(
    <RouterProvider router={router}>
      <PrivacyConsentScreen prefs={new AppPrefs(store)} links={testAuthLinks} />
    </RouterProvider>,
  );
  // Calling the result reads the paths at that moment, so it can be used again after a tap. The
  // router is attached for tests that need more than paths, such as the query.
  return Object.assign(() => router.entries.map((e) => e.path), { router });
}

describe('PrivacyConsentScreen', () => {
  it('lists the four permissions in order', () => {
    open(['/auth/privacy-consent'], new MemorySecureStore());
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '网络连接',
      '蓝牙',
      '地理位置',
      '查找网络下的设备',
    ]);
  });

  it('"阅读并同意" records the consent and opens the login page', async () => {
    const store = new MemorySecureStore();
    const paths = open(['/auth/welcome', '/auth/privacy-consent'], store);
    fireEvent.click(screen.getByRole('button', { name: '阅读并同意' }));
    // Checked before anything is awaited: the navigation does not wait for the consent to be
    // written.
    expect(paths()).toEqual(['/auth/welcome', '/auth/privacy-consent', '/auth/login']);
    // Lets the pending write finish before the store is read.
    await act(async () => undefined);
    expect(store.values.get('privacy_consent_given')).toBe('1');
  });

  it('opens the login page even when the consent cannot be written', async () => {
    const store = new MemorySecureStore();
    // Set before the tap, so the write it starts fails. The flush below gives that failure time to
    // surface before the path is checked.
    store.failWith = new Error('keystore locked');
    const paths = open(['/auth/privacy-consent'], store);
    fireEvent.click(screen.getByRole('button', { name: '阅读并同意' }));
    await act(async () => undefined);
    expect(paths().at(-1)).toBe('/auth/login');
  });

  it.each([
    ['不同意', ['/auth/welcome', '/auth/privacy-consent'], ['/auth/welcome']],
    ['返回', ['/auth/welcome', '/auth/privacy-consent'], ['/auth/welcome']],
    // Nothing to go back to: "/home", which the guard turns into the welcome page.
    ['不同意', ['/auth/privacy-consent'], ['/auth/welcome']],
  ])('"%s" from %j leaves for %j', (label, stack, expected) => {
    const store = new MemorySecureStore();
    const paths = open(stack, store);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(paths()).toEqual(expected);
    // Neither refusing nor going back may leave a consent behind, so the key must be absent and
    // not merely hold another value.
    expect(store.values.has('privacy_consent_given')).toBe(false);
  });

  it('the agreement links open the gated documents', () => {
    const paths = open(['/auth/privacy-consent'], new MemorySecureStore());
    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    expect(paths().at(-1)).toBe('/auth/user-agreement');
    // The entry's path leaves out the query, so the gate has to be checked separately.
    expect(paths.router.current.query.get('gate')).toBe('1');
  });
});
