/*
 * Checks that the retry button ignores taps during a running retry, using a promise the test
 * settles itself.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StartupFailurePage } from './StartupFailurePage';

describe('StartupFailurePage', () => {
  it('retries once per tap while a retry is running', async () => {
    // Set by the first tap, when the mock runs.
    let finish!: () => void;
    const onRetry = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<StartupFailurePage onRetry={onRetry} />);
    expect(screen.getByRole('heading', { name: '启动失败' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledOnce();
    finish();
    // The failure text returns only after `finally` clears `busy`, asynchronously.
    await screen.findByText('读取本地数据失败，请重试');
  });
});
