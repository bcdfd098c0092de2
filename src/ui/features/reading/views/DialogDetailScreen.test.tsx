/*
 * Runs the dialogue detail page with a real view model over a fake source, a stub router and an
 * in-memory download saver. `renderPage` wires these together and returns them, so a test can
 * click on the page and then check which calls came out the other side. The confirmation and the
 * banners live in the overlay, so `OverlayHost` is rendered beside the screen. The overlay store
 * is shared between tests and has to be emptied after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { MemoryDownloadSaver } from '../../../../core/platform/downloads';
import type { AppRouter } from '../../../../core/router/AppRouter';
import { RouterProvider } from '../../../../core/router/routerBindings';
import { OverlayHost } from '../../../../core/widgets/overlay/OverlayHost';
import { overlayStore } from '../../../../core/widgets/overlay/overlayStore';
import { InteractionDetail, InteractionMessage } from '../../../../data/models/reading';
import { DialogDetailViewModel, type DialogDetailSource } from '../view-models/DialogDetailViewModel';
import { DialogDetailScreen } from './DialogDetailScreen';

/**
 * With no options the user is signed in and both deletion and download succeed; each option
 * switches one of these to its failing case.
 */
function renderPage({ deleteError = null as Error | null, loggedIn = true, downloadFails = false } = {}) {
  const source: DialogDetailSource = {
    fetchDetail: async () =>
      new InteractionDetail({
        title: '《小王子》',
        summary: 'x'.repeat(5000),
        tags: ['阅读模式'],
        tokenCost: 4,
        createdAt: '2026-12-20  06:30',
        messages: [new InteractionMessage('user', '问'), new InteractionMessage('system', '答')],
      }),
    deleteInteraction: vi.fn(async () => {
      if (deleteError) throw deleteError;
    }),
  };
  // `failing` makes the next saves fail.
  const downloads: MemoryDownloadSaver & { failing: boolean } = Object.assign(
    new MemoryDownloadSaver(() => downloads.failing),
    { failing: false },
  );
  // The saver's callback reads `failing` when a save runs, not when the saver is built. That is
  // why it may refer to `downloads` before the assignment finishes, and why setting the flag here
  // still takes effect.
  downloads.failing = downloadFails;
  const vm = new DialogDetailViewModel(source, 9, '列表标题', { loggedIn: () => loggedIn, downloads });
  // `canPop` answers true, so a finished deletion takes the `pop` path with a result rather than
  // `safeBack`.
  const router = { push: vi.fn(async () => undefined), pop: vi.fn(), canPop: () => true, safeBack: vi.fn() };
  const links = {
    shareInsight: vi.fn((id: number, title: string, tag: string) => `/share?${id}|${title}|${tag}`),
  };
  render(
    <RouterProvider router={router as unknown as AppRouter}>
      <DialogDetailScreen viewModel={vm} links={links} />
      <OverlayHost />
    </RouterProvider>,
  );
  return { vm, source, router, links, downloads };
}

/**
 * The dialog appears only after the click has been handled, so its button is awaited with `findBy`
 * instead of read at once.
 */
async function confirmDelete() {
  fireEvent.click(screen.getByTestId('dialog-delete'));
  fireEvent.click(await screen.findByTestId('confirm-dialog-confirm-action'));
}

/**
 * Gives an empty array when no banner is up, so `waitFor` can keep comparing until the expected
 * text arrives.
 */
const banners = () => screen.queryAllByTestId('app-banner').map((b) => b.textContent);

describe('DialogDetailScreen', () => {
  afterEach(() => act(() => overlayStore.clear()));

  it('shows the record, speaks of the assistant as 小栖, and shares with the loaded title and tag', async () => {
    const { router, links } = renderPage();
    await waitFor(() => expect(screen.getByTestId('dialog-token')).toHaveTextContent('-4 token'));
    expect(screen.getByTestId('dialog-tag')).toHaveTextContent('阅读模式');
    // The second message was created with the role 'system': whatever is not the user's own is
    // shown as the assistant's.
    expect(screen.getAllByTestId('dialog-message').map((m) => m.dataset.role)).toEqual(['user', 'assistant']);
    expect(screen.getByText('小栖')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('dialog-share'));
    // The view model was built with '列表标题'; seeing '《小王子》' here proves that the loaded title
    // replaced it.
    expect(links.shareInsight).toHaveBeenCalledWith(9, '《小王子》', '阅读模式');
    expect(router.push).toHaveBeenCalledWith('/share?9|《小王子》|阅读模式');
  });

  it('after a confirmed delete says so and leaves with the deleted id', async () => {
    const { router, source } = renderPage();
    await confirmDelete();
    await waitFor(() => expect(router.pop).toHaveBeenCalledWith({ deletedId: 9 }));
    expect(source.deleteInteraction).toHaveBeenCalledWith(9);
    expect(banners()).toEqual(['已删除对话']);
  });

  it.each([
    ['the backend refuses', { deleteError: new ApiException(0, '无法连接后端服务') }, '无法连接后端服务'],
    ['nobody is signed in', { loggedIn: false }, '请先登录后再删除对话'],
  ])('stays and shows the error when %s', async (_name, opts, message) => {
    const { router } = renderPage(opts);
    await confirmDelete();
    await waitFor(() => expect(banners()).toEqual([message]));
    expect(router.pop).not.toHaveBeenCalled();
    // An enabled button shows that the failed command has ended and the user can try again.
    expect(screen.getByTestId('dialog-delete')).toBeEnabled();
  });

  it('cancelling the confirmation does nothing', async () => {
    const { router, source } = renderPage();
    fireEvent.click(screen.getByTestId('dialog-delete'));
    fireEvent.click(await screen.findByTestId('confirm-dialog-cancel-action'));
    // Waits until the dialog has gone before checking that nothing was called; checked earlier,
    // those assertions could pass before the cancellation was handled.
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog-cancel-action')).toBeNull());
    expect(source.deleteInteraction).not.toHaveBeenCalled();
    expect(router.pop).not.toHaveBeenCalled();
  });

  it.each([
    [false, '已下载图片/视频'],
    [true, '下载失败，请稍后重试'],
  ])('download failing=%s shows %s', async (downloadFails, text) => {
    renderPage({ downloadFails });
    fireEvent.click(screen.getByTestId('dialog-download'));
    await waitFor(() => expect(banners()).toEqual([text]));
  });
});
