/*
 * Tests the profile screen with a real router and a real view model over faked services. One
 * helper builds the setup and returns the router and the spies that the tests check. The cases
 * cover the sample user shown when loading fails, the sign-out dialog dismissed in two ways
 * without effect, and a confirmed sign-out that leaves the welcome page as the sole router entry.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { AppRouter } from '../../../../core/router/AppRouter';
import { RouterProvider } from '../../../../core/router/routerBindings';
import { OverlayHost } from '../../../../core/widgets/overlay/OverlayHost';
import { Balance } from '../../../../data/models/billing';
import { ProfileViewModel } from '../view-models/ProfileViewModel';
import type { ProfileLinks } from './profileLinks';
import { ProfileScreen } from './ProfileScreen';

const links: ProfileLinks = {
  membership: '/profile/membership',
  orders: '/profile/orders',
  feedback: '/profile/feedback',
  contactUs: '/profile/contact-us',
  about: '/profile/about',
  accountPrivacy: '/profile/account-privacy',
  userHomeSelf: '/community/user-home?type=self',
  profileEdit: '/profile/edit',
  welcome: '/auth/welcome',
};

/**
 * The router starts at /home and then gets /profile on top, so sign-out has more than one entry to
 * replace. The screen is rendered directly and not picked by the router, so it stays mounted
 * whatever the path.
 */
function open() {
  const router = new AppRouter({ tabs: ['/reading', '/home', '/community'], home: '/home' });
  router.start({ initialLocation: '/home' });
  void router.push('/profile');
  const logout = vi.fn(async () => undefined);
  const clear = vi.fn(async () => undefined);
  const session = { loggedIn: true, markLoggedOut: vi.fn() };
  // getMe rejects, which leads to the sample user. The other fakes give a balance of 1 and no
  // devices, so the bound tag and the 320000 tokens expected below cannot have come from them.
  const vm = new ProfileViewModel({
    user: { getMe: () => Promise.reject(ApiException.fromCode(0)), logout },
    billing: { balance: async () => new Balance(1) },
    devices: { fetchDevices: async () => [] },
    session,
    tokens: { clear },
  });
  // OverlayHost sits next to the screen to draw the confirm dialog, which the screen opens by a
  // function call and does not render itself.
  render(
    <RouterProvider router={router}>
      <ProfileScreen viewModel={vm} links={links} />
      <OverlayHost />
    </RouterProvider>,
  );
  return { router, logout, clear, session };
}

describe('ProfileScreen', () => {
  it('shows the sample user, bound and with 320000 tokens, when the user cannot be loaded', async () => {
    open();
    // The content appears once vm.user is set, so waiting for it also waits for the failed load to
    // settle.
    await screen.findByTestId('profile-content');
    expect(screen.getByTestId('profile-bound-tag').textContent).toBe('已绑定');
    expect(screen.getByTestId('membership-card-balance').textContent).toBe('剩余 320000 Token');
  });

  // The dismissals are functions, not ready events, because the dialog does not exist yet when
  // this table is built.
  it.each([
    ['the cancel label', () => fireEvent.click(screen.getByTestId('confirm-dialog-cancel-action'))],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
  ])('dismissing the sign-out dialog with %s changes nothing', async (_, dismiss) => {
    const { router, logout, clear, session } = open();
    await screen.findByTestId('profile-content');
    fireEvent.click(screen.getByTestId('profile-logout'));
    await screen.findByTestId('confirm-dialog-cancel-action');
    // The async act lets the promise steps that follow the dismissal run before the checks.
    await act(async () => dismiss());
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog-cancel-action')).toBeNull());
    // One compare covers the three sign-out effects, and a failure shows which count was off: [0,
    // 1, 0] would mean the tokens were cleared.
    expect([
      logout.mock.calls.length,
      clear.mock.calls.length,
      session.markLoggedOut.mock.calls.length,
    ]).toEqual([0, 0, 0]);
    expect(router.current.path).toBe('/profile');
  });

  it('confirming signs out and replaces the pages with the welcome page', async () => {
    const { router, clear, session } = open();
    await screen.findByTestId('profile-content');
    fireEvent.click(screen.getByTestId('profile-logout'));
    fireEvent.click(await screen.findByTestId('confirm-dialog-confirm-action'));
    // The full path list is compared, not just the current path: with /profile still below, going
    // back would return to a signed-in page.
    await waitFor(() => expect(router.entries.map((e) => e.path)).toEqual(['/auth/welcome']));
    expect(clear).toHaveBeenCalledTimes(1);
    expect(session.markLoggedOut).toHaveBeenCalledTimes(1);
  });
});
