import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../../../core/widgets/overlay/OverlayHost';
import { overlayStore } from '../../../../core/widgets/overlay/overlayStore';
import { PlaybackSettingsSheet } from './PlaybackSettingsSheet';
import { _showPlaybackSettings, type PlaybackSpeedTarget } from './showPlaybackSettings';

afterEach(() => {
  act(() => overlayStore.clear());
});

/** Stands in for the view model: keeps the speed, and each change answers as told. */
function target(initial = '1.0x') {
  const answers: { resolve: () => void; reject: (e: Error) => void }[] = [];
  let confirmed = initial;
  const t: PlaybackSpeedTarget & { label: string } = {
    label: initial,
    get playbackSpeedLabel() {
      return this.label;
    },
    applyPlaybackSpeed: vi.fn(function (this: void, label: string) {
      t.label = label;
      return new Promise<void>((resolve, reject) => {
        answers.push({
          resolve: () => {
            confirmed = label;
            resolve();
          },
          reject: (e) => {
            t.label = confirmed;
            reject(e);
          },
        });
      });
    }),
  };
  return { t, answers };
}

function open(t: PlaybackSpeedTarget) {
  render(<OverlayHost />);
  let closed!: Promise<void>;
  act(() => {
    closed = _showPlaybackSettings(t);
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
    expect(banners()).toEqual(['设置已保存']);
  });

  it('"完成" without any change closes and reports saved', async () => {
    const user = userEvent.setup();
    const { t } = target('1.5x');
    const { closed } = open(t);
    await user.click(screen.getByRole('button', { name: '完成' }));
    await closed;
    expect(banners()).toEqual(['设置已保存']);
    expect(t.applyPlaybackSpeed).not.toHaveBeenCalled();
  });

  it('a refused change: "完成" reports the failure and the label goes back', async () => {
    const user = userEvent.setup();
    const { t, answers } = target('1.5x');
    const { sheet } = open(t);
    await user.click(screen.getByRole('radio', { name: '3.0x' }));
    await user.click(screen.getByRole('button', { name: '完成' }));
    await act(async () => answers[0].reject(new Error('服务器错误')));
    expect(banners()).toEqual(['操作失败，请稍后重试']);
    expect(sheet()).toBeInTheDocument();
    expect(speedLabel()).toBe('速度（1.5x）');
    expect(screen.getByRole('radio', { name: '1.5x' })).toHaveAttribute('aria-checked', 'true');
  });

  it('waits for the newest choice when the user changes speed twice', async () => {
    const user = userEvent.setup();
    const { t, answers } = target();
    const { closed } = open(t);
    await user.click(screen.getByRole('radio', { name: '1.5x' }));
    await user.click(screen.getByRole('radio', { name: '2.0x' }));
    await user.click(screen.getByRole('button', { name: '完成' }));
    await act(async () => answers[0].resolve());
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

    act(() => void _showPlaybackSettings(t));
    expect(screen.getByTestId('playback-mode-label').textContent).toBe('模式（简洁播报）');
    expect(speedLabel()).toBe('速度（2.0x）');
  });
});
