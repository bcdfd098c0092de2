/*
 * Drives the tutorial page with a real view model over faked repositories and a stub router,
 * moving it on by taps and by fake time. Steps with a button need a tap and the others need their
 * 900 ms to pass, so a scenario reaches its step with a mix of both. The assertions then read the
 * drawn text, the view model's index and the calls made to the mocks. The completion page has one
 * test at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '../../../../core/router/AppRouter';
import { RouterProvider } from '../../../../core/router/routerBindings';
import { ValueNotifier } from '../../../../core/state/ChangeNotifier';
import { connectedDevice, DeviceSettings } from '../../../../data/models/device';
import { AUTO_ADVANCE_MS, TutorialViewModel } from '../view-models/TutorialViewModel';
import { TutorialCompleteScreen } from './TutorialCompleteScreen';
import { TutorialScreen } from './TutorialScreen';

const links = { complete: '/tutorial/complete' };

/**
 * No clock is passed, so the view model falls back to systemClock, whose timers run on the fake
 * time set up before each test.
 */
function show() {
  const complete = vi.fn(async () => undefined);
  const vm = new TutorialViewModel({
    tutorialRepository: { complete },
    deviceRepository: {
      fetchPrimaryDevice: async () => ({ device: connectedDevice, deviceId: 'd1' }),
      // 1.0 matches the default label "1.0x", so load() returns without notifying and no late
      // redraw lands in the middle of a test.
      getSettings: async () =>
        new DeviceSettings({ volume: 40, speed: 1.0, autoSleep: 0, notificationSound: false }),
      setSpeed: async () => undefined,
    },
    loggedIn: () => true,
    doneTick: new ValueNotifier(0),
  });
  // These mocks navigate nowhere, so the page stays mounted after go and a second call would still
  // show up.
  const router = { go: vi.fn(), safeBack: vi.fn() };
  const view = render(
    <RouterProvider router={router as unknown as AppRouter}>
      <TutorialScreen viewModel={vm} links={links} />
    </RouterProvider>,
  );
  return { vm, router, complete, view };
}

const title = () => screen.getByTestId('tutorial-title').textContent;
const progress = () => screen.getByTestId('tutorial-progress').textContent;
/**
 * detail is the browser's click count: 1 is a single tap, while 2 is stopped by the page's capture
 * handler before it reaches the button.
 */
const tapNext = (detail = 1) =>
  act(() => void fireEvent.click(screen.getByTestId('tutorial-next'), { detail }));
