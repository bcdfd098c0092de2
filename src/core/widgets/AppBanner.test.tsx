/*
 * Drives AppBanner through a mounted OverlayHost on fake timers and reads the banners on screen
 * back as a list of texts. Showing a banner and moving the clock are wrapped in act, so the
 * overlay's changes reach the DOM before the next assertion. The clock is moved by exact amounts,
 * which makes each banner's end checkable to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBanner, BANNER_SLIDE_MS, BANNER_VISIBLE_MS } from './AppBanner';
import { showConfirmDialog } from './ConfirmDialog';
import { OverlayHost } from './overlay/OverlayHost';

/**
 * queryAll gives an empty list instead of throwing, so the same helper can assert that no banner
 * is left.
 */
const texts = () => screen.queryAllByTestId('app-banner').map((b) => b.textContent);
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AppBanner', () => {
  it('stacks independent banners, each leaving 2200 + 260 ms after its own call', () => {
    render(<OverlayHost />);
    act(() => AppBanner.show('一'));
    advance(300);
    act(() => AppBanner.show('二'));
    advance(300);
    act(() => AppBanner.show('三'));
    expect(texts()).toEqual(['一', '二', '三']);

    // t = 600; the first leaves at 2460, the second at 2760, the third at 3060.
    advance(BANNER_VISIBLE_MS + BANNER_SLIDE_MS - 600 - 1);
    // t = 2459, one millisecond before the first banner's 2200 + 260.
    expect(texts()).toEqual(['一', '二', '三']);
    advance(1);
    expect(texts()).toEqual(['二', '三']);
    // t = 2759: the second was shown at 300, so it has one millisecond left.
    advance(299);
    expect(texts()).toEqual(['二', '三']);
    advance(1);
    expect(texts()).toEqual(['三']);
    advance(300);
    expect(texts()).toEqual([]);
  });

  it('stays for its full time after the page that showed it is gone', () => {
    function FailingPage() {
      return <button onClick={() => AppBanner.show('操作失败，请稍后重试')}>提交</button>;
    }
    function App() {
      const [open, setOpen] = useState(true);
      return (
        <>
          {open && <FailingPage />}
          <button onClick={() => setOpen(false)}>离开</button>
          <OverlayHost />
        </>
      );
    }
    render(<App />);
    fireEvent.click(screen.getByText('提交'));
    fireEvent.click(screen.getByText('离开'));
    expect(screen.queryByText('提交')).toBeNull();
    advance(BANNER_VISIBLE_MS);
    // At 2200 the element is only swapped for its leaving form, so the text is still in the DOM
    // until the slide ends.
    expect(texts()).toEqual(['操作失败，请稍后重试']);
    advance(BANNER_SLIDE_MS);
    expect(texts()).toEqual([]);
  });

  it('shows nothing without an overlay layer, and cancels its timers when the layer goes away', () => {
    // With no host, show returns at once and queues nothing, so the host mounted next starts
    // empty.
    AppBanner.show('无处显示');
    const { unmount } = render(<OverlayHost />);
    expect(texts()).toEqual([]);

    act(() => AppBanner.show('即将消失'));
    expect(texts()).toEqual(['即将消失']);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is drawn above a dialog opened before it', () => {
    render(<OverlayHost />);
    act(() => void showConfirmDialog('确认', '确定删除吗？', '删除'));
    act(() => AppBanner.show('已保存'));
    const dialog = screen.getByRole('dialog');
    const banner = screen.getByTestId('app-banner');
    expect(dialog.compareDocumentPosition(banner) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // A banner nested in the dialog would also count as following it, so nesting is ruled out
    // separately.
    expect(dialog.contains(banner)).toBe(false);
  });
});
