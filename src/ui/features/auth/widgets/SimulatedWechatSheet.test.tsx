import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OverlayHost } from '../../../../core/widgets/overlay/OverlayHost';
import { showSimulatedWechatSheet } from './SimulatedWechatSheet';

describe('showSimulatedWechatSheet', () => {
  it.each<[string, () => void, boolean]>([
    ['同意', () => fireEvent.click(screen.getByRole('button', { name: '同意' })), true],
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' })), false],
    ['the backdrop', () => fireEvent.click(screen.getByTestId('modal-barrier')), false],
  ])('answers %s with %s and closes', async (_name, tap, agreed) => {
    render(<OverlayHost />);
    let answer!: Promise<boolean>;
    act(() => {
      answer = showSimulatedWechatSheet();
    });
    expect(screen.getByRole('dialog', { name: '微信授权' })).toBeInTheDocument();
    act(tap);
    await expect(answer).resolves.toBe(agreed);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
