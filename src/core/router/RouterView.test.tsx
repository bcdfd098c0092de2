/*
 * These tests drive a real AppRouter through RouterView and check how stacked pages are drawn.
 * Each page is a small component with its own click count, so a count that survives navigation
 * proves the page was never remounted. It also prints the route's id and visibility, which shows
 * that each layer gets its own entry rather than the current one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppRouter, type RouteEntry } from './AppRouter';
import { RouterProvider, useRoute, useRouteVisible } from './routerBindings';
import { RouterView } from './RouterView';

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  const route = useRoute();
  const visible = useRouteVisible();
  return (
    <section aria-label={name} data-visible={visible}>
      <button type="button" onClick={() => setN(n + 1)}>
        {name}:{n}
      </button>
      <span>id={route.query.get('id') ?? ''}</span>
    </section>
  );
}

const renderPage = (entry: RouteEntry) => <Counter name={entry.path} />;

function setup(initialLocation = '/home') {
  const router = new AppRouter({ tabs: [], home: '/home' });
  router.start({ initialLocation });
  render(
    <RouterProvider router={router}>
      <RouterView renderPage={renderPage} />
    </RouterProvider>,
  );
  return router;
}

/**
 * The role query needs hidden: true because a lower page is aria-hidden. The climb to data-route
 * reaches the wrapper that carries inert and the classes.
 */
const layer = (name: string) =>
  screen.getByRole('region', { name, hidden: true }).closest('[data-route]') as HTMLElement;

describe('RouterView', () => {
  it('keeps the page below mounted with its state, hidden and inert, while another is on top', () => {
    const router = setup('/profile');
    fireEvent.click(screen.getByRole('button', { name: '/profile:0' }));
    act(() => void router.push('/profile/edit?id=4'));

    const below = layer('/profile');
    expect(below).toHaveAttribute('aria-hidden', 'true');
    expect(below).toHaveAttribute('inert');
    expect(screen.queryByRole('button', { name: '/profile:1' })).toBeNull(); // not reachable while below
    // Text queries ignore aria-hidden, so this finds the button that the role query above must
    // miss.
    expect(within(below).getByText('/profile:1', { exact: false })).toBeInTheDocument();
    expect(screen.getByText('id=4')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: '/profile/edit' })).toHaveAttribute('data-visible', 'true');

    act(() => router.pop());
    expect(screen.getByRole('button', { name: '/profile:1' })).toBeInTheDocument();
    expect(layer('/profile')).not.toHaveAttribute('inert');
    // With hidden: true, null means the popped page is unmounted, not merely hidden.
    expect(screen.queryByRole('region', { name: '/profile/edit', hidden: true })).toBeNull();
  });

  it('holds taps back from a pushed page until it has eased in', () => {
    // Installed before the push, so the layer's fallback timeout runs on the fake clock.
    vi.useFakeTimers();
    try {
      const router = setup('/profile');
      act(() => void router.push('/profile/edit'));
      const pushed = layer('/profile/edit');
      expect(pushed).toHaveClass('settling');
      // Fired on the layer itself, since its handler ignores animation ends that bubble up from
      // children.
      fireEvent.animationEnd(pushed);
      expect(pushed).not.toHaveClass('settling');

      act(() => void router.push('/profile/other'));
      expect(layer('/profile/other')).toHaveClass('settling');
      act(() => vi.advanceTimersByTime(400)); // no end event: released anyway
      expect(layer('/profile/other')).not.toHaveClass('settling');
    } finally {
      vi.useRealTimers();
    }
  });
});
