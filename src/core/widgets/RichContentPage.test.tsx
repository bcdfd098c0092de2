/*
 * Checks the exit gate of a document page, both through the on-screen back control and through
 * handleBackPress. The page is rendered beside an OverlayHost because refusals appear as banners
 * in the shared overlay store. Fake timers drive the reading time, and stubbed heights replace the
 * layout jsdom does not compute. Setting scrollTop is not enough to meet the end condition: the
 * page measures again on a scroll event, so the tests fire one after each move.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../router/AppRouter';
import { RouterProvider } from '../router/routerBindings';
import { handleBackPress } from './backInterceptors';
import { OverlayHost } from './overlay/OverlayHost';
import { GATE_NOT_FINISHED, GATE_TOO_SHORT, RichContentPage } from './RichContentPage';

const SHORT = '简短的说明。';
const LONG = '很长的协议正文。'.repeat(40);
const VIEWPORT = 500;

/** jsdom lays nothing out: the body is as tall as its text says. */
function layOut() {
  // The stubs are plain functions rather than arrows, so that `this` is the element being
  // measured. Elements other than the page body report 0.
  const proto = HTMLElement.prototype;
  const spies = [
    vi.spyOn(proto, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'rich-content-body' ? VIEWPORT : 0;
    }),
    vi.spyOn(proto, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.dataset.testid !== 'rich-content-body') return 0;
      // LONG has 8 × 40 = 320 characters and gets 2000 px, which leaves 1500 px to scroll. SHORT
      // has 6 and fits exactly, so its end is met at the first layout.
      return (this.textContent ?? '').length > 100 ? 2000 : VIEWPORT;
    }),
  ];
  return () => spies.forEach((s) => s.mockRestore());
}

let restoreLayout: () => void;
let router: AppRouter;
let safeBack: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Must come before rendering, or the page's 5 s timer would run on the real clock.
  vi.useFakeTimers();
  restoreLayout = layOut();
  router = new AppRouter({ tabs: [], home: '/home' });
  router.start({ initialLocation: '/auth/user-agreement' });
  // Stubbed so that a permitted back is only counted and the page stays mounted.
  safeBack = vi.spyOn(router, 'safeBack').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  restoreLayout();
});

function page(text: string, readingGate = true) {
  return (
    <RouterProvider router={router}>
      <RichContentPage title="用户协议" text={text} readingGate={readingGate} />
      <OverlayHost />
    </RouterProvider>
  );
}

const back = () => fireEvent.click(screen.getByTestId('app-back-button'));
const banners = () => screen.queryAllByTestId('app-banner').map((b) => b.textContent);
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function scrollToEnd() {
  const body = screen.getByTestId('rich-content-body');
  body.scrollTop = 2000 - VIEWPORT;
  fireEvent.scroll(body);
}

describe('RichContentPage reading gate', () => {
  it('a text that fits can be left after 5 s without scrolling, not before', () => {
    render(page(SHORT));
    advance(4999);
    back();
    expect(banners()).toEqual([GATE_TOO_SHORT]);
    expect(safeBack).not.toHaveBeenCalled();

    advance(1);
    back();
    expect(safeBack).toHaveBeenCalledTimes(1);
  });

  it('a long text left unread after 10 s says it is not finished, and lets go once scrolled to the end', () => {
    render(page(LONG));
    advance(10_000);
    back();
    expect(banners()).toContain(GATE_NOT_FINISHED);
    expect(safeBack).not.toHaveBeenCalled();

    const body = screen.getByTestId('rich-content-body');
    body.scrollTop = 2000 - VIEWPORT - 5; // 5 px short of the end is not the end
    fireEvent.scroll(body);
    back();
    expect(safeBack).not.toHaveBeenCalled();

    // 2000 - 500 - 1496 = 4, which is just within the slack.
    body.scrollTop = 2000 - VIEWPORT - 4;
    fireEvent.scroll(body);
    back();
    expect(safeBack).toHaveBeenCalledTimes(1);
  });

  it('scrolling to the end does not shorten the 5 s', () => {
    render(page(LONG));
    scrollToEnd();
    advance(2000);
    back();
    // The end is already met here, but 2 s is under the limit and the time is checked first.
    expect(banners()).toEqual([GATE_TOO_SHORT]);
    expect(safeBack).not.toHaveBeenCalled();
  });

  it('a longer text replacing a short one has to be read to its end again', () => {
    const { rerender } = render(page(SHORT));
    advance(6000);
    // The time condition survives the rerender, while the end condition is measured again: 2000 -
    // 500 - 0 = 1500, far above 4.
    rerender(page(LONG));
    back();
    expect(banners()).toEqual([GATE_NOT_FINISHED]);
    expect(safeBack).not.toHaveBeenCalled();
    scrollToEnd();
    back();
    expect(safeBack).toHaveBeenCalledTimes(1);
  });

  it('refuses the system back with the same banner until both are met', () => {
    render(page(SHORT));
    let consumed = false;
    act(() => {
      consumed = handleBackPress();
    });
    expect(consumed).toBe(true);
    expect(banners()).toEqual([GATE_TOO_SHORT]);
    advance(5000);
    act(() => {
      consumed = handleBackPress();
    });
    // With both conditions met the page has removed its interceptor, so nothing consumes the
    // press.
    expect(consumed).toBe(false);
  });

  it('without the gate, back leaves at once and the system back is not held', () => {
    render(page(LONG, false));
    expect(handleBackPress()).toBe(false);
    back();
    expect(safeBack).toHaveBeenCalledTimes(1);
    expect(banners()).toEqual([]);
  });
});
