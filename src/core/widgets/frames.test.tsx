/*
 * Tests page frames, top bars and the gradient button, partly against a real AppRouter. The first
 * group checks single controls: where back leads, which action a tap runs, and when a button is
 * disabled. The second mounts a RouterView and walks a stack of pages, checking that the document
 * title and the exposed main landmark follow the page on top.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, type RouteEntry } from '../router/AppRouter';
import { RouterProvider } from '../router/routerBindings';
import { RouterView } from '../router/RouterView';
import { AppScaffold } from './AppScaffold';
import { AppTopBar, DeviceTopBarAction, ProfileTopBarAction } from './AppTopBar';
import { BackPageLayout } from './BackPageLayout';
import { GradientButton } from './GradientButton';

afterEach(() => vi.restoreAllMocks());

/**
 * Starts the router before rendering and returns it for assertions. The node is rendered directly,
 * not chosen by location, so navigation changes the router's state but not what is on screen.
 */
function withRouter(node: ReactNode, location = '/home') {
  const router = new AppRouter({ tabs: ['/home'], home: '/home' });
  router.start({ initialLocation: location });
  render(<RouterProvider router={router}>{node}</RouterProvider>);
  return router;
}

describe('page frames and bars', () => {
  it('the back control of a page opened on its own uses safe back (home when nothing to pop)', () => {
    const router = withRouter(<BackPageLayout title="关于App">正文</BackPageLayout>, '/auth/about');
    // Guards the premise: the start location is the only page, so the back below has to fall back
    // to home.
    expect(router.canPop()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(router.current.path).toBe('/home');
  });

  it('the shortcuts run their actions, and the badge is announced', () => {
    const tapped: string[] = [];
    render(
      <AppTopBar
        title="首页"
        leading={<DeviceTopBarAction badge onTap={() => tapped.push('device')} />}
        action={<ProfileTopBarAction onTap={() => tapped.push('profile')} />}
      />,
    );
    expect(screen.getByRole('heading', { name: '首页' })).toBeInTheDocument();
    expect(screen.getByTestId('device-top-badge')).toHaveAccessibleName('设备更新未读');
    fireEvent.click(screen.getByRole('button', { name: /设备/ }));
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    expect(tapped).toEqual(['device', 'profile']);
  });

  it('a GradientButton without an action is disabled and a tap does nothing', () => {
    const { rerender } = render(<GradientButton label="提交" />);
    expect(screen.getByRole('button', { name: '提交' })).toBeDisabled();
    const onTap = vi.fn();
    // The same button is rerendered with an action, which shows that the disabled state follows
    // the prop.
    rerender(<GradientButton label="提交" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('page titles and landmarks', () => {
  // '/c' has no title on purpose, to show what the document is called when a page gives no name.
  const titles: Record<string, string | undefined> = { '/a': '关于App', '/b': '用户协议', '/c': undefined };
  const renderPage = (entry: RouteEntry) =>
    entry.path === '/c' ? (
      <AppScaffold>无名页面</AppScaffold>
    ) : (
      <BackPageLayout title={titles[entry.path]!}>{entry.path}</BackPageLayout>
    );

  it('the shown page names the document and is the one main landmark; the page below takes its name back', () => {
    const router = new AppRouter({ tabs: ['/home'], home: '/home' });
    router.start({ initialLocation: '/a' });
    render(
      <RouterProvider router={router}>
        <RouterView renderPage={renderPage} />
      </RouterProvider>,
    );
    expect(document.title).toBe('关于App - Quillora');
    expect(screen.getByRole('main')).toHaveTextContent('/a');

    // `void` drops what push returns, so act receives undefined and stays synchronous even if that
    // value is a promise.
    act(() => void router.push('/b'));
    expect(document.title).toBe('用户协议 - Quillora');
    // The page below stays mounted but hidden: one main landmark is exposed.
    expect(screen.getAllByRole('main')).toHaveLength(1);
    // Role queries skip inaccessible elements by default, which is why the hidden page's landmark
    // is not found.
    expect(screen.getByRole('main')).toHaveTextContent('/b');

    act(() => void router.push('/c'));
    // The untitled page falls back to the bare app name instead of keeping the title of the page
    // below.
    expect(document.title).toBe('Quillora');

    // Each pop gets its own act, so effects are flushed at '/b' before '/a' is uncovered.
    act(() => router.pop());
    act(() => router.pop());
    expect(document.title).toBe('关于App - Quillora');
  });
});
