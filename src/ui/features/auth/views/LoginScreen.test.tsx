/*
 * Drives the rendered login page through consent, phone sign-in and WeChat sign-in, and checks the
 * page's text and focus, the calls that reach the mocked repository and gateway, and the router's
 * stack. Every test starts from the fresh kit built in `beforeEach`, so view model state, mock
 * answers and navigation do not carry over. Mock answers are queued before the tap that uses them.
 * Tests about a busy page hold a request open with a deferred promise, look at the buttons, then
 * settle it inside `act`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { handleBackPress } from '../../../../core/widgets/backInterceptors';
import {
  AuthSession,
  WechatLoginSession,
  WechatPhoneBindingRequired,
} from '../../../../data/models/AuthSession';
import { deferred, makeAuthKit } from '../testing/authTestKit';
import { LoginScreen } from './LoginScreen';

let kit: ReturnType<typeof makeAuthKit>;
let markLoggedIn: ReturnType<typeof makeAuthKit>['session']['markLoggedIn'];
/** Where the router stood when the session was marked. */
let pathsAtMark: string[][];

beforeEach(() => {
  // The stack starts as consent page below, login page on top; the full-path assertions in the
  // tests count on exactly these two entries.
  kit = makeAuthKit('/auth/privacy-consent');
  void kit.router.push('/auth/login');
  pathsAtMark = [];
  // Copies the stack at the moment of the call. The final stack alone could not tell whether the
  // session was marked before or after the navigation.
  markLoggedIn = kit.session.markLoggedIn.mockImplementation(() => {
    pathsAtMark.push(kit.paths());
  });
});

/**
 * These are functions, not stored elements, because the page removes the bottom buttons while the
 * consent panel is open and draws new ones afterwards; a kept reference would point at a detached
 * node.
 */
const phoneButton = () => screen.getByTestId('login_phone_button');
const wechatButton = () => screen.getByTestId('login_wechat_button');
const checkbox = () => screen.getByTestId('auth_agreement_checkbox');
/**
 * `queryByTestId` gives null for a closed panel, where the `getBy` lookups above would throw.
 */
const panel = () => screen.queryByTestId('privacy_sheet');
/**
 * Replaces the whole value in one change event, so the page sees the final text once, not digit by
 * digit.
 */
const typePhone = (text: string) =>
  fireEvent.change(screen.getByTestId('auth_phone_input'), { target: { value: text } });

/**
 * Must run while the panel is closed and before any tap meant to reach the repository or the
 * gateway: without consent both sign-in routes stop early.
 */
function agreeInPanel() {
  fireEvent.click(checkbox());
  fireEvent.click(screen.getByTestId('privacy_sheet_agree'));
}

