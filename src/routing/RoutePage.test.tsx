/*
 * Tests how RoutePage and loadPage load a page module, cache it, and recover from a failed load.
 * The caches live at module level and are keyed by the route object itself, so every test builds
 * its own RouteDef and starts uncached.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from '../ui/errors/ErrorBoundary';
import { RoutePage, loadPage } from './RouterView';
import type { RouteDef } from './routeTable';

/**
 * Without a label the text is "page " with a trailing space, which Testing Library trims before
 * matching "page".
 */
const Page = ({ label }: { label?: string }) => <p>page {label}</p>;

describe('RoutePage', () => {
  it('shows the page as soon as its module has loaded, with the route props', async () => {
    let resolve!: (page: typeof Page) => void;
    const route: RouteDef = {
      path: '/x',
      screen: 'X',
      props: { label: 'one' },
      // Resolves to the component itself; the next test resolves to a module with a default
      // export. loadPage accepts both forms.
      page: () => new Promise((r) => (resolve = r)),
    };
    render(<RoutePage route={route} />);
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    await act(async () => resolve(Page));
    expect(screen.getByText('page one')).toBeInTheDocument();
  });

  it('loads a module once however often the page is shown or warmed', async () => {
    const loader = vi.fn(async () => ({ default: Page }));
    const route: RouteDef = { path: '/y', screen: 'Y', page: loader };
    // Warming leaves a pending promise that the first render picks up instead of calling the
    // loader again.
    void loadPage(route);
    const first = render(<RoutePage route={route} />);
    await screen.findByText('page');
    first.unmount();
    render(<RoutePage route={route} />);
    expect(screen.getByText('page')).toBeInTheDocument(); // drawn at once from the cache
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('a failed chunk load reaches the error page and "重试" fetches it again', async () => {
    const loader = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce(Page);
    const route: RouteDef = { path: '/z', screen: 'Z', page: loader };
    // Keeps React's report of the expected render error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ErrorBoundary>
        <RoutePage route={route} />
      </ErrorBoundary>,
    );
    // This boundary has no onReset, so the second fetch depends on loadPage dropping its own
    // rejected promise.
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('page')).toBeInTheDocument();
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('a route without a page shows the not-found page', () => {
    render(<RoutePage route={{ path: '/n', screen: 'N', page: undefined }} />);
    expect(screen.getByText('页面不存在')).toBeInTheDocument();
  });
});
