import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, appRouter, type RouteEntry } from '../../routing/AppRouter';
import { RouterProvider, RouterView } from '../../routing/RouterView';
import { AppScaffold } from './AppScaffold';
import { AppTopBar, DeviceTopBarAction, ProfileTopBarAction } from './AppTopBar';
import { BackPageLayout } from './BackPageLayout';
import { GradientButton } from './GradientButton';

afterEach(() => vi.restoreAllMocks());

describe('page frames and bars', () => {
  it('the back control of a page opened on its own uses safe back (home when nothing to pop)', () => {
    appRouter.go('/auth/about');
    const go = vi.spyOn(appRouter, 'go');
    render(<BackPageLayout title="关于App">正文</BackPageLayout>);
    expect(appRouter.canPop()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(go).toHaveBeenCalledWith('/home');
  });

  it('the shortcuts open the device page and the profile, and the badge is announced', () => {
    const push = vi.spyOn(appRouter, 'push').mockResolvedValue(undefined);
    render(<AppTopBar title="首页" leading={<DeviceTopBarAction badge />} action={<ProfileTopBarAction />} />);
    expect(screen.getByRole('heading', { name: '首页' })).toBeInTheDocument();
    expect(screen.getByTestId('device-top-badge')).toHaveAccessibleName('设备更新未读');
    fireEvent.click(screen.getByRole('button', { name: /设备/ }));
    fireEvent.click(screen.getByRole('button', { name: '我的' }));
    expect(push.mock.calls).toEqual([['/home/device'], ['/profile']]);
  });

  it('a GradientButton without an action is disabled and a tap does nothing', () => {
    const { rerender } = render(<GradientButton label="提交" />);
    expect(screen.getByRole('button', { name: '提交' })).toBeDisabled();
    const onTap = vi.fn();
    rerender(<GradientButton label="提交" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('page titles and landmarks', () => {
  const titles: Record<string, string | undefined> = { '/a': '关于App', '/b': '用户协议', '/c': undefined };
  const renderPage = (entry: RouteEntry) =>
    entry.path === '/c' ? (
      <AppScaffold>无名页面</AppScaffold>
    ) : (
      <BackPageLayout title={titles[entry.path]!}>{entry.path}</BackPageLayout>
    );

  it('the shown page names the document and is the one main landmark; the page below takes its name back', () => {
    const router = new AppRouter();
    router.start({ initialLocation: '/a' });
    render(
      <RouterProvider router={router}>
        <RouterView renderPage={renderPage} />
      </RouterProvider>,
    );
    expect(document.title).toBe('关于App - Quillora');
    expect(screen.getByRole('main')).toHaveTextContent('/a');

    act(() => void router.push('/b'));
    expect(document.title).toBe('用户协议 - Quillora');
    // The page below stays mounted but hidden: one main landmark is exposed.
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(screen.getByRole('main')).toHaveTextContent('/b');

    act(() => void router.push('/c'));
    expect(document.title).toBe('Quillora');

    act(() => router.pop());
    act(() => router.pop());
    expect(document.title).toBe('关于App - Quillora');
  });
});
