/*
 * Tests the SMS code page against a fresh kit per test: its view model, mocked repository, session
 * and router. A test first brings the view model to the state it needs, then shows the page and
 * acts on it by test id. That order matters, since the page judges only once, on opening, whether
 * a code can be verified, and goes to the login page if not. Outcomes are read from the page, from
 * the repository calls and from the router's stack of paths.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/network';
import { OverlayHost } from '../../../../core/widgets/overlay/OverlayHost';
import { AuthSession, WechatPhoneBindingRequired } from '../../../../data/models/AuthSession';
import { AuthFlowMode } from '../view-models/AuthViewModel';
import { deferred, makeAuthKit } from '../testing/authTestKit';
import { PhoneVerificationScreen } from './PhoneVerificationScreen';

let kit: ReturnType<typeof makeAuthKit>;
/**
 * Taken from the current kit's session, so it has to be assigned again whenever the kit is
 * rebuilt.
 */
let markLoggedIn: ReturnType<typeof makeAuthKit>['session']['markLoggedIn'];

/** The state the login page leaves: consent given and a code sent to the number. */
async function codeSentTo(phone: string) {
  // Consent comes first because a sending without it is refused. The number is not passed to
  // `sendCode`, which uses the one `validatePhone` left in the view model.
  kit.vm.setAgreed();
  kit.vm.validatePhone(phone);
  await kit.vm.sendCode('login');
}

beforeEach(() => {
  // The login page lies beneath the verification page, so a stack of two paths means the page
  // stayed and `['/auth/login']` alone means it went back.
  kit = makeAuthKit('/auth/login');
  void kit.router.push('/auth/phone-verification');
  markLoggedIn = kit.session.markLoggedIn;
});
afterEach(() => {
  // Disposed while a test's fake clock is still installed, so timers created by that clock are
  // also cleared through it.
  kit.vm.dispose();
  vi.useRealTimers();
});

const resend = () => screen.getByTestId('resend_control');
/**
 * Sets the whole value in one change event, as a paste would, so the length limit is tested
 * against a full string and not key by key.
 */
const typeCode = (text: string) =>
  fireEvent.change(screen.getByTestId('auth_code_input'), { target: { value: text } });
const proceed = () => fireEvent.click(screen.getByTestId('verification_continue'));