/**
 * act flushes the redraw and its effects on exit, and the next step's timer is set in such an
 * effect. Passing two timed steps therefore takes two waits, not one long one.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TutorialScreen', () => {
  it('shows the first step with its picture, the progress and the button', () => {
    show();
    expect(title()).toBe('开机与关机');
    // 13 is the labelled total, not the number of entries: the step indexes run from 0 to 17.
    expect(progress()).toBe('进度 1/13');
    expect(screen.getByTestId('tutorial-hero').getAttribute('src')).toBe(
      '/assets/images/tutorial/hero_power.png',
    );
    expect(screen.getByTestId('tutorial-next').textContent).toBe('下一步');
  });

  it('an action step waits 900 ms, shows its success 900 ms, then the chat step', () => {
    const { vm } = show();
    tapNext();
    tapNext();
    tapNext();
    expect(vm.index).toBe(3);
    expect(screen.getByTestId('tutorial-status').textContent).toBe('等待操作...');
    expect(screen.queryByTestId('tutorial-next')).toBeNull();
    wait(AUTO_ADVANCE_MS - 1);
    expect(vm.index).toBe(3);
    wait(1);
    expect(vm.index).toBe(4);
    expect(screen.getByTestId('tutorial-success').textContent).toBe('很棒！');
    wait(AUTO_ADVANCE_MS);
    expect(vm.index).toBe(5);
    expect(screen.getByTestId('tutorial-voice-scene')).toBeTruthy();
    expect(screen.getByTestId('tutorial-next').textContent).toBe('我知道了');
    // A step with a button does not move by itself.
    wait(AUTO_ADVANCE_MS * 3);
    expect(vm.index).toBe(5);
  });

  it('a redraw during the wait does not start the 900 ms again', () => {
    const { vm } = show();
    for (let i = 0; i < 3; i++) tapNext();
    wait(600);
    act(() => vm.chooseSpeed('2.0x')); // notifies: the page redraws
    // 600 + 300 reaches 900 counted from the step's start. Had the redraw restarted the timer, it
    // would be due at 1500 and the index would still be 3.
    wait(300);
    expect(vm.index).toBe(4);
  });

  it('leaving the page during the wait moves nothing', () => {
    const { vm, view } = show();
    for (let i = 0; i < 3; i++) tapNext();
    // Unmounting runs the effect's cleanup, which cancels the pending timer.
    view.unmount();
    vi.advanceTimersByTime(AUTO_ADVANCE_MS * 5);
    expect(vm.index).toBe(3);
  });

  it('a double tap on "下一步" moves one step', () => {
    const { vm } = show();
    tapNext(1);
    tapNext(2);
    expect(vm.index).toBe(1);
    expect(title()).toBe('调节音量');
  });

  it('the settings step offers the speeds and modes and shows the choice in brackets', () => {
    const { vm } = show();
    tapNext();
    tapNext();
    expect(screen.getByTestId('tutorial-speed-heading').textContent).toBe('速度(1.0x)');
    act(() => void fireEvent.click(screen.getByRole('radio', { name: '3.0x' })));
    act(() => void fireEvent.click(screen.getByRole('radio', { name: '常规播报' })));
    expect(screen.getByTestId('tutorial-speed-heading').textContent).toBe('速度(3.0x)');
    expect(screen.getByTestId('tutorial-mode-heading').textContent).toBe('模式(常规播报)');
    expect(vm.speedLabel).toBe('3.0x');
  });

  it('back on the first step leaves by the safe back; on a later step it opens the completion page and records nothing more', async () => {
    const first = show();
    act(() => void fireEvent.click(screen.getByTestId('app-back-button')));
    expect(first.router.safeBack).toHaveBeenCalledOnce();
    expect(first.router.go).not.toHaveBeenCalled();
    // Queries search the whole document, so a second page beside this one would make the test ids
    // ambiguous.
    first.view.unmount();

    const later = show();
    for (let i = 0; i < 5; i++) {
      if (later.vm.step.showButton) tapNext();
      else wait(AUTO_ADVANCE_MS);
    }
    expect(later.vm.index).toBe(5);
    // Reports are sent asynchronously; the count is taken once the command is idle, so a late one
    // is not mistaken for a new record.
    await act(() => later.vm.reportCommand.whenIdle());
    const recorded = later.complete.mock.calls.length;
    act(() => void fireEvent.click(screen.getByTestId('app-back-button')));
    expect(later.router.go).toHaveBeenCalledWith('/tutorial/complete');
    expect(later.router.safeBack).not.toHaveBeenCalled();
    // Back has put the view model on its last, self-advancing step, but the ended flag keeps a
    // timer from being set, so no final section is recorded.
    wait(AUTO_ADVANCE_MS * 3);
    await act(() => later.vm.reportCommand.whenIdle());
    expect(later.complete.mock.calls.length).toBe(recorded);
  });

  // Skipping just navigates, unlike back, which calls skipToComplete and marks the run ended.
  it('"跳过" opens the completion page without ending the run', () => {
    const { router, vm } = show();
    act(() => void fireEvent.click(screen.getByTestId('tutorial-skip')));
    expect(router.go).toHaveBeenCalledWith('/tutorial/complete');
    expect(vm.ended).toBe(false);
  });

  it('the last step ends by itself and opens the completion page once', () => {
    const { vm, router } = show();
    // Each pass moves one step, by tap or by time, and the loop stops at 16, the waiting step
    // before the final success at 17.
    while (vm.index < 16) {
      if (vm.step.showButton) tapNext();
      else wait(AUTO_ADVANCE_MS);
    }
    expect(screen.getByTestId('tutorial-status').textContent).toBe('等待唤醒...');
    wait(AUTO_ADVANCE_MS);
    expect(screen.getByTestId('tutorial-success').textContent).toBe('很棒！');
    expect(router.go).not.toHaveBeenCalled();
    // This wait belongs to step 17, where next() returns true and so triggers the navigation.
    wait(AUTO_ADVANCE_MS);
    expect(router.go).toHaveBeenCalledExactlyOnceWith('/tutorial/complete');
    wait(AUTO_ADVANCE_MS * 3);
    expect(router.go).toHaveBeenCalledOnce();
  });
});

describe('TutorialCompleteScreen', () => {
  it('"完成" goes to the home tab', () => {
    const router = { go: vi.fn() };
    render(
      <RouterProvider router={router as unknown as AppRouter}>
        <TutorialCompleteScreen links={{ home: '/home' }} />
      </RouterProvider>,
    );
    expect(screen.getByRole('heading').textContent).toBe('新手教程已经全部学习完毕！');
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(router.go).toHaveBeenCalledWith('/home');
  });
});
