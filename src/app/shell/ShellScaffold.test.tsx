/*
 * Renders the tab shell inside a real router and checks that tabs keep their state, and how the
 * bottom bar, the unread badge and focus follow a switch. Each tab's page is replaced by a
 * Counter, whose number survives only while the component stays mounted, so a count of 1 after
 * coming back proves that the branch was kept. After a tap on the bar the tests wait for the page,
 * since the shell shows it a frame later than the bar's new selection; after push and go they look
 * at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { RouteEntry } from '../../core/router/AppRouter';
import { memoryPlatform } from '../../core/testing/memoryPlatform';
import { RouterProvider, useRoute, useRouteVisible } from '../../core/router/routerBindings';
import { RouterView } from '../../core/router/RouterView';
import { DependenciesProvider } from '../DependenciesContext';
import { createAppDependencies, createRouter, type AppDependencies } from '../dependencies';
import { findTab, type TabDef } from '../routes/routeTable';
import { ShellScaffold } from './ShellScaffold';

/**
 * The button's name carries the count, as in "首页:0", so an exact match on "首页" finds the bar's
 * button and not this one.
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
 * The inline renderBranch is a new function on each call, so the page element is built again, but
 * its type is still Counter and React keeps the state.
 */
const renderPage = (entry: RouteEntry) =>
  findTab(entry.path) ? (
    <ShellScaffold entry={entry} renderBranch={(tab: TabDef) => <Counter name={tab.label} />} />
  ) : (
    <Counter name={entry.path} />
  );

/**
 * Set anew by each setup call, so that a test can drive the same unread controller the rendered
 * shell listens to.
 */
let deps: AppDependencies;

function setup(initialLocation = '/home') {
  const router = createRouter();
  deps = createAppDependencies({ router, platform: memoryPlatform() });
  router.start({ initialLocation });
  render(
    <DependenciesProvider deps={deps}>
      <RouterProvider router={router}>
        <RouterView renderPage={renderPage} />
      </RouterProvider>
    </DependenciesProvider>,
  );
  return router;
}

// Each tab's page is a lazy module: on a busy machine its first import takes seconds.
const LAZY = { timeout: 10_000 };

describe('ShellScaffold', () => {
  it('creates each tab on first show and keeps it while another tab is shown', async () => {
    const router = setup('/home');
    // With hidden: true the query also sees branches under aria-hidden, so null means the tab is
    // not mounted at all, not merely out of sight.
    expect(screen.queryByRole('region', { name: '大家在看', hidden: true })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '首页:0' }));

    fireEvent.click(screen.getByRole('button', { name: '大家在看' }));
    expect(router.current.path).toBe('/community');
    // The bar shows the tap at once; the page follows once that has been painted.
    expect(screen.getByRole('button', { name: '大家在看' })).toHaveAttribute('aria-current', 'page');
    fireEvent.click(await screen.findByRole('button', { name: '大家在看:0' }, LAZY));
    fireEvent.click(screen.getByRole('button', { name: '大家在看:1' }));
    // The home branch is still in the document, but its page is told that it is not visible.
    expect(screen.getByRole('region', { name: '首页', hidden: true })).toHaveAttribute(
      'data-visible',
      'false',
    );

    fireEvent.click(screen.getByRole('button', { name: '首页' }));
    expect(await screen.findByRole('button', { name: '首页:1' }, LAZY)).toBeInTheDocument();
    // Tapping the current tab leaves it as it is.
    fireEvent.click(screen.getByRole('button', { name: '首页' }));
    expect(screen.getByRole('button', { name: '首页:1' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '大家在看' }));
    expect(await screen.findByRole('button', { name: '大家在看:2' }, LAZY)).toBeInTheDocument();
  });

  it('keeps the tabs when go switches tab, and hides the bottom bar under a pushed page', () => {
    const router = setup('/reading');
    fireEvent.click(screen.getByRole('button', { name: '我的阅读:0' }));
    // The pushed page covers the shell, so the bar can no longer be reached by its role.
    act(() => void router.push('/profile'));
    expect(screen.queryByRole('navigation')).toBeNull();
    act(() => router.go('/reading'));
    expect(screen.getByRole('button', { name: '我的阅读:1' })).toBeInTheDocument();
  });

  it('badges the community tab while the unread controller reports unread activity', () => {
    setup('/home');
    expect(screen.queryByTestId('bottom-nav-badge-2')).toBeNull();
    // One of the two flags is enough for the badge. The 2 in the test id is the community tab's
    // index. act is needed because the change comes from outside React's own events.
    act(() => deps.communityUnread.markActivityUnread(false, true));
    expect(screen.getByTestId('bottom-nav-badge-2')).toHaveAccessibleName('大家在看未读');
    act(() => deps.communityUnread.clearActivityUnread());
    expect(screen.queryByTestId('bottom-nav-badge-2')).toBeNull();
  });

  it('a tab switch moves focus into the tab shown (its heading, else its first control)', async () => {
    setup('/home');
    expect(document.activeElement).toBe(document.body); // not on the first load
    const tab = screen.getByRole('button', { name: '大家在看' });
    // fireEvent.click does not move focus as a real click may, so the bar's button is focused by
    // hand and the move into the page has a known start.
    tab.focus();
    fireEvent.click(tab);
    // Once the switch has been painted.
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('button', { name: '大家在看:0' })),
    );
    fireEvent.click(screen.getByRole('button', { name: '首页' }));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: '首页:0' })));
  });
});
