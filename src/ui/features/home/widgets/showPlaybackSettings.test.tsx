/*
 * Checks the playback settings sheet, first alone and then as opened over a fake target whose
 * answers the test controls. A choice goes to the target at once and stays pending until the test
 * resolves or rejects the matching entry in `answers`. "完成" then has to wait, report success, or
 * report failure and stay open, while the close button leaves without a banner. The promise kept
 * as `closed` tells when the sheet has gone, and the banner texts tell what the user was told.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../../core/widgets/overlay/OverlayHost';
import { overlayStore } from '../../../../core/widgets/overlay/overlayStore';
import { PlaybackSettingsSheet } from '../../../shared/PlaybackSettingsSheet';
import { _showPlaybackSettings, type PlaybackSpeedTarget } from './showPlaybackSettings';

// Sheets and banners sit in a store shared by the tests, so whatever is still open is removed
// here; some tests end with the sheet open on purpose.
afterEach(() => {
  act(() => overlayStore.clear());
});

/** Stands in for the view model: keeps the speed, and each change answers as told. */
function target(initial = '1.0x', { canSave = true } = {}) {
  // One entry per `applyPlaybackSpeed` call, in call order, so `answers[1]` answers the second
  // choice or the resent one.
  const answers: { resolve: () => void; reject: (e: Error) => void }[] = [];
  // The last speed the glasses took. `label` runs ahead of it while a change is pending and falls
  // back to it on a refusal.
  let confirmed = initial;
  let unanswered = 0;
  const t: PlaybackSpeedTarget & { label: string } = {
    label: initial,
    get playbackSpeedLabel() {
      return this.label;
    },
    canSaveSpeed: canSave,
    // Accepted means that nothing is pending and the last confirmed speed is this very label.
    // After a refused "3.0x" on "1.5x" nothing is pending, but the confirmed speed is still
    // "1.5x", so the answer is false and "完成" has to send again.
    isSpeedAccepted: (label: string) => canSave && unanswered === 0 && label === confirmed,
    applyPlaybackSpeed: vi.fn(function (this: void, label: string) {
      t.label = label;
      unanswered++;
      return new Promise<void>((resolve, reject) => {
        answers.push({
          resolve: () => {
            // The counters change before the promise settles, so code waiting on it already finds
            // `isSpeedAccepted` up to date.
            unanswered--;
            confirmed = label;
            resolve();
          },
          reject: (e) => {
            unanswered--;
            // Goes back to the confirmed speed before rejecting, as the page itself does when the
            // glasses refuse.
            t.label = confirmed;
            reject(e);
          },
        });
      });
    }),
  };
  return { t, answers };
}

/**
 * Opens the sheet through the real function. `act` runs its callback straight away, so `closed` is
 * set by the time it is returned. `sheet` throws when no dialog is open, so calling it is itself a
 * check.
 */
function open(t: PlaybackSpeedTarget, timeoutMs?: number) {
  render(<OverlayHost />);
  let closed!: Promise<void>;
  act(() => {
    closed = _showPlaybackSettings(t, { timeoutMs });
  });
  return { closed, sheet: () => screen.getByRole('dialog', { name: '播放、语速设置' }) };
}

const speedLabel = () => screen.getByTestId('playback-speed-label').textContent;
const banners = () => screen.queryAllByTestId('app-banner').map((b) => b.textContent);

describe('PlaybackSettingsSheet', () => {
  it('shows the selected labels in full-width brackets and reports each choice', async () => {
    const user = userEvent.setup();
    const actions = { speed: vi.fn(), mode: vi.fn(), close: vi.fn(), done: vi.fn() };
    render(
      <PlaybackSettingsSheet
        speedLabel="1.5x"
        modeLabel="常规播报"
        onSpeedSelected={actions.speed}
        onModeSelected={actions.mode}
        onClose={actions.close}
        onDone={actions.done}
      />,
    );
    expect(speedLabel()).toBe('速度（1.5x）');
    expect(screen.getByTestId('playback-mode-label').textContent).toBe('模式（常规播报）');
    const speeds = within(screen.getByRole('radiogroup', { name: '速度' })).getAllByRole('radio');
    expect(speeds.map((r) => r.textContent)).toEqual(['1.0x', '1.5x', '2.0x', '3.0x']);
    expect(speeds[1]).toHaveAttribute('aria-checked', 'true');
    // The labels are fixed props here, so a click reports the choice without changing what the
    // sheet shows as selected.
    await user.click(speeds[3]);
    await user.click(screen.getByRole('radio', { name: '简洁播报' }));
    await user.click(screen.getByRole('button', { name: '关闭' }));
    await user.click(screen.getByRole('button', { name: '完成' }));
    expect(actions.speed).toHaveBeenCalledWith('3.0x');
    expect(actions.mode).toHaveBeenCalledWith('简洁播报');
    expect(actions.close).toHaveBeenCalledTimes(1);
    expect(actions.done).toHaveBeenCalledTimes(1);
  });
});

