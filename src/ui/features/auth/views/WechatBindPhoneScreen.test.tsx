/*
 * Tests the page where a new WeChat account gives its phone number. The setup replays the login
 * page, so the view model arrives with consent, a number typed there and a ticket waiting to be
 * bound. Tests then show the page, type another number and tap "下一步", checking the sending, the
 * path and the message shown. State that would make the page redirect on opening is changed before
 * `show`, while state that should make the tap fail is changed after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { WechatPhoneBindingRequired } from '../../../../data/models/AuthSession';
import { deferred, makeAuthKit } from '../testing/authTestKit';
import { WechatBindPhoneScreen } from './WechatBindPhoneScreen';

let kit: ReturnType<typeof makeAuthKit>;

/** The login page typed a number, agreed and started WeChat, which asked for a phone. */
beforeEach(async () => {
  kit = makeAuthKit('/auth/login');
  kit.vm.setAgreed();
  // Deliberately different from the 13700001111 typed later, so a code sent to the wrong number
  // would be noticed.
  kit.vm.validatePhone('13912345678');
  kit.repo.loginWithWechatCode.mockResolvedValueOnce(new WechatPhoneBindingRequired('ticket-1'));
  await kit.vm.loginWithWechat();
  void kit.router.push('/auth/wechat-bind-phone');
});

const next = () => screen.getByTestId('bind_next');

describe('WechatBindPhoneScreen', () => {
  it('never sends a code to the number typed on the login page', async () => {
    kit.show(<WechatBindPhoneScreen viewModel={kit.vm} links={kit.links} />);
    // The view model held a valid number until the page opened. Had it been kept, the tap below
    // would send a code to a number the empty field does not show.
    expect(screen.getByTestId('auth_phone_input')).toHaveValue('');
    expect(screen.queryByText('请输入 11 位手机号')).toBeNull();
    fireEvent.click(next());
    expect(await screen.findByText('请输入 11 位手机号')).toBeInTheDocument();
    expect(kit.repo.sendCode).not.toHaveBeenCalled();
  });

  it('sends the bind code to the number on the page and opens the verification', async () => {
    // Holds the sending open, so the busy label and the disabled button can be seen before it
    // succeeds.
    const sending = deferred<void>();
    kit.repo.sendCode.mockReturnValueOnce(sending.promise);
    kit.show(<WechatBindPhoneScreen viewModel={kit.vm} links={kit.links} />);
    fireEvent.change(screen.getByTestId('auth_phone_input'), { target: { value: '13700001111' } });
    fireEvent.click(next());
    await waitFor(() => expect(next()).toHaveTextContent('发送中'));
    expect(next()).toBeDisabled();
    await act(async () => sending.resolve());
    expect(kit.repo.sendCode).toHaveBeenCalledWith('13700001111', 'wechat_bind');
    expect(kit.paths().at(-1)).toBe('/auth/wechat-phone-verification');
    // The successful sending starts the resend countdown, and no hook here disposes the view
    // model.
    kit.vm.dispose();
  });

  it('opened without a WeChat account waiting for a number (a reload), it goes back to login', () => {
    // Drops the ticket before the page is shown, as the page checks for it once, on opening.
    kit.vm.reset();
    kit.show(<WechatBindPhoneScreen viewModel={kit.vm} links={kit.links} />);
    expect(kit.paths()).toEqual(['/auth/login']);
  });

  it.each<[string, () => Promise<void> | void, string]>([
    [
      'no consent',
      async () => {
        // The reset takes away consent and ticket together. The WeChat login is then repeated
        // without agreeing, so the ticket is back and consent is the one thing missing.
        kit.vm.reset();
        kit.repo.loginWithWechatCode.mockResolvedValueOnce(new WechatPhoneBindingRequired('t'));
        await kit.vm.loginWithWechat();
      },
      '请先阅读并同意用户协议和隐私政策',
    ],
    ['the WeChat account gone', () => kit.vm.reset(), '请先完成微信授权'],
    [
      'a sending refused',
      () =>
        void kit.repo.sendCode.mockRejectedValueOnce(new ApiException(429, '验证码发送过于频繁，请稍后再试')),
      '验证码发送过于频繁，请稍后再试',
    ],
  ])('"下一步" refused by %s shows why', async (_name, arrange, message) => {
    kit.show(<WechatBindPhoneScreen viewModel={kit.vm} links={kit.links} />);
    // Runs once the page is open. Losing the ticket any earlier would trigger the redirect to
    // login instead of the message under test.
    await act(async () => arrange());
    fireEvent.change(screen.getByTestId('auth_phone_input'), { target: { value: '13700001111' } });
    fireEvent.click(next());
    expect(await screen.findByText(message)).toBeInTheDocument();
    // A refused sending must not open the verification page.
    expect(kit.paths().at(-1)).toBe('/auth/wechat-bind-phone');
  });
});
