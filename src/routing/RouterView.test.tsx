/*
 * Drives RouterView with a real AppRouter and checks what stays mounted, visible and reachable as
 * the stack and the tabs change. Most tests draw counters instead of real pages: a click raises a
 * number kept in React state, so finding that number later proves the page was never remounted.
 * The last group uses the default renderer and so the real route table. Navigation is wrapped in
 * act because the router notifies the view outside React's own events.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, type RouteEntry } from './AppRouter';
import { communityUnreadController } from './CommunityUnreadController';
import { RouterProvider, RouterView, useRoute, useRouteVisible } from './RouterView';
import { ShellScaffold } from './ShellScaffold';
import { findTab, type TabDef } from './routeTable';

/**
 * Shows its own state, the visibility and the query it gets from context. The button's name
 * carries the count, as in "/profile:1", so a lookup by name also checks the state.
 */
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

/**
 * Kept outside the tests so its identity is stable: PageLayer is memoised, and a new function on
 * each render would redraw the hidden pages too.
 */
const renderPage = (entry: RouteEntry) =>
  findTab(entry.path) ? (
    <ShellScaffold entry={entry} renderBranch={(tab: TabDef) => <Counter name={tab.label} />} />
  ) : (
    <Counter name={entry.path} />
  );

/**
 * Each test gets its own router, so no navigation stack carries over through the shared appRouter.
 */
function setup(initialLocation = '/home') {
  const router = new AppRouter();
  router.start({ initialLocation });
  render(
    <RouterProvider router={router}>
      <RouterView renderPage={renderPage} />
    </RouterProvider>,
  );
  return router;
}

/**
 * Climbs from a counter's region to the stack layer around it. hidden: true is needed because
 * lower layers are aria-hidden and role queries skip them by default.
 */
const layer = (name: string) =>
  screen.getByRole('region', { name, hidden: true }).closest('[data-route]') as HTMLElement;

// The controller is shared by the whole file, so an unread mark left by one test would show a
// badge in the next.
afterEach(() => act(() => communityUnreadController.clearActivityUnread()));

describe('RouterView', () => {
  it('keeps the page below mounted with its state, hidden and inert, while another is on top', () => {
    const router = setup('/profile');
    fireEvent.click(screen.getByRole('button', { name: '/profile:0' }));
    // void keeps act from receiving what push returns; a returned promise would switch act to its
    // asynchronous form, which has to be awaited.
    act(() => void router.push('/profile/edit?id=4'));

    const below = layer('/profile');
    expect(below).toHaveAttribute('aria-hidden', 'true');
    expect(below).toHaveAttribute('inert');
    expect(screen.queryByRole('button', { name: '/profile:1' })).toBeNull(); // not reachable while below
    // Text queries ignore aria-hidden, so this finds the button that the role query above could
    // not.
    expect(within(below).getByText('/profile:1', { exact: false })).toBeInTheDocument();
    expect(screen.getByText('id=4')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: '/profile/edit' })).toHaveAttribute('data-visible', 'true');

    act(() => router.pop());
    expect(screen.getByRole('button', { name: '/profile:1' })).toBeInTheDocument();
    expect(layer('/profile')).not.toHaveAttribute('inert');
    expect(screen.queryByRole('region', { name: '/profile/edit', hidden: true })).toBeNull();
  });

  it('holds taps back from a pushed page until it has eased in', () => {
    // Installed before the first render so that the layer's fallback timer is a fake one; finally
    // restores real timers even when an assertion fails.
    vi.useFakeTimers();
    try {
      const router = setup('/profile');
      act(() => void router.push('/profile/edit'));
      const pushed = layer('/profile/edit');
      expect(pushed).toHaveClass('settling');
      // Fired on the layer itself, since the handler ignores animation ends that bubble up from
      // inside the page.
      fireEvent.animationEnd(pushed);
      expect(pushed).not.toHaveClass('settling');

      act(() => void router.push('/profile/other'));
      expect(layer('/profile/other')).toHaveClass('settling');
      // Equals SETTLE_FALLBACK_MS in RouterView; raising that value means raising this one.
      act(() => vi.advanceTimersByTime(400)); // no end event: released anyway
      expect(layer('/profile/other')).not.toHaveClass('settling');
    } finally {
      vi.useRealTimers();
    }
  });

  it('creates each tab on first show and keeps it while another tab is shown', () => {
    const router = setup('/home');
    expect(screen.queryByRole('region', { name: '大家在看', hidden: true })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '首页:0' }));

    // A string name must match in full, so "大家在看" is the bottom bar's button and "大家在看:0" the
    // counter inside the tab.
    fireEvent.click(screen.getByRole('button', { name: '大家在看' }));
    expect(router.current.path).toBe('/community');
    fireEvent.click(screen.getByRole('button', { name: '大家在看:0' }));
    // The name has moved on to 1 after the previous click; this one takes the count to 2, which
    // the last line expects to find again.
    fireEvent.click(screen.getByRole('button', { name: '大家在看:1' }));
    expect(screen.getByRole('region', { name: '首页', hidden: true })).toHaveAttribute(
      'data-visible',
      'false',
    );

    fireEvent.click(screen.getByRole('button', { name: '首页' }));
    expect(screen.getByRole('button', { name: '首页:1' })).toBeInTheDocument();
    // Tapping the current tab leaves it as it is.
    fireEvent.click(screen.getByRole('button', { name: '首页' }));
    expect(screen.getByRole('button', { name: '首页:1' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '大家在看' }));
    expect(screen.getByRole('button', { name: '大家在看:2' })).toBeInTheDocument();
  });

  it('keeps the tabs when go switches tab, and hides the bottom bar under a pushed page', () => {
    const router = setup('/reading');
    fireEvent.click(screen.getByRole('button', { name: '我的阅读:0' }));
    act(() => void router.push('/profile'));
    // The bar still belongs to the shell mounted below, but that layer is aria-hidden, so the role
    // query finds nothing.
    expect(screen.queryByRole('navigation')).toBeNull();
    // go replaces the stack rather than popping it, yet the tab must return with its count of 1,
    // so the shell may not be remounted on the way.
    act(() => router.go('/reading'));
    expect(screen.getByRole('button', { name: '我的阅读:1' })).toBeInTheDocument();
  });

  it('badges the community tab while the unread controller reports unread activity', () => {
    setup('/home');
    expect(screen.queryByTestId('bottom-nav-badge-2')).toBeNull();
    // Changed after the first render, so the badge appears only if the bottom bar listens to the
    // controller.
    act(() => communityUnreadController.markActivityUnread(false, true));
    expect(screen.getByTestId('bottom-nav-badge-2')).toHaveAccessibleName('大家在看未读');
    act(() => communityUnreadController.clearActivityUnread());
    expect(screen.queryByTestId('bottom-nav-badge-2')).toBeNull();
  });
});

describe('RouterView with the route table', () => {
  it('shows the not-found page for unknown paths and pages not built yet, with a way home', () => {
    const router = new AppRouter();
    // Neither findTab nor findRoute knows this path, so RoutePage gets undefined and draws the
    // not-found page at once, with nothing to load.
    router.start({ initialLocation: '/no/such/page' });
    render(
      <RouterProvider router={router}>
        <RouterView />
      </RouterProvider>,
    );
    expect(screen.getByRole('heading', { name: '页面不存在' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回首页' }));
    expect(router.current.path).toBe('/home');
    // The navigation bar shows that the shell was drawn again, not just that the path changed.
    expect(screen.getByRole('navigation', { name: '底部导航' })).toBeInTheDocument();
  });
});
