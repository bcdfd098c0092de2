/*
 * Assembles the real AuthViewModel and AppRouter around a faked repository and gateway, so a test
 * can drive sign-in pages without a backend. A test scripts the fakes, renders a page through
 * `show`, then reads the recorded calls or the route stack. `deferred` holds a call open while the
 * state in between is checked.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { AuthSession, WechatLoginResult } from '../../../../data/models/AuthSession';
import { AppRouter } from '../../../../routing/AppRouter';
import { RouterProvider } from '../../../../routing/RouterView';
import { AuthViewModel, type AuthFlowRepository } from '../view-models/AuthViewModel';

/** A repository whose calls the test answers; every call is recorded. */
export function fakeAuthRepository() {
  // Sending a code succeeds by default; the other three return undefined, not a promise, until the
  // test gives them an answer.
  return {
    sendCode: vi.fn<(phone: string, scene: string) => Promise<void>>(async () => undefined),
    verifyCode: vi.fn<(phone: string, code: string) => Promise<AuthSession>>(),
    loginWithWechatCode: vi.fn<(code: string) => Promise<WechatLoginResult>>(),
    bindWechatPhone: vi.fn<(ticket: string, phone: string, code: string) => Promise<AuthSession>>(),
  } satisfies AuthFlowRepository;
}

export type FakeAuthRepository = ReturnType<typeof fakeAuthRepository>;

export function makeAuthKit(startAt = '/auth/login') {
  const repo = fakeAuthRepository();
  const gateway = { requestAuthCode: vi.fn<() => Promise<string>>(async () => 'wx-code') };
  const vm = new AuthViewModel(repo, gateway);
  const router = new AppRouter();
  router.start({ initialLocation: startAt });
  const show = (node: ReactNode) => render(<RouterProvider router={router}>{node}</RouterProvider>);
  // `paths` is a function so that it reads the stack at the time of the call, after any
  // navigation.
  return { repo, gateway, vm, router, show, paths: () => router.entries.map((e) => e.path) };
}

/** A promise the test settles when it wants. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return, which is
  // what the `!` above relies on.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
