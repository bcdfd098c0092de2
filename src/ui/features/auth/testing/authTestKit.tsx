/*
 * Builds what a test of the sign-in pages needs: a view model over a faked repository and WeChat
 * gateway, a started router, and a renderer that puts a page under that router. makeAuthKit
 * creates these afresh on each call, so recorded calls and navigation do not leak from one kit
 * into the next. A test sets replies on the repository or gateway, renders a page with `show`,
 * then checks the spies and `paths()`.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppRouter } from '../../../../core/router/AppRouter';
import { RouterProvider } from '../../../../core/router/routerBindings';
import type { AuthSession, WechatLoginResult } from '../../../../data/models/AuthSession';
import { AuthViewModel, type AuthFlowRepository } from '../view-models/AuthViewModel';
import type { AuthLinks } from '../views/authLinks';
export { deferred } from '../../../../core/testing/deferred';

/** The addresses the app's route table hands the sign-in pages. */
export const testAuthLinks: AuthLinks = {
  privacyConsent: '/auth/privacy-consent',
  login: '/auth/login',
  phoneVerification: '/auth/phone-verification',
  wechatBindPhone: '/auth/wechat-bind-phone',
  wechatPhoneVerification: '/auth/wechat-phone-verification',
  registerSuccess: '/auth/register-success',
  home: '/home',
  pairing: '/pairing/bluetooth',
  userAgreement: '/auth/user-agreement?gate=1',
  privacyPolicy: '/auth/privacy-policy?gate=1',
};

/** A router with the app's tabs, so that going home replaces the sign-in pages as in the app. */
export function testRouter(startAt: string): AppRouter {
  const router = new AppRouter({ tabs: ['/reading', '/home', '/community'], home: '/home' });
  router.start({ initialLocation: startAt });
  return router;
}

/** A repository whose calls the test answers; every call is recorded. */
export function fakeAuthRepository() {
  // Only sendCode succeeds by default. The other three spies have no reply and return undefined
  // instead of a promise, so a test must set one before the flow reaches them.
  return {
    sendCode: vi.fn<(phone: string, scene: string) => Promise<void>>(async () => undefined),
    verifyCode: vi.fn<(phone: string, code: string) => Promise<AuthSession>>(),
    loginWithWechatCode: vi.fn<(code: string) => Promise<WechatLoginResult>>(),
    bindWechatPhone: vi.fn<(ticket: string, phone: string, code: string) => Promise<AuthSession>>(),
  } satisfies AuthFlowRepository;
}

export function makeAuthKit(startAt = '/auth/login') {
  const repo = fakeAuthRepository();
  const gateway = { requestAuthCode: vi.fn<() => Promise<string>>(async () => 'wx-code') };
  const vm = new AuthViewModel(repo, gateway);
  const router = testRouter(startAt);
  const session = { markLoggedIn: vi.fn() };
  const show = (node: ReactNode) => render(<RouterProvider router={router}>{node}</RouterProvider>);
  return {
    repo,
    gateway,
    vm,
    router,
    session,
    links: testAuthLinks,
    show,
    // Read from the router on each call, so a test sees the entries as they are after its
    // navigation.
    paths: () => router.entries.map((e) => e.path),
  };
}
