import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { showAppSheet } from './AppSheet';
import { showReadImageSheet } from './ReadImageSheet';
import { OverlayHost } from './overlay/OverlayHost';

describe('showAppSheet', () => {
  it('resolves with the value handed to close, keeps focus inside and gives it back', async () => {
    const user = userEvent.setup();
    render(
      <>
        <button>打开</button>
        <OverlayHost />
      </>,
    );
    const opener = screen.getByText('打开');
    opener.focus();
    let result!: Promise<string | undefined>;
    act(() => {
      result = showAppSheet<string>(
        (close) => (
          <div>
            <button onClick={() => close('1.5x')}>1.5x</button>
            <button onClick={() => close('2.0x')}>2.0x</button>
          </div>
        ),
        { label: '播放、语速设置' },
      );
    });
    const sheet = screen.getByRole('dialog', { name: '播放、语速设置' });
    expect(sheet).toHaveAttribute('aria-modal', 'true');
    expect(screen.getByText('1.5x')).toHaveFocus();
    await user.tab();
    expect(screen.getByText('2.0x')).toHaveFocus();
    await user.tab();
    expect(screen.getByText('1.5x')).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByText('2.0x')).toHaveFocus();

    await user.click(screen.getByText('2.0x'));
    await expect(result).resolves.toBe('2.0x');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });

  it('a sheet that is not dismissible ignores the backdrop and Escape', () => {
    render(<OverlayHost />);
    act(() => void showAppSheet(() => <button>确定</button>, { dismissible: false, label: '必选' }));
    fireEvent.click(screen.getByTestId('modal-barrier'));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: '必选' })).toBeInTheDocument();
  });

  it('the read-image sheet completes when "我知道了" is tapped', async () => {
    render(<OverlayHost />);
    let done!: Promise<void>;
    act(() => {
      done = showReadImageSheet();
    });
    expect(screen.getByRole('dialog', { name: '读图结果' })).toHaveTextContent('读图服务待接入，敬请期待。');
    fireEvent.click(screen.getByText('我知道了'));
    await expect(done).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
