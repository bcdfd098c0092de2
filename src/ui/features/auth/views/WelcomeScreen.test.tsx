/*
 * Tests the first page of a signed-out user: its button leads to the privacy consent, and the
 * system back leaves the app. `open` puts the page alone on the stack, which is the condition for
 * it to take over the back press.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { handleBackPress } from '../../../../core/widgets/backInterceptors';
import { RouterProvider } from '../../../../core/router/routerBindings';
import { testAuthLinks, testRouter } from '../testing/authTestKit';
import { WelcomeScreen } from './WelcomeScreen';

function open() {
  const router = testRouter('/auth/welcome');
  // Answers `true`, meaning the app was left, which the page's back interceptor passes on as its
  // own answer.
  const exitApp = vi.fn(() => true);
  render(
    <RouterProvider router={router}>
      <WelcomeScreen links={testAuthLinks} exitApp={exitApp} />
    </RouterProvider>,
  );
  return { router, exitApp };
}

describe('WelcomeScreen', () => {
  it('"开始" opens the privacy consent', () => {
    const { router } = open();
    fireEvent.click(screen.getByRole('button', { name: '开始' }));
    expect(router.entries.map((e) => e.path)).toEqual(['/auth/welcome', '/auth/privacy-consent']);
  });

  it('the system back leaves the app instead of reopening the welcome page', () => {
    const { router, exitApp } = open();
    // With nothing beneath the page, its interceptor handles the press, so the stack below stays
    // as it was.
    expect(handleBackPress()).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(router.entries.map((e) => e.path)).toEqual(['/auth/welcome']);
  });
});