describe('PhoneVerificationScreen', () => {
  it('names the number the code went to, masked', async () => {
    await codeSentTo('13912345678');
    kit.show(<PhoneVerificationScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    // 13912345678 keeps its first three and last four digits. `toBe` on the raw text also checks
    // the two spaces after +86, which `toHaveTextContent` would collapse into one.
    expect(screen.getByTestId('verification_phone').textContent).toBe('+86  139****5678');
  });

  it('counts the resend control down from 60 s and lets it resend at 0', async () => {
    // The fake clock must be in place before the code is sent, because the sending starts the
    // countdown.
    vi.useFakeTimers();
    await codeSentTo('13912345678');
    kit.show(<PhoneVerificationScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    expect(resend()).toHaveTextContent('重新发送（60s）');
    expect(resend()).toBeDisabled();
    act(() => vi.advanceTimersByTime(1000));
    expect(resend()).toHaveTextContent('重新发送（59s）');
    fireEvent.click(resend());
    // The one call is the sending in `codeSentTo`; the tap on the disabled control added none.
    expect(kit.repo.sendCode).toHaveBeenCalledTimes(1);

    // With the 1 s above this makes the full 60 s.
    act(() => vi.advanceTimersByTime(59_000));
    // The anchors matter: a plain string would match as a substring and also accept a label that
    // still shows seconds.
    expect(resend()).toHaveTextContent(/^重新发送$/);
    expect(resend()).toBeEnabled();
    // The async `act` lets the resending settle, so the second call and the restarted countdown
    // are both visible afterwards.
    await act(async () => fireEvent.click(resend()));
    expect(kit.repo.sendCode).toHaveBeenCalledTimes(2);
    expect(resend()).toHaveTextContent('重新发送（60s）');
  });

  it('shows the server message under the field for a wrong code, and stays', async () => {
    await codeSentTo('13912345678');
    // Rejects just the next verification, and is set up before "继续" is tapped.
    kit.repo.verifyCode.mockRejectedValueOnce(ApiException.fromCode(400, '验证码错误'));
    kit.show(<PhoneVerificationScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    typeCode('1234');
    proceed();
    expect(await screen.findByTestId('verification_code_error')).toHaveTextContent('验证码错误');
    expect(kit.paths().at(-1)).toBe('/auth/phone-verification');
    expect(markLoggedIn).not.toHaveBeenCalled();
  });

  it('keeps the code field to 4 characters with the number keyboard and one-time-code filling', () => {
    // No code was sent, so the router is told to go to login, but the rendered page still has its
    // field, which is all this test looks at.
    kit.show(<PhoneVerificationScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    const field = screen.getByTestId('auth_code_input');
    typeCode('123456');
    expect(field).toHaveValue('1234');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(field).toHaveAttribute('autocomplete', 'one-time-code');
  });

  it('a second tap on "继续" while verifying signs in and navigates once', async () => {
    await codeSentTo('13912345678');
    // Left unanswered until both taps are done, so the second one arrives while the first
    // verification is still running.
    const answer = deferred<AuthSession>();
    kit.repo.verifyCode.mockReturnValueOnce(answer.promise);
    kit.show(<PhoneVerificationScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    typeCode('1234');
    proceed();
    proceed();
    // The third argument decides the destination: `true` leads to the register-success page, added
    // on top of the stack, while the `false` used in the WeChat test leads home.
    await act(async () => answer.resolve(new AuthSession('t', 'r', true)));
    expect(kit.repo.verifyCode).toHaveBeenCalledTimes(1);
    expect(markLoggedIn).toHaveBeenCalledTimes(1);
    expect(kit.paths()).toEqual(['/auth/login', '/auth/phone-verification', '/auth/register-success']);
  });

  it('in WeChat mode verifies by binding the phone to the pending WeChat account', async () => {
    // The answer carries a ticket instead of a session. The view model keeps it, and it must be
    // there before the page opens in WeChat mode.
    kit.repo.loginWithWechatCode.mockResolvedValueOnce(new WechatPhoneBindingRequired('ticket-9'));
    kit.vm.setAgreed();
    await kit.vm.loginWithWechat();
    kit.vm.validatePhone('13700001111');
    await kit.vm.sendCode('wechat_bind');
    kit.repo.bindWechatPhone.mockResolvedValueOnce(new AuthSession('t', 'r', false));
    kit.show(
      <PhoneVerificationScreen
        mode={AuthFlowMode.wechatFirstTime}
        viewModel={kit.vm}
        session={kit.session}
        links={kit.links}
      />,
    );
    typeCode('4321');
    proceed();
    // Home replaces the whole stack, so back cannot return to the sign-in pages.
    await waitFor(() => expect(kit.paths()).toEqual(['/home']));
    // Three sources meet here: the ticket from the WeChat answer, the number from the view model
    // and the code from the field.
    expect(kit.repo.bindWechatPhone).toHaveBeenCalledWith('ticket-9', '13700001111', '4321');
    expect(kit.repo.verifyCode).not.toHaveBeenCalled();
  });

  it('the help link opens the help sheet, and "我知道了" closes it', () => {
    // The sheet appears in the overlay host and not inside the page, so without a host there would
    // be no dialog to find.
    render(<OverlayHost />);
    kit.show(<PhoneVerificationScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    fireEvent.click(screen.getByRole('button', { name: '未收到验证码?' }));
    // The link and the sheet share the same name; the role tells them apart.
    const sheet = screen.getByRole('dialog', { name: '未收到验证码?' });
    expect(sheet).toHaveTextContent('· 倒计时结束后可点击「重新发送」再次获取');
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['phone, first time', AuthFlowMode.phoneFirstTime],
    ['phone, returning', AuthFlowMode.phoneReturning],
    ['WeChat binding', AuthFlowMode.wechatFirstTime],
  ])('opened without a code of this run (%s), it goes back to the login page', (_name, mode) => {
    kit.show(
      <PhoneVerificationScreen mode={mode} viewModel={kit.vm} session={kit.session} links={kit.links} />,
    );
    // No waiting is needed: the page redirects in a layout effect, which has run by the time
    // `show` returns.
    expect(kit.paths()).toEqual(['/auth/login']);
  });

  it('in WeChat mode, a code sent without a pending WeChat account also goes back to login', async () => {
    // This code would be enough in phone mode. In WeChat mode `canVerify` also needs an account to
    // bind the number to.
    await codeSentTo('13912345678');
    kit.show(
      <PhoneVerificationScreen
        mode={AuthFlowMode.wechatFirstTime}
        viewModel={kit.vm}
        session={kit.session}
        links={kit.links}
      />,
    );
    expect(kit.paths()).toEqual(['/auth/login']);
  });

  it('with the code of this run it stays', async () => {
    await codeSentTo('13912345678');
    kit.show(<PhoneVerificationScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    // The counterpart of the redirect tests: it fails if the page sent everyone back to login.
    expect(kit.paths()).toEqual(['/auth/login', '/auth/phone-verification']);
  });
});
