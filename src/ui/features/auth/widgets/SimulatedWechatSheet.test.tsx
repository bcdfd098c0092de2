/*
 * Checks that the simulated WeChat consent sheet turns a tap into a boolean answer and leaves the
 * screen afterwards. The first group opens the sheet directly inside an OverlayHost; the second
 * goes through the gateway and SDK, where a timeout or an abort signal ends the request instead of
 * the user.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tapBackdrop } from '../../../../core/testing/tapBackdrop';
import { OverlayHost } from '../../../../core/widgets/overlay/OverlayHost';
import { NativeWechatAuthGateway } from '../../../../data/services/wechat/NativeWechatAuthGateway';
import { SimulatedWechatSdk } from '../../../../data/services/wechat/SimulatedWechatSdk';
import { showSimulatedWechatSheet } from './SimulatedWechatSheet';

describe('showSimulatedWechatSheet', () => {
  // The taps are wrapped in functions because the buttons do not exist yet when the table is
  // built.
  it.each<[string, () => void, boolean]>([
    ['同意', () => fireEvent.click(screen.getByRole('button', { name: '同意' })), true],
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' })), false],
    ['the backdrop', () => tapBackdrop(), false],
  ])('answers %s with %s and closes', async (_name, tap, agreed) => {
    render(<OverlayHost />);
    let answer!: Promise<boolean>;
    // The promise is kept rather than awaited here: it stays pending until a tap, so awaiting it
    // would hang the test.
    act(() => {
      answer = showSimulatedWechatSheet();
    });
    expect(screen.getByRole('dialog', { name: '微信授权' })).toBeInTheDocument();
    act(tap);
    await expect(answer).resolves.toBe(agreed);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the simulated WeChat through the gateway', () => {
  afterEach(() => vi.useRealTimers());

  it('closes its sheet with "微信授权超时", so a late "同意" cannot be tapped and issues no code', async () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    const issue = vi.fn(async () => 'code');
    const gateway = new NativeWechatAuthGateway(
      new SimulatedWechatSdk(
        (signal) => showSimulatedWechatSheet(signal),
        issue,
        () => 'sim_0011223344556677',
      ),
      '',
      { timeoutMs: 1000 },
    );
    let outcome!: Promise<unknown>;
    await act(async () => {
      // The catch is attached at once and turns the rejection into a value, so the timeout firing
      // inside a later `act` is not an unhandled rejection.
      outcome = gateway.requestAuthCode().catch((e: unknown) => e);
      // Advancing by 0 ms lets pending promise steps run, so the sheet is open without using up
      // any of the 1000 ms.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole('dialog', { name: '微信授权' })).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    await expect(outcome).resolves.toMatchObject({ message: '微信授权超时', cancelled: false });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: '同意' })).toBeNull();
    expect(issue).not.toHaveBeenCalled();
  });

  it('an aborted signal before the sheet opens answers no without a sheet', async () => {
    render(<OverlayHost />);
    const abort = new AbortController();
    abort.abort();
    // The signal is aborted before the call, so the answer comes with no tap and no timer.
    await expect(showSimulatedWechatSheet(abort.signal)).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
