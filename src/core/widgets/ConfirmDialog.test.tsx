/*
 * Opens the confirmation dialog inside a real `OverlayHost` and checks what its promise resolves
 * with for each way of closing it. Confirming gives true, cancelling gives false, and dismissing
 * gives undefined, so callers can tell a refusal from a dismissal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { tapBackdrop } from '../testing/tapBackdrop';
import { showConfirmDialog } from './ConfirmDialog';
import { handleBackPress } from './backInterceptors';
import { BACKDROP_GRACE_MS } from './overlay/ModalFrame';
import { OverlayHost } from './overlay/OverlayHost';

/**
 * The host has to be rendered first, since without one the promise resolves at once and no dialog
 * appears. `act` runs its callback synchronously, so `answer` is set before it is returned.
 */
function open(cancel?: string) {
  render(<OverlayHost />);
  let answer!: Promise<boolean | undefined>;
  act(() => {
    answer = showConfirmDialog({ title: '解除绑定', message: '确定解除绑定吗？', confirm: '解除', cancel });
  });
  return answer;
}

describe('showConfirmDialog', () => {
  // The actions are functions because the table is built before any dialog exists to be queried.
  it.each([
    ['the confirm button', () => fireEvent.click(screen.getByTestId('confirm-dialog-confirm-action')), true],
    ['the cancel button', () => fireEvent.click(screen.getByTestId('confirm-dialog-cancel-action')), false],
    ['a tap outside', () => tapBackdrop(), undefined],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), undefined],
    ['the back button', () => expect(handleBackPress()).toBe(true), undefined],
  ])('answers %s with %s and closes', async (_how, act_, expected) => {
    const answer = open();
    act(() => act_());
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('ignores a tap on the backdrop right after it opened (the second tap of a double tap)', async () => {
    const answer = open();
    // Half the grace period is too early, so the dialog must stay; the later tap with the helper's
    // default closes it.
    tapBackdrop(BACKDROP_GRACE_MS / 2);
    expect(screen.getByRole('dialog', { name: '解除绑定' })).toBeInTheDocument();
    act(() => tapBackdrop());
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the title, the message and the labels, "取消" by default', () => {
    void open();
    const dialog = screen.getByRole('dialog', { name: '解除绑定' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveTextContent('确定解除绑定吗？');
    expect(screen.getByTestId('confirm-dialog-cancel-action')).toHaveTextContent('取消');
    expect(screen.getByTestId('confirm-dialog-confirm-action')).toHaveTextContent('解除');
  });

  it('takes the positional form with its own cancel label', async () => {
    render(<OverlayHost />);
    let answer!: Promise<boolean | undefined>;
    act(() => {
      // Here the arguments are title, message, confirm label and cancel label, in that order.
      answer = showConfirmDialog('退出登录', '确定退出吗？', '退出', '再想想');
    });
    expect(screen.getByTestId('confirm-dialog-cancel-action')).toHaveTextContent('再想想');
    fireEvent.click(screen.getByTestId('confirm-dialog-cancel-action'));
    await expect(answer).resolves.toBe(false);
  });

  it('answers nothing when there is no overlay layer', async () => {
    // Nothing is rendered in this test, so there is no host; the promise must still settle, or a
    // caller awaiting it would hang.
    await expect(showConfirmDialog('a', 'b', 'c')).resolves.toBeUndefined();
  });
});