describe('LoginScreen', () => {
  it('starts every visit without consent and without a phone', () => {
    // Consent and a number are put in place before the page is rendered, so the empty state below
    // can only come from the page clearing them on mount.
    kit.vm.setAgreed();
    kit.vm.validatePhone('13912345678');
    kit.show(<LoginScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    expect(kit.vm.agreed).toBe(false);
    expect(kit.vm.phone).toBe('');
    expect(checkbox()).toHaveAttribute('aria-checked', 'false');
  });

  it('asks for consent before sending a code, and sends nothing', async () => {
    kit.show(<LoginScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    // The number is valid on purpose: the missing consent is then the only thing that can stop the
    // sending.
    typePhone('13912345678');
    fireEvent.click(phoneButton());
    expect(await screen.findByText('请先阅读并同意用户协议和隐私政策')).toBeInTheDocument();
    expect(kit.repo.sendCode).not.toHaveBeenCalled();
    expect(kit.paths()).toEqual(['/auth/privacy-consent', '/auth/login']);
  });

  it('"微信登录" before agreeing opens the consent panel instead of WeChat', () => {
    kit.show(<LoginScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    fireEvent.click(wechatButton());
    expect(panel()).toBeInTheDocument();
    expect(kit.gateway.requestAuthCode).not.toHaveBeenCalled();
    // The panel takes the place of the bottom buttons and dims the page.
    expect(screen.queryByTestId('login_phone_button')).toBeNull();
    expect(screen.getByTestId('login_content').parentElement).toHaveStyle({ opacity: '0.45' });
  });

  it('agreeing checks the box; tapping it again reopens the panel and keeps the consent', () => {
    kit.show(<LoginScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    agreeInPanel();
    expect(panel()).toBeNull();
    expect(checkbox()).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('auth_agreement_checkbox_box').querySelector('svg')).not.toBeNull();

    // The box is no toggle: a tap on a checked box reopens the panel, and declining there closes
    // it without withdrawing the consent already given.
    fireEvent.click(checkbox());
    expect(panel()).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    expect(panel()).toBeNull();
    expect(kit.vm.agreed).toBe(true);
    expect(checkbox()).toHaveAttribute('aria-checked', 'true');
  });

  it('the consent panel holds the keyboard: focus inside, Tab kept in it, Escape closes, focus back', async () => {
    const user = userEvent.setup();
    kit.show(<LoginScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    // The checkbox gets focus first because the key press goes to the focused element, and because
    // closing the panel has to return focus to it.
    checkbox().focus();
    await user.keyboard('{Enter}');
    const dialog = screen.getByRole('dialog', { name: '个人隐私保护指引' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    const close = screen.getByRole('button', { name: '关闭' });
    expect(close).toHaveFocus();
    // The dimmed page behind takes no focus and no taps.
    expect(screen.getByTestId('login_content').parentElement).toHaveAttribute('inert');

    // The ring of stops, with the close icon at both ends. Focus already sits on the first, so
    // `slice(1)` leaves five Tabs, the fifth wrapping from "不同意" back to "关闭".
    const order = ['关闭', '《用户协议》', '《隐私政策》', '阅读并同意', '不同意', '关闭'];
    for (const name of order.slice(1)) {
      await user.tab();
      expect(document.activeElement).toBe(within(dialog).getByRole('button', { name }));
    }
    // The same wrap backwards: from the first stop, Shift+Tab lands on the last.
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(within(dialog).getByRole('button', { name: '不同意' }));

    await user.keyboard('{Escape}');
    expect(panel()).toBeNull();
    expect(kit.vm.agreed).toBe(false);
    expect(checkbox()).toHaveFocus();
    expect(screen.getByTestId('login_content').parentElement).not.toHaveAttribute('inert');
  });

  it('opened from "微信登录", the panel gives focus back to that button, drawn anew in its place', async () => {
    const user = userEvent.setup();
    kit.show(<LoginScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    wechatButton().focus();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('button', { name: '关闭' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(panel()).toBeNull();
    // The button focused at the start was removed when the panel opened, so this lookup finds its
    // replacement; restoring focus to the remembered element would not be enough.
    expect(wechatButton()).toHaveFocus();
  });

  it('closing the panel with its close icon leaves the consent off', () => {
    kit.show(<LoginScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    fireEvent.click(checkbox());
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(panel()).toBeNull();
    expect(kit.vm.agreed).toBe(false);
  });

  it('reads "发送中" and refuses taps while the code is being sent, then opens the verification', async () => {
    // Keeps the request unanswered, so `send.running` stays true long enough to observe the busy
    // page.
    const sending = deferred<void>();
    kit.repo.sendCode.mockReturnValueOnce(sending.promise);
    kit.show(<LoginScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    agreeInPanel();
    typePhone('13912345678');
    fireEvent.click(phoneButton());
    await waitFor(() => expect(phoneButton()).toHaveTextContent('发送中'));
    expect(phoneButton()).toBeDisabled();
    fireEvent.click(phoneButton());
    expect(kit.repo.sendCode).toHaveBeenCalledTimes(1);
    expect(kit.repo.sendCode).toHaveBeenCalledWith('13912345678', 'login');

    // Settling inside `act` lets the page finish its follow-up, including the navigation, before
    // the path is read.
    await act(async () => sending.resolve());
    expect(kit.paths().at(-1)).toBe('/auth/phone-verification');
    // A successful sending starts the one-second resend countdown; disposing cancels it so it does
    // not run on after the test.
    kit.vm.dispose();
  });

  it('shows the phone error and the send error from the backend', async () => {
    // A plain `Error`, whose own text "boom" must not reach the user; the general fallback message
    // is expected instead.
    kit.repo.sendCode.mockRejectedValueOnce(new Error('boom'));
    kit.show(<LoginScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    agreeInPanel();
    // Seven digits fail the eleven-digit rule, and the message appears on the change itself,
    // without a tap.
    typePhone('1391234');
    expect(screen.getByText('请输入 11 位手机号')).toBeInTheDocument();
    typePhone('13912345678');
    fireEvent.click(phoneButton());
    expect(await screen.findByTestId('login_send_error')).toHaveTextContent('操作失败，请稍后重试');
    expect(kit.paths().at(-1)).toBe('/auth/login');
  });

  // Only the new-user flag differs between the rows. The last column is the whole stack from
  // bottom to top: a returning user's stack is replaced, while a new user's page is pushed above
  // the login page.
  it.each([
    ['a returning WeChat user lands on the home tab with nothing below', false, ['/home']],
    [
      'a new WeChat user is welcomed',
      true,
      ['/auth/privacy-consent', '/auth/login', '/auth/register-success'],
    ],
  ])('%s', async (_name, isNew, stack) => {
    kit.repo.loginWithWechatCode.mockResolvedValueOnce(
      new WechatLoginSession(new AuthSession('t', 'r', isNew)),
    );
    kit.show(<LoginScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    agreeInPanel();
    fireEvent.click(wechatButton());
    await waitFor(() => expect(kit.paths()).toEqual(stack));
    // Marked once, before the navigation the guard judges.
    expect(pathsAtMark).toEqual([['/auth/privacy-consent', '/auth/login']]);
  });

  it('a new WeChat account is sent to the phone binding', async () => {
    // An answer with a ticket in place of a session makes the view model keep "ticket-1" and
    // report `bindPhoneRequired`. Nobody is signed in yet, hence no `markLoggedIn`.
    kit.repo.loginWithWechatCode.mockResolvedValueOnce(new WechatPhoneBindingRequired('ticket-1'));
    kit.show(<LoginScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    agreeInPanel();
    fireEvent.click(wechatButton());
    await waitFor(() => expect(kit.paths().at(-1)).toBe('/auth/wechat-bind-phone'));
    expect(markLoggedIn).not.toHaveBeenCalled();
  });

  it('reads "授权中" and cannot be tapped while WeChat answers', async () => {
    const code = deferred<string>();
    kit.gateway.requestAuthCode.mockReturnValueOnce(code.promise);
    kit.show(<LoginScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    agreeInPanel();
    fireEvent.click(wechatButton());
    await waitFor(() => expect(wechatButton()).toHaveTextContent('授权中'));
    expect(wechatButton()).toBeDisabled();
    // The view model catches the rejection and reports it as `cancelled`, so the button becomes
    // usable again and the page stays where it is.
    await act(async () => code.reject(new Error('gone')));
    expect(wechatButton()).toHaveTextContent('微信登录');
    expect(kit.paths().at(-1)).toBe('/auth/login');
  });

  it('the system back closes the consent panel instead of leaving', () => {
    kit.show(<LoginScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    fireEvent.click(checkbox());
    let consumed = false;
    act(() => {
      consumed = handleBackPress();
    });
    expect(consumed).toBe(true);
    expect(panel()).toBeNull();
    // With the panel closed nothing intercepts the press any more, so a second back is left to the
    // normal navigation.
    expect(handleBackPress()).toBe(false);
  });

  it('sends the code to the number in the field, even after another page changed the flow', async () => {
    kit.show(<LoginScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    agreeInPanel();
    typePhone('13912345678');
    // The WeChat binding page starts its own empty number.
    act(() => void kit.vm.validatePhone(''));
    // The field still shows the number while the view model holds an empty one, which would fail
    // validation. The sending succeeds only because the page hands over the field's text again.
    fireEvent.click(phoneButton());
    await waitFor(() => expect(kit.repo.sendCode).toHaveBeenCalledWith('13912345678', 'login'));
    kit.vm.dispose();
  });

  it('while "发送中" shows, "微信登录" takes no tap and no WeChat screen opens', async () => {
    const sending = deferred<void>();
    kit.repo.sendCode.mockReturnValueOnce(sending.promise);
    kit.show(<LoginScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    agreeInPanel();
    typePhone('13912345678');
    fireEvent.click(phoneButton());
    await waitFor(() => expect(phoneButton()).toHaveTextContent('发送中'));
    // Either request blocks both buttons, but only the button whose request is running changes its
    // label.
    expect(wechatButton()).toBeDisabled();
    expect(wechatButton()).toHaveTextContent('微信登录');
    fireEvent.click(wechatButton());
    expect(kit.gateway.requestAuthCode).not.toHaveBeenCalled();
    await act(async () => sending.resolve());
    expect(kit.paths().at(-1)).toBe('/auth/phone-verification');
    kit.vm.dispose();
  });

  it('while WeChat answers, "手机号登录/注册" takes no tap', async () => {
    const code = deferred<string>();
    kit.gateway.requestAuthCode.mockReturnValueOnce(code.promise);
    kit.show(<LoginScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    agreeInPanel();
    typePhone('13912345678');
    fireEvent.click(wechatButton());
    await waitFor(() => expect(wechatButton()).toHaveTextContent('授权中'));
    expect(phoneButton()).toBeDisabled();
    fireEvent.click(phoneButton());
    expect(kit.repo.sendCode).not.toHaveBeenCalled();
    await act(async () => code.reject(new Error('gone')));
    // The failed authorization ends the busy state for both buttons, so phone sign-in is available
    // again.
    expect(phoneButton()).toBeEnabled();
  });

  it('back from the verification, the same number goes there again without a second sending', async () => {
    kit.show(<LoginScreen viewModel={kit.vm} session={kit.session} links={kit.links} />);
    agreeInPanel();
    typePhone('13912345678');
    fireEvent.click(phoneButton());
    await waitFor(() => expect(kit.paths().at(-1)).toBe('/auth/phone-verification'));
    act(() => kit.router.pop());
    // The backend would refuse a second code this soon.
    kit.repo.sendCode.mockRejectedValue(new Error('429'));
    // Number and scene match the last sending and the countdown, started at 60, is still above
    // zero, so `sendCode` returns true without a request. A real second request would hit the
    // rejection above, show the send error and stay on the login page.
    fireEvent.click(phoneButton());
    await waitFor(() => expect(kit.paths().at(-1)).toBe('/auth/phone-verification'));
    expect(kit.repo.sendCode).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('login_send_error')).toBeNull();
    kit.vm.dispose();
  });
});
