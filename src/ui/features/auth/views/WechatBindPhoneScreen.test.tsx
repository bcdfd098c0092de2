import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { WechatPhoneBindingRequired } from '../../../../data/models/AuthSession';
import { deferred, makeAuthKit } from './authTestKit';
import { WechatBindPhoneScreen } from './WechatBindPhoneScreen';

let kit: ReturnType<typeof makeAuthKit>;

/** The login page typed a number, agreed and started WeChat, which asked for a phone. */
beforeEach(async () => {
  kit = makeAuthKit('/auth/login');
  kit.vm.setAgreed();
  kit.vm.validatePhone('13912345678');
  kit.repo.loginWithWechatCode.mockResolvedValueOnce(new WechatPhoneBindingRequired('ticket-1'));
  await kit.vm.loginWithWechat();
  void kit.router.push('/auth/wechat-bind-phone');
});

const next = () => screen.getByTestId('bind_next');

describe('WechatBindPhoneScreen', () => {
  it('never sends a code to the number typed on the login page', async () => {
    kit.show(<WechatBindPhoneScreen viewModel={kit.vm} links={kit.links} />);
    expect(screen.getByTestId('auth_phone_input')).toHaveValue('');
    expect(screen.queryByText('请输入 11 位手机号')).toBeNull();
    fireEvent.click(next());
    expect(await screen.findByText('请输入 11 位手机号')).toBeInTheDocument();
    expect(kit.repo.sendCode).not.toHaveBeenCalled();
  });

  it('sends the bind code to the number on the page and opens the verification', async () => {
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
    kit.vm.dispose();
  });
});