describe('_showPlaybackSettings', () => {
  it('sends a chosen speed at once; the close button keeps it and shows no banner', async () => {
    const user = userEvent.setup();
    const { t, answers } = target();
    const { closed } = open(t);
    expect(speedLabel()).toBe('速度（1.0x）');
    await user.click(screen.getByRole('radio', { name: '2.0x' }));
    expect(t.applyPlaybackSpeed).toHaveBeenCalledWith('2.0x');
    expect(speedLabel()).toBe('速度（2.0x）');
    await user.click(screen.getByRole('button', { name: '关闭' }));
    // Resolves although the glasses have not answered yet: closing does not wait for the change,
    // and the answer that comes afterwards shows no banner.
    await closed;
    await act(async () => answers[0].resolve());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(t.playbackSpeedLabel).toBe('2.0x');
    expect(banners()).toEqual([]);
  });

  it('"完成" waits for the change and then reports it saved', async () => {
    const user = userEvent.setup();
    const { t, answers } = target();
    const { closed, sheet } = open(t);
    await user.click(screen.getByRole('radio', { name: '3.0x' }));
    await user.click(screen.getByRole('button', { name: '完成' }));
    // Still waiting for the glasses.
    expect(sheet()).toBeInTheDocument();
    expect(banners()).toEqual([]);
    await act(async () => answers[0].resolve());
    await closed;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(banners()).toEqual(['设置已保存']);
  });

  it('a second "完成" while waiting does nothing more', async () => {
    const user = userEvent.setup();
    const { t, answers } = target();
    const { closed } = open(t);
    await user.click(screen.getByRole('radio', { name: '3.0x' }));
    await user.click(screen.getByRole('button', { name: '完成' }));
    await user.click(screen.getByRole('button', { name: '完成' }));
    await act(async () => answers[0].resolve());
    await closed;
    // Exactly one banner: the second tap neither reports twice nor starts another wait.
    expect(banners()).toEqual(['设置已保存']);
  });

  it('"完成" without any change closes and reports saved', async () => {
    const user = userEvent.setup();
    const { t } = target('1.5x');
    const { closed } = open(t);
    await user.click(screen.getByRole('button', { name: '完成' }));
    await closed;
    expect(banners()).toEqual(['设置已保存']);
    // The current speed already counts as accepted, so there is nothing to send.
    expect(t.applyPlaybackSpeed).not.toHaveBeenCalled();
  });

  it('a refused change: "完成" reports the failure and keeps the choice; the next "完成" sends it again', async () => {
    const user = userEvent.setup();
    const { t, answers } = target('1.5x');
    const { sheet, closed } = open(t);
    await user.click(screen.getByRole('radio', { name: '3.0x' }));
    await user.click(screen.getByRole('button', { name: '完成' }));
    // The rejection puts the target back to "1.5x" and ends the wait of "完成".
    await act(async () => answers[0].reject(new Error('服务器错误')));
    expect(banners()).toEqual(['操作失败，请稍后重试']);
    expect(sheet()).toBeInTheDocument();
    // The page went back to what the glasses hold; the sheet still offers the choice to save.
    expect(t.playbackSpeedLabel).toBe('1.5x');
    expect(speedLabel()).toBe('速度（3.0x）');
    expect(screen.getByRole('radio', { name: '3.0x' })).toHaveAttribute('aria-checked', 'true');

    await user.click(screen.getByRole('button', { name: '完成' }));
    // One call came from the choice, the second from "完成", which resends the same speed without a
    // new tap on the radio button.
    expect(t.applyPlaybackSpeed).toHaveBeenCalledTimes(2);
    expect(t.applyPlaybackSpeed).toHaveBeenLastCalledWith('3.0x');
    await act(async () => answers[1].resolve());
    await closed;
    // Uses `toContain`, as the earlier failure banner may still be on screen.
    expect(banners()).toContain('设置已保存');
  });

  it('a second refusal of the resent choice is reported again, never as saved', async () => {
    const user = userEvent.setup();
    const { t, answers } = target('1.5x');
    // `closed` is left out because the sheet stays open after the second refusal, and waiting for
    // it would hang the test.
    const { sheet } = open(t);
    await user.click(screen.getByRole('radio', { name: '2.0x' }));
    await user.click(screen.getByRole('button', { name: '完成' }));
    await act(async () => answers[0].reject(new Error('x')));
    await user.click(screen.getByRole('button', { name: '完成' }));
    await act(async () => answers[1].reject(new Error('x')));
    expect(banners()).not.toContain('设置已保存');
    expect(sheet()).toBeInTheDocument();
  });

  it('while "完成" waits it is busy and takes no second tap', async () => {
    const user = userEvent.setup();
    const { t, answers } = target();
    const { closed } = open(t);
    await user.click(screen.getByRole('radio', { name: '2.0x' }));
    const done = screen.getByRole('button', { name: '完成' });
    await user.click(done);
    expect(done).toHaveAttribute('aria-busy', 'true');
    expect(done).toBeDisabled();
    expect(screen.getByTestId('playback-settings-done-busy')).toBeInTheDocument();
    await act(async () => answers[0].resolve());
    await closed;
  });

  it('an answer that never comes: the wait ends after the time-out with the failure text', async () => {
    vi.useFakeTimers();
    try {
      const { t } = target();
      const { sheet } = open(t, 10_000);
      // Native clicks inside `act` instead of `userEvent`, whose own delay between steps would
      // wait on the stopped fake clock.
      act(() => screen.getByRole('radio', { name: '3.0x' }).click());
      act(() => screen.getByRole('button', { name: '完成' }).click());
      await act(async () => {
        // One millisecond short of the 10,000 limit nothing may be shown; the single millisecond
        // that follows brings the failure text.
        await vi.advanceTimersByTimeAsync(9_999);
      });
      expect(banners()).toEqual([]);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(banners()).toEqual(['操作失败，请稍后重试']);
      expect(sheet()).toBeInTheDocument();
      // The button works again after the time-out, so the user can try once more.
      expect(screen.getByRole('button', { name: '完成' })).toBeEnabled();
    } finally {
      // In `finally`, so a failed check does not leave the fake clock to the tests that follow.
      vi.useRealTimers();
    }
  });

  it('with no glasses to save to, "完成" says so instead of "设置已保存"', async () => {
    const user = userEvent.setup();
    // Without glasses `isSpeedAccepted` is false even for the unchanged speed. The sheet still has
    // to close, with its own message and not the general failure text.
    const { t } = target('1.0x', { canSave: false });
    const { closed } = open(t);
    await user.click(screen.getByRole('button', { name: '完成' }));
    await closed;
    expect(banners()).toEqual(['未找到眼镜，设置未保存']);
  });

  it('waits for the newest choice when the user changes speed twice', async () => {
    const user = userEvent.setup();
    const { t, answers } = target();
    const { closed } = open(t);
    await user.click(screen.getByRole('radio', { name: '1.5x' }));
    await user.click(screen.getByRole('radio', { name: '2.0x' }));
    await user.click(screen.getByRole('button', { name: '完成' }));
    await act(async () => answers[0].resolve());
    // The first answer confirms "1.5x" while "2.0x" is still pending, so the wait goes on. The
    // second brings the pending count to 0 with "2.0x" confirmed, and "完成" reports it saved.
    expect(banners()).toEqual([]);
    await act(async () => answers[1].resolve());
    await closed;
    expect(banners()).toEqual(['设置已保存']);
  });

  it('each opening starts from "简洁播报" and the current speed', async () => {
    const user = userEvent.setup();
    const { t, answers } = target();
    const first = open(t);
    await user.click(screen.getByRole('radio', { name: '常规播报' }));
    expect(screen.getByTestId('playback-mode-label').textContent).toBe('模式（常规播报）');
    await user.click(screen.getByRole('radio', { name: '2.0x' }));
    await act(async () => answers[0].resolve());
    await user.click(screen.getByRole('button', { name: '关闭' }));
    await first.closed;

    // Calls the function directly, as `open` would mount a second overlay host next to the one
    // still on screen.
    act(() => void _showPlaybackSettings(t));
    // The mode chosen in the first sheet is not carried over, whereas the speed is read afresh
    // from the target, which now holds "2.0x".
    expect(screen.getByTestId('playback-mode-label').textContent).toBe('模式（简洁播报）');
    expect(speedLabel()).toBe('速度（2.0x）');
  });
});
