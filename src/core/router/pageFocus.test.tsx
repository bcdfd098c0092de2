/*
 * These tests follow keyboard focus through push, pop and go, using the real router, RouterView
 * and overlay store. A layer asks for focus when it becomes the top one, waits until it has
 * stopped easing in, and then picks the control last used there, a heading or the first control.
 * Three page kinds cover those choices: one with a heading, one with only an input, and one that
 * draws nothing at first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlayStore } from '../widgets/overlay/overlayStore';
import { AppRouter, type RouteEntry } from './AppRouter';
import { RouterProvider, useRouter } from './routerBindings';
import { RouterView } from './RouterView';

/** A page with a heading and the control that opens the next page. */
function Page({ path }: { path: string }) {
  const router = useRouter();
  return (
    <main>
      <h1>{path}</h1>
      <button type="button" onClick={() => void router.push(`${path}/next`)}>
        open {path}
      </button>
    </main>
  );
}

/** A page without a heading. */
function Form() {
  return (
    <main>
      <input aria-label="name" />
    </main>
  );
}

/** A page whose content arrives later (a lazy chunk). */
function Late() {
  // Drawing null for 50 ms makes the first focus attempt find no target, so the layer has to be
  // watched for changes.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setReady(true), 50);
    return () => clearTimeout(t);
  }, []);
  return ready ? <h1>late</h1> : null;
}

const renderPage = (entry: RouteEntry) =>
  entry.path === '/form' ? <Form /> : entry.path === '/late' ? <Late /> : <Page path={entry.path} />;

function setup(reduceMotion = false) {
  // PageLayer reads this query when it mounts. With reduceMotion true a pushed page skips
  // settling, so no animationEnd is needed before focus moves.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduceMotion && query.includes('reduce'),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
  const router = new AppRouter({ tabs: [], home: '/home' });
  router.start({ initialLocation: '/home' });
  render(
    <RouterProvider router={router}>
      <RouterView renderPage={renderPage} />
    </RouterProvider>,
  );
  return router;
}

const layerOf = (path: string) => document.querySelector(`[data-route="${path}"]`) as HTMLElement;
const heading = (name: string) => screen.getByRole('heading', { name });

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // The store is shared by all tests here; a modal left open would stop the next test's page from
  // taking focus.
  act(() => overlayStore.clear());
});

describe('focus after navigation', () => {
  it('leaves focus alone on the first load', () => {
    setup();
    expect(document.activeElement).toBe(document.body);
  });

  it('a pushed page takes focus on its heading once it has eased in; a pop gives it back to the control', () => {
    const router = setup();
    const opener = screen.getByRole('button', { name: 'open /home' });
    // fireEvent.click does not move focus, so the button is focused by hand. That focus event is
    // what the layer records as the control to return to.
    opener.focus();
    fireEvent.click(opener);
    const top = layerOf('/home/next');
    // Not while it eases in: focus would land on a page still moving.
    expect(document.activeElement).not.toBe(heading('/home/next'));
    fireEvent.animationEnd(top);
    expect(document.activeElement).toBe(heading('/home/next'));
    // A heading cannot be focused by default, so the focus code adds this tabindex first.
    expect(heading('/home/next')).toHaveAttribute('tabindex', '-1');

    act(() => router.pop());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'open /home' }));
  });

  it('under reduced motion the pushed page takes focus at once', () => {
    const router = setup(true);
    act(() => void router.push('/profile'));
    expect(document.activeElement).toBe(heading('/profile'));
  });

  it('go: the new page takes focus on its heading; without one, on its first control', () => {
    const router = setup();
    // No animationEnd is fired although motion is not reduced, so this passes only if go draws its
    // page at the bottom of the stack, where nothing eases in.
    act(() => router.go('/reading'));
    expect(document.activeElement).toBe(heading('/reading'));
    act(() => router.go('/form'));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'name' }));
  });

  it('a page still loading takes focus when its heading arrives', async () => {
    // Set before the page mounts, so its 50 ms timer is on the fake clock and advancing by 60
    // passes it.
    vi.useFakeTimers();
    const router = setup(true);
    act(() => router.go('/late'));
    expect(document.activeElement).toBe(document.body);
    // Mutation observers report in a microtask, so the advance is awaited to let the heading be
    // noticed and focused.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60);
    });
    expect(document.activeElement).toBe(heading('late'));
  });

  it('while a sheet or dialog is open focus stays in it', () => {
    const router = setup(true);
    // This button lies outside every layer, so only the open modal keeps the pushed page from
    // taking focus away from it.
    const inSheet = document.createElement('button');
    document.body.append(inSheet);
    inSheet.focus();
    // Added before the push, because the modal check runs as soon as the new page tries to take
    // focus.
    act(() => void overlayStore.add({ layer: 'modal', element: <div /> }));
    act(() => void router.push('/profile'));
    expect(document.activeElement).toBe(inSheet);
    // Appended by hand to the body, so the library's cleanup would not remove it.
    inSheet.remove();
  });
});
