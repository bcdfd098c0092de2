/*
 * Drives `PullToRefresh` with synthetic mouse and touch gestures and checks when a pull refreshes,
 * springs back or is ignored. Each test renders through `setup`, pulls on the item inside the
 * scroller, then looks at the callback, the spinner or the item's tap handler. Pulls run inside
 * `act` so their state updates are applied before the assertions, and refreshes that must stay
 * pending are held open with a deferred promise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PULL_THRESHOLD, PullToRefresh } from './PullToRefresh';
import { deferred } from '../testing/deferred';

function setup(onRefresh: () => Promise<unknown>) {
  const tapped = vi.fn();
  render(
    <PullToRefresh onRefresh={onRefresh} testId="ptr">
      <button onClick={tapped}>条目</button>
    </PullToRefresh>,
  );
  return { scroller: screen.getByTestId('ptr'), item: screen.getByText('条目'), tapped };
}

/** Mouse pull: the list follows the pointer on the window until release. Finger travel is twice the pull. */
function mousePull(target: Element, distance: number) {
  fireEvent.pointerDown(target, { pointerType: 'mouse', button: 0, clientY: 100 });
  // This 10 px step passes the 6 px a move needs before it counts as a pull.
  fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 110 });
  fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 100 + distance });
  fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 100 + distance });
}

function touchPull(target: Element, distance: number) {
  // The component's native listeners sit on the scroller, so these events reach them by bubbling
  // up from the item.
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 110 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(target, { touches: [] });
}

describe('PullToRefresh', () => {
  it.each([
    ['mouse', mousePull],
    ['touch', touchPull],
  ])('a %s pull past the threshold refreshes once, with a spinner until it is done', async (_, pull) => {
    const running = deferred();
    const onRefresh = vi.fn(() => running.promise);
    const { scroller, item } = setup(onRefresh);
    // Travel of 64 * 2 + 20 = 148 is halved to a pull of 74, past the threshold of 64.
    act(() => pull(item, PULL_THRESHOLD * 2 + 20));
    // `onRefresh` is called from a promise callback after the release, so it has not run until
    // microtasks are flushed.
    await act(async () => undefined);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status', { name: '正在刷新' })).toBeInTheDocument();

    // A second pull while the first runs does not start another.
    act(() => pull(item, PULL_THRESHOLD * 2 + 20));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => running.resolve());
    expect(screen.queryByRole('status')).toBeNull();
    expect(scroller).not.toHaveAttribute('aria-busy');
  });

  it('a short pull springs back without refreshing', () => {
    const onRefresh = vi.fn(async () => undefined);
    const { item } = setup(onRefresh);
    // Travel of 64 gives a pull of only 32, half of what a refresh needs.
    act(() => mousePull(item, PULL_THRESHOLD));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pull-to-refresh-spinner')).toBeNull();
  });

  it('does not pull while the list is scrolled down', () => {
    const onRefresh = vi.fn(async () => undefined);
    const { scroller, item } = setup(onRefresh);
    scroller.scrollTop = 40;
    act(() => touchPull(item, 400));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('the release of a pull is not a tap on the item under it; a plain tap still is', async () => {
    const { item, tapped } = setup(async () => undefined);
    act(() => mousePull(item, 300));
    // Fired by hand because synthetic pointer events produce no click. The scroller swallows it in
    // the capture phase, before the button's handler.
    fireEvent.click(item);
    expect(tapped).not.toHaveBeenCalled();
    await act(async () => undefined);
    fireEvent.pointerDown(item, { pointerType: 'mouse', button: 0, clientY: 100 });
    fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 100 });
    fireEvent.click(item);
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('a failed refresh still ends the spinner', async () => {
    const running = deferred();
    const { item } = setup(() => running.promise);
    act(() => mousePull(item, 300));
    // The component ends a refresh with the same handler for success and failure, so a rejection
    // also clears the spinner.
    await act(async () => running.reject(new Error('网络连接失败')));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
