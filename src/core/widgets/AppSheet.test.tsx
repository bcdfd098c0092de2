/*
 * Opens sheets through showAppSheet on a mounted OverlayHost and follows two things: how the
 * returned promise settles and where keyboard focus goes. Sheets are opened inside act so that
 * they are rendered before the next query. Tab and Escape are mostly sent through user-event,
 * which acts on the focused element, so these cases depend on focus having moved correctly in the
 * step before.
 */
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
    // Assigned inside the act callback, which TypeScript does not follow, hence the definite
    // assignment mark.
    let result!: Promise<string | undefined>;
    // The braces keep the promise from being returned to act, which would otherwise wait for a
    // sheet that nobody has closed yet.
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
    // Opening moves focus to the first control in the sheet without any key press.
    expect(screen.getByText('1.5x')).toHaveFocus();
    await user.tab();
    expect(screen.getByText('2.0x')).toHaveFocus();
    // From the last of the two buttons Tab wraps to the first, and Shift+Tab wraps back.
    await user.tab();
    expect(screen.getByText('1.5x')).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByText('2.0x')).toHaveFocus();

    await user.click(screen.getByText('2.0x'));
    // close stores the value and removes the overlay entry; the promise resolves from the entry's
    // onRemove.
    await expect(result).resolves.toBe('2.0x');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });

  it('Escape closes only the topmost modal, and each gives focus back to what opened it', async () => {
    const user = userEvent.setup();
    render(
      <>
        <button>打开</button>
        <OverlayHost />
      </>,
    );
    const opener = screen.getByText('打开');
    opener.focus();
    let outer!: Promise<void | undefined>;
    let inner!: Promise<void | undefined>;
    act(() => {
      outer = showAppSheet(() => <button>下一层</button>, { label: '外层' });
    });
    const next = screen.getByText('下一层');
    expect(next).toHaveFocus();
    // Opened while the outer sheet's button has focus, so that button is where focus must return
    // when the inner one closes.
    act(() => {
      inner = showAppSheet(() => <button>确定</button>, { label: '内层' });
    });
    expect(screen.getByText('确定')).toHaveFocus();
    // Tab stays in the top sheet even though the one below has a control too.
    await user.tab();
    expect(screen.getByText('确定')).toHaveFocus();

    await user.keyboard('{Escape}');
    // Escape runs dismiss, which closes with undefined, so a dismissed sheet resolves rather than
    // rejects.
    await expect(inner).resolves.toBeUndefined();
    expect(screen.getByRole('dialog', { name: '外层' })).toBeInTheDocument();
    expect(next).toHaveFocus();

    await user.keyboard('{Escape}');
    await expect(outer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });

  it('Tab from outside an open sheet lands inside it', async () => {
    const user = userEvent.setup();
    render(
      <>
        <button>页面按钮</button>
        <OverlayHost />
      </>,
    );
    act(() => void showAppSheet(() => <button>确定</button>, { label: '选择' }));
    // Puts focus on the page behind the open sheet, a place the trap must also recover from.
    screen.getByText('页面按钮').focus();
    await user.tab();
    expect(screen.getByText('确定')).toHaveFocus();
  });

  it('a sheet that is not dismissible ignores the backdrop and Escape', () => {
    render(<OverlayHost />);
    // With dismissible false, showModal hands no dismiss callback to the frame or the store, so
    // only close from the content could end this sheet.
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
    // Awaiting the promise also lets the test fail if the button removed the sheet without
    // settling it.
    await expect(done).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
