/*
 * Exercises AuthViewModel through its public methods against a spied repository and WeChat
 * gateway: phone check, sending and resending codes, verification, WeChat sign-in with phone
 * binding, reset, and the rules that keep these flows from overlapping. The module-level variables
 * are rebuilt before each test, and small helpers bring the view model to a common starting state.
 * Deferred promises hold a request open so that the state in between can be checked, and fake
 * timers drive the resend countdown. The Chinese texts are compared exactly, so a change of
 * wording in the view model fails here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import {
  AuthSession,
  WechatLoginSession,
  WechatPhoneBindingRequired,
} from '../../../../data/models/AuthSession';
import { JsonReadError } from '../../../../data/models/json';
import type { SmsScene } from '../../../../data/repositories/AuthRepository';
import { WechatAuthException } from '../../../../data/services/wechat/WechatAuthException';
import { AuthViewModel, WechatLoginStartResult, type AuthFlowRepository } from './AuthViewModel';
import { deferred } from '../../../../core/testing/deferred';

const PHONE = '13912345678';
/**
 * Expected for failures that are neither ApiException nor WechatAuthException, such as a TypeError
 * or JsonReadError. Their own text is not shown to the user.
 */
const FALLBACK = '操作失败，请稍后重试';

/**
 * Each call succeeds by default, with different tokens for the three ways in ('a', 'wa' and 'ba'),
 * so a check on the session also tells which call produced it.
 */
function fakeRepository() {
  return {
    sendCode: vi.fn<AuthFlowRepository['sendCode']>(async () => undefined),
    verifyCode: vi.fn<AuthFlowRepository['verifyCode']>(async () => new AuthSession('a', 'r', false)),
    loginWithWechatCode: vi.fn<AuthFlowRepository['loginWithWechatCode']>(
      async () => new WechatLoginSession(new AuthSession('wa', 'wr', false)),
    ),
    bindWechatPhone: vi.fn<AuthFlowRepository['bindWechatPhone']>(
      async () => new AuthSession('ba', 'br', true),
    ),
  };
}

/**
 * These get their values in beforeEach, after the `it.each` tables have been built. A table row
 * that needs one of them must wrap its use in a function.
 */
let repo: ReturnType<typeof fakeRepository>;
let requestAuthCode: ReturnType<typeof vi.fn<() => Promise<string>>>;
let vm: AuthViewModel;
let notified: number;

beforeEach(() => {
  repo = fakeRepository();
  requestAuthCode = vi.fn<() => Promise<string>>(async () => 'wx-code');
  vm = new AuthViewModel(repo, { requestAuthCode });
  notified = 0;
  vm.addListener(() => notified++);
});

afterEach(() => {
  // Dispose comes before the real timers return: a countdown started on the fake clock has to be
  // cancelled through that same clock.
  vm.dispose();
  vi.useRealTimers();
});

/** The backend refuses the next code, so `codeError` holds its message. */
async function refuseCode(message: string): Promise<void> {
  // Needs a code already sent to the current phone. Otherwise verifyCode stops before the
  // repository, and this one-time refusal stays queued for a later call. After it is used up,
  // verifyCode succeeds by default again.
  repo.verifyCode.mockRejectedValueOnce(new ApiException(400, message));
  expect(await vm.verifyCode('0000')).toBe(false);
  expect(vm.codeError).toBe(message);
}

/** Agreed, a valid phone and a code sent. */
async function readyToVerify(): Promise<void> {
  // Consent and a valid phone must both be in place, as sendCode refuses without either.
  // Afterwards the countdown stands at 60, so another sendCode for the same number and the default
  // scene makes no request.
  vm.setAgreed();
  vm.validatePhone(PHONE);
  expect(await vm.sendCode()).toBe(true);
}

describe('phone validation', () => {
  // Valid means exactly eleven ASCII digits. Nothing is stripped or converted first, so spaces,
  // dashes, a country prefix and full-width digits all make the number invalid.
  it.each([
    ['1391234567', false],
    ['13912345678', true],
    ['139123456789', false],
    ['+8613912345678', false],
    ['139 1234 5678', false],
    ['139-1234-5678', false],
    ['１３９１２３４５６７８', false], // full-width digits
    ['', false],
  ])('%j valid: %s', (text, valid) => {
    expect(vm.validatePhone(text)).toBe(valid);
    // The text is kept even when it is invalid, and one call notifies once whatever the result.
    expect(vm.phone).toBe(text);
    expect(vm.phoneError).toBe(valid ? null : '请输入 11 位手机号');
    expect(notified).toBe(1);
  });

  it('typing the eleventh digit clears the error and a twelfth brings it back', () => {
    vm.validatePhone('1391234567');
    vm.validatePhone('13912345678');
    expect(vm.phoneError).toBeNull();
    vm.validatePhone('139123456789');
    expect(vm.phoneError).toBe('请输入 11 位手机号');
  });

  it('clearPhone forgets the number and its error, so no code can go to it', async () => {
    vm.setAgreed();
    vm.validatePhone('1391234567');
    // Drops the notifications of the set-up, so the 1 below belongs to clearPhone alone.
    notified = 0;
    vm.clearPhone();
    expect([vm.phone, vm.phoneError, notified]).toEqual(['', null, 1]);
    // Consent is given, so the phone is the reason for the refusal. sendCode checks the number
    // itself: the empty text fails and brings back the error that clearPhone had just removed.
    expect(await vm.sendCode('wechat_bind')).toBe(false);
    expect(repo.sendCode).not.toHaveBeenCalled();
    expect(vm.phoneError).toBe('请输入 11 位手机号');
  });
});

describe('maskedPhone', () => {
  // A full number keeps its first three and last four digits: 13912345678 becomes 139, four stars,
  // 5678. An empty or ten-digit number gives the fixed sample instead of a partial mask.
  it.each([
    ['', '138****5676'],
    ['1391234567', '138****5676'],
    ['13912345678', '139****5678'],
  ])('phone %j shows %s', (phone, masked) => {
    vm.validatePhone(phone);
    expect(vm.maskedPhone).toBe(masked);
  });
});

describe('consent', () => {
  it('agreeing clears the consent reminder', async () => {
    expect(await vm.sendCode()).toBe(false);
    expect(vm.authError).toBe('请先阅读并同意用户协议和隐私政策');
    vm.setAgreed();
    expect(vm.agreed).toBe(true);
    expect(vm.authError).toBeNull();
  });
});

describe('sendCode', () => {
  it.each([['13912345678'], ['12']])('before consent makes no request (phone %j)', async (phone) => {
    vm.validatePhone(phone);
    // Null for the valid number and the error text for '12'. Remembering it lets one check cover
    // both rows.
    const phoneError = vm.phoneError;
    expect(await vm.sendCode()).toBe(false);
    expect(vm.authError).toBe('请先阅读并同意用户协议和隐私政策');
    // The phone is not checked again: the consent comes first.
    expect(vm.phoneError).toBe(phoneError);
    expect(repo.sendCode).not.toHaveBeenCalled();
  });

  it('with an invalid phone shows the phone error and makes no request', async () => {
    vm.setAgreed();
    vm.validatePhone('1391234');
    expect(await vm.sendCode()).toBe(false);
    expect(vm.phoneError).toBe('请输入 11 位手机号');
    expect(vm.sending).toBe(false);
    expect(repo.sendCode).not.toHaveBeenCalled();
  });

  it('marks sending while the request runs, then starts the countdown and keeps the scene', async () => {
    await readyToVerify();
    // Leaves an old codeError behind, which the successful sending further down has to clear.
    await refuseCode('验证码错误');
    repo.sendCode.mockRejectedValueOnce(new ApiException(429, 'old'));
    // The scene must differ from the first sending's 'login'. With the same number and scene the
    // running countdown would answer yes without calling the repository, and the queued failure
    // would never be seen.
    expect(await vm.sendCode('wechat_bind')).toBe(false);
    expect(vm.sendError).toBe('old');
    const call = deferred<void>();
    repo.sendCode.mockReturnValueOnce(call.promise);
    // Not awaited: the flags and the repository call are checked while the request is still open,
    // so sendCode has to reach the repository before its first pause.
    const sent = vm.sendCode('wechat_bind');
    expect(vm.sending).toBe(true);
    expect(vm.send.running).toBe(true);
    expect(repo.sendCode).toHaveBeenLastCalledWith(PHONE, 'wechat_bind');
    call.resolve();
    expect(await sent).toBe(true);
    expect(vm).toMatchObject({
      sending: false,
      codeSent: true,
      scene: 'wechat_bind',
      sendError: null,
      authError: null,
      codeError: null,
      resendSeconds: 60,
    });
  });

  it('a second sending while one runs answers no at once without a request', async () => {
    vm.setAgreed();
    vm.validatePhone(PHONE);
    const call = deferred<void>();
    repo.sendCode.mockReturnValueOnce(call.promise);
    const first = vm.sendCode();
    // Awaiting this while the first request is unresolved also proves that it does not wait in
    // line: if it did, the test would hang.
    expect(await vm.sendCode()).toBe(false);
    expect(repo.sendCode).toHaveBeenCalledTimes(1);
    call.resolve();
    expect(await first).toBe(true);
  });

  // An ApiException shows its own message, while the TypeError's 'boom' is replaced by the general
  // text.
  it.each<[string, unknown, string]>([
    ['ApiException', new ApiException(429, '发送过于频繁，请稍后再试'), '发送过于频繁，请稍后再试'],
    ['other failure', new TypeError('boom'), FALLBACK],
  ])('a failure (%s) shows its text and sends nothing more', async (_name, error, message) => {
    vm.setAgreed();
    vm.validatePhone(PHONE);
    repo.sendCode.mockRejectedValueOnce(error);
    expect(await vm.sendCode()).toBe(false);
    expect(vm).toMatchObject({
      sendError: message,
      sending: false,
      codeSent: false,
      resendSeconds: 0,
      scene: 'login',
    });
  });
});

describe('resend countdown', () => {
  // Runs after the outer beforeEach and before any code is sent, so the countdown's timer is
  // created on the fake clock and can be counted.
  beforeEach(() => vi.useFakeTimers());

  it('60 ticks bring the seconds to 0; the 61st stops the timer without notifying', async () => {
    await readyToVerify();
    expect(vm.resendSeconds).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(vm.resendSeconds).toBe(59);
    vi.advanceTimersByTime(59_000);
    expect(vm.resendSeconds).toBe(0);
    expect(vm.canResend).toBe(true);
    // At 0 the timer is still alive. Ticks 1 to 60 take the seconds from 60 to 0, and the next one
    // finds nothing left to count and only stops the timer.
    expect(vi.getTimerCount()).toBe(1);
    const before = notified;
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    expect(notified).toBe(before);
  });

  it('resendCode does nothing while the countdown runs', async () => {
    await readyToVerify();
    vi.advanceTimersByTime(48_000);
    expect(vm.resendSeconds).toBe(12);
    await vm.resendCode();
    expect(repo.sendCode).toHaveBeenCalledTimes(1);
    expect(vm.sending).toBe(false);
  });

  it('resendCode does nothing before any code was sent', async () => {
    vm.setAgreed();
    vm.validatePhone(PHONE);
    // The countdown is at 0 here as well, so being over is not enough: a resend also needs an
    // earlier sending.
    await vm.resendCode();
    expect(repo.sendCode).not.toHaveBeenCalled();
  });

  it('resends with the stored scene and restarts one countdown', async () => {
    vm.setAgreed();
    vm.validatePhone(PHONE);
    await vm.sendCode('wechat_bind');
    // Brings the countdown from 60 to 0, which allows the resend. The old timer is still waiting
    // for its last tick at this point.
    vi.advanceTimersByTime(60_000);
    await refuseCode('验证码错误');
    await vm.resendCode();
    expect(repo.sendCode).toHaveBeenLastCalledWith(PHONE, 'wechat_bind');
    expect(vm).toMatchObject({ resendSeconds: 60, codeError: null, sending: false });
    // The resend replaces the old timer instead of adding one. Three seconds later one timer gives
    // 60 - 3 = 57, where two would have given 54.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(vm.resendSeconds).toBe(57);
  });

  it('a second resend while one runs makes no second request', async () => {
    await readyToVerify();
    vi.advanceTimersByTime(60_000);
    const call = deferred<void>();
    repo.sendCode.mockReturnValueOnce(call.promise);
    const first = vm.resendCode();
    expect(vm.canResend).toBe(false);
    await vm.resendCode();
    call.resolve();
    await first;
    // One call from readyToVerify and one from the first resend; the second resend added none.
    expect(repo.sendCode).toHaveBeenCalledTimes(2);
  });

  it.each<[string, unknown, string]>([
    ['ApiException', new ApiException(429, '发送过于频繁'), '发送过于频繁'],
    ['other failure', new Error('x'), FALLBACK],
  ])('a failed resend (%s) shows codeError and can be tried again', async (_name, error, message) => {
    await readyToVerify();
    vi.advanceTimersByTime(60_000);
    repo.sendCode.mockRejectedValueOnce(error);
    await vm.resendCode();
    // A failed resend reports through codeError, unlike a failed sendCode, which uses sendError.
    // codeSent stays true and the countdown stays at 0, and so the resend is available again at
    // once.
    expect(vm).toMatchObject({ codeError: message, sending: false, resendSeconds: 0, codeSent: true });
    expect(vm.canResend).toBe(true);
  });

  it('reset and dispose cancel the countdown', async () => {
    await readyToVerify();
    vm.reset();
    expect(vi.getTimerCount()).toBe(0);
    // Reset also forgot the phone and the consent, so the whole preparation is repeated to get a
    // second countdown for dispose to cancel.
    await readyToVerify();
    // The shared afterEach disposes the same view model once more, so dispose has to bear being
    // called twice.
    vm.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('verifyCode', () => {
  it.each([
    ['12345', '请输入 4 位验证码'],
    ['12a4', '请输入 4 位验证码'],
    ['123', '请输入 4 位验证码'],
    ['', '请输入 4 位验证码'],
  ])('code %j is refused without a request', async (code, message) => {
    // A code has been sent to a valid phone, which leaves the format as the only ground for
    // refusal. It must be exactly four digits: '12345' is refused, not cut to '1234'.
    await readyToVerify();
    expect(await vm.verifyCode(code)).toBe(false);
    expect(vm.codeError).toBe(message);
    expect(repo.verifyCode).not.toHaveBeenCalled();
  });

  it('before any code was sent asks for one', async () => {
    // The phone and the code below are both well formed; only the sending is missing.
    vm.validatePhone(PHONE);
    expect(await vm.verifyCode('1234')).toBe(false);
    expect(vm.codeError).toBe('请先获取验证码');
    expect(repo.verifyCode).not.toHaveBeenCalled();
  });

  it('after the phone was changed to an invalid one asks for a code again', async () => {
    await readyToVerify();
    // The code sent earlier belongs to the previous number, so changing the phone makes it
    // unusable even though '1234' has the right format.
    vm.validatePhone('139');
    expect(await vm.verifyCode('1234')).toBe(false);
    expect(vm.codeError).toBe('请先获取验证码');
  });

  it('signs in and keeps the session', async () => {
    await readyToVerify();
    // Sets a codeError for the success to clear. The refusal applies once, so the next call gets
    // the default session.
    await refuseCode('验证码错误');
    expect(await vm.verifyCode('1234')).toBe(true);
    expect(repo.verifyCode).toHaveBeenCalledWith(PHONE, '1234');
    expect(vm.session).toEqual(new AuthSession('a', 'r', false));
    expect(vm.codeError).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['ApiException', new ApiException(400, '验证码错误'), '验证码错误'],
    ['reply without a token', new JsonReadError('"token" should be text, got undefined'), FALLBACK],
  ])('a failure (%s) shows its text', async (_name, error, message) => {
    await readyToVerify();
    repo.verifyCode.mockRejectedValueOnce(error);
    expect(await vm.verifyCode('1234')).toBe(false);
    expect(vm.codeError).toBe(message);
    expect(vm.session).toBeNull();
    expect(vm.verifying).toBe(false);
  });

  it('a second call while one runs answers no at once without a request', async () => {
    await readyToVerify();
    const call = deferred<AuthSession>();
    repo.verifyCode.mockReturnValueOnce(call.promise);
    const first = vm.verifyCode('1234');
    expect(vm.verifying).toBe(true);
    expect(await vm.verifyCode('1234')).toBe(false);
    // Both verify methods share one running check: a pending SMS verification also blocks the
    // WeChat binding, and the other way in is never called.
    expect(await vm.verifyWechatBindCode('1234')).toBe(false);
    expect(repo.verifyCode).toHaveBeenCalledTimes(1);
    expect(repo.bindWechatPhone).not.toHaveBeenCalled();
    call.resolve(new AuthSession('t'));
    expect(await first).toBe(true);
    expect(vm.verifying).toBe(false);
  });
});

describe('verifyWechatBindCode', () => {
  // Leaves both things a binding needs: the pending ticket 'ticket-1' and a code sent to PHONE
  // under the 'wechat_bind' scene. Consent is set because the sending requires it.
  async function bindPending(): Promise<void> {
    repo.loginWithWechatCode.mockResolvedValueOnce(new WechatPhoneBindingRequired('ticket-1'));
    vm.setAgreed();
    expect(await vm.loginWithWechat()).toBe(WechatLoginStartResult.bindPhoneRequired);
    vm.validatePhone(PHONE);
    expect(await vm.sendCode('wechat_bind')).toBe(true);
  }

  it('without a pending ticket asks for the WeChat authorization first', async () => {
    // Phone, consent and code are all in order, so the refusal can only come from the missing
    // ticket.
    await readyToVerify();
    expect(await vm.verifyWechatBindCode('1234')).toBe(false);
    expect(vm.codeError).toBe('请先完成微信授权');
    expect(repo.bindWechatPhone).not.toHaveBeenCalled();
  });

  it('checks the code like an SMS sign-in', async () => {
    await bindPending();
    expect(await vm.verifyWechatBindCode('12345')).toBe(false);
    expect(vm.codeError).toBe('请输入 4 位验证码');
    expect(repo.bindWechatPhone).not.toHaveBeenCalled();
  });

  it('binds, signs in and drops the ticket', async () => {
    await bindPending();
    expect(await vm.verifyWechatBindCode('1234')).toBe(true);
    expect(repo.bindWechatPhone).toHaveBeenCalledWith('ticket-1', PHONE, '1234');
    expect(vm.session).toEqual(new AuthSession('ba', 'br', true));
    // The ticket is dropped only after the binding succeeds; a refused one leaves it in place, so
    // the user can enter another code without authorizing in WeChat again.
    expect(vm.bindTicket).toBeNull();
  });

  it('a refused binding keeps the ticket for another try', async () => {
    await bindPending();
    repo.bindWechatPhone.mockRejectedValueOnce(new ApiException(400, '验证码错误'));
    expect(await vm.verifyWechatBindCode('1234')).toBe(false);
    expect(vm.codeError).toBe('验证码错误');
    expect(vm.bindTicket).toBe('ticket-1');
  });
});

describe('loginWithWechat', () => {
  it('shows loading while it runs and signs in a known WeChat account', async () => {
    // Two earlier attempts leave something to clear: the first a ticket, the second an error. The
    // second one fails in WeChat and does not touch the ticket.
    repo.loginWithWechatCode.mockResolvedValueOnce(new WechatPhoneBindingRequired('stale'));
    await vm.loginWithWechat();
    requestAuthCode.mockRejectedValueOnce(new WechatAuthException('old'));
    await vm.loginWithWechat();
    expect([vm.bindTicket, vm.authError]).toEqual(['stale', 'old']);
    const code = deferred<string>();
    requestAuthCode.mockReturnValueOnce(code.promise);
    const started = vm.loginWithWechat();
    expect(vm.wechatLoading).toBe(true);
    // The old error goes as soon as the attempt starts, before WeChat answers. The stale ticket is
    // checked after the sign-in has succeeded.
    expect(vm.authError).toBeNull();
    code.resolve('c-1');
    expect(await started).toBe(WechatLoginStartResult.loggedIn);
    expect(repo.loginWithWechatCode).toHaveBeenCalledWith('c-1');
    expect(vm).toMatchObject({
      wechatLoading: false,
      bindTicket: null,
      session: new AuthSession('wa', 'wr', false),
    });
  });

  it('a second tap while WeChat answers asks WeChat once', async () => {
    const code = deferred<string>();
    requestAuthCode.mockReturnValueOnce(code.promise);
    const first = vm.loginWithWechat();
    expect(vm.wechatLogin.running).toBe(true);
    // The extra tap gets `cancelled` at once, the same answer as a failed attempt, and leaves the
    // running one to finish with its own result.
    expect(await vm.loginWithWechat()).toBe(WechatLoginStartResult.cancelled);
    code.resolve('c-2');
    expect(await first).toBe(WechatLoginStartResult.loggedIn);
    expect(requestAuthCode).toHaveBeenCalledTimes(1);
    expect(vm.wechatLoading).toBe(false);
  });

  it('keeps the ticket when the WeChat account needs a phone', async () => {
    repo.loginWithWechatCode.mockResolvedValueOnce(new WechatPhoneBindingRequired('t-9'));
    expect(await vm.loginWithWechat()).toBe(WechatLoginStartResult.bindPhoneRequired);
    expect(vm).toMatchObject({ wechatLoading: false, bindTicket: 't-9', session: null });
  });

  // Each row sets up its failure in a function because the spies do not exist yet when the table
  // is built. A failure on either side, gateway or repository, ends in `cancelled`;
  // WechatAuthException and ApiException keep their own text, and other errors give the general
  // one.
  it.each<[string, () => void, string]>([
    [
      'a cancellation in WeChat',
      () => requestAuthCode.mockRejectedValueOnce(new WechatAuthException('已取消微信授权', true)),
      '已取消微信授权',
    ],
    [
      'a refused SDK registration',
      () => requestAuthCode.mockRejectedValueOnce(new WechatAuthException('微信登录初始化失败')),
      '微信登录初始化失败',
    ],
    [
      'a time-out',
      () => requestAuthCode.mockRejectedValueOnce(new WechatAuthException('微信授权超时')),
      '微信授权超时',
    ],
    [
      'a binding reply without a ticket',
      () =>
        repo.loginWithWechatCode.mockRejectedValueOnce(
          new ApiException(500, '微信授权结果异常，请返回重新登录'),
        ),
      '微信授权结果异常，请返回重新登录',
    ],
    [
      'a code refused by the backend',
      () =>
        repo.loginWithWechatCode.mockRejectedValueOnce(new ApiException(400, '微信授权已失效，请重新授权')),
      '微信授权已失效，请重新授权',
    ],
    [
      'a reply that cannot be read',
      () => repo.loginWithWechatCode.mockRejectedValueOnce(new JsonReadError('bad')),
      FALLBACK,
    ],
    [
      'an unexpected gateway failure',
      () => requestAuthCode.mockRejectedValueOnce(new Error('plugin crashed')),
      FALLBACK,
    ],
  ])('%s shows its text and answers cancelled', async (_name, arrange, message) => {
    arrange();
    expect(await vm.loginWithWechat()).toBe(WechatLoginStartResult.cancelled);
    expect(vm).toMatchObject({ authError: message, wechatLoading: false, session: null, bindTicket: null });
  });
});

describe('reset', () => {
  it('returns to a fresh conversation', async () => {
    // Set before the first sending, so its countdown runs on the clock that is moved forward at
    // the end.
    vi.useFakeTimers();
    repo.loginWithWechatCode.mockResolvedValueOnce(new WechatPhoneBindingRequired('t'));
    await vm.loginWithWechat();
    await readyToVerify();
    // The other scene makes this a real request in spite of the running countdown, and moves
    // `scene` away from its starting value so that reset has something to restore.
    await vm.sendCode('wechat_bind');
    await vm.verifyCode('1234');
    requestAuthCode.mockRejectedValueOnce(new WechatAuthException('a'));
    await vm.loginWithWechat();
    // A new attempt clears what the WeChat one said, so only the sending's failure stays.
    repo.sendCode.mockRejectedValueOnce(new Error('s'));
    await vm.sendCode();
    // Neither 'p' nor 'c' has a valid format, so these two calls leave a phoneError and a
    // codeError beside the sendError.
    vm.validatePhone('p');
    await vm.verifyCode('c');
    // Confirms that the errors are really set; without this the nulls after reset would prove
    // nothing.
    expect([vm.phoneError, vm.codeError, vm.sendError].every((e) => e !== null)).toBe(true);
    const before = notified;
    vm.reset();
    expect(notified).toBe(before + 1);
    expect(vm).toMatchObject({
      phone: '',
      phoneError: null,
      codeError: null,
      sendError: null,
      authError: null,
      agreed: false,
      sending: false,
      wechatLoading: false,
      codeSent: false,
      resendSeconds: 0,
      session: null,
      bindTicket: null,
      scene: 'login',
    });
    // If the countdown had survived the reset, its ticks would fall within these five seconds.
    vi.advanceTimersByTime(5000);
    expect(vm.resendSeconds).toBe(0);
  });
});

describe('one sign-in at a time', () => {
  it('a WeChat sign-in started while a code is being sent starts nothing', async () => {
    vm.setAgreed();
    vm.validatePhone(PHONE);
    const call = deferred<void>();
    repo.sendCode.mockReturnValueOnce(call.promise);
    const sent = vm.sendCode();
    // signInBusy covers the sending of a code as well as the WeChat sign-in, and either one keeps
    // the other from starting.
    expect(vm.signInBusy).toBe(true);
    expect(await vm.loginWithWechat()).toBe(WechatLoginStartResult.cancelled);
    expect(requestAuthCode).not.toHaveBeenCalled();
    expect(vm.wechatLoading).toBe(false);
    call.resolve();
    expect(await sent).toBe(true);
  });

  it('a code sending asked for while WeChat answers starts nothing', async () => {
    vm.setAgreed();
    vm.validatePhone(PHONE);
    const code = deferred<string>();
    requestAuthCode.mockReturnValueOnce(code.promise);
    const wechat = vm.loginWithWechat();
    expect(vm.signInBusy).toBe(true);
    expect(await vm.sendCode()).toBe(false);
    expect(repo.sendCode).not.toHaveBeenCalled();
    // The refusal comes before the send command starts, so a page watching its running flag sees
    // no flicker.
    expect(vm.send.running).toBe(false);
    code.resolve('wx');
    expect(await wechat).toBe(WechatLoginStartResult.loggedIn);
  });
});

describe('a code still counting down', () => {
  it('asking again for the same number and scene sends nothing and answers yes', async () => {
    vi.useFakeTimers();
    await readyToVerify();
    await refuseCode('验证码错误');
    vi.advanceTimersByTime(10_000);
    // Yes without a request: a usable code is already on its way to this number, so the caller can
    // go on to the code entry.
    expect(await vm.sendCode()).toBe(true);
    expect(repo.sendCode).toHaveBeenCalledTimes(1);
    // The countdown of the first sending goes on; the old refusal does not greet the page again.
    expect(vm).toMatchObject({ resendSeconds: 50, codeError: null, codeSent: true });
    expect(vm.canVerify(false)).toBe(true);
  });

  // A code is reused only while number, scene and running countdown all match, and each row breaks
  // one of the three. The changes are functions because `vm` is created after the table.
  it.each<[string, () => void, SmsScene]>([
    ['another number', () => vm.validatePhone('13900000000'), 'login'],
    ['another scene', () => undefined, 'wechat_bind'],
    ['the countdown over', () => vi.advanceTimersByTime(60_000), 'login'],
  ])('with %s a new code is sent', async (_name, change, scene) => {
    vi.useFakeTimers();
    await readyToVerify();
    change();
    expect(await vm.sendCode(scene)).toBe(true);
    // The first is readyToVerify's own sending, the second the new code.
    expect(repo.sendCode).toHaveBeenCalledTimes(2);
  });
});

describe('canVerify', () => {
  it('is no before any code of this run, and for a number the code did not go to', async () => {
    expect(vm.canVerify(false)).toBe(false);
    await readyToVerify();
    expect(vm.canVerify(false)).toBe(true);
    expect(vm.canVerify(true)).toBe(false); // no pending WeChat account
    // This number is valid too, so the answer turns to no because the code went to a different
    // one.
    vm.validatePhone('13900000000');
    expect(vm.canVerify(false)).toBe(false);
  });

  it('the WeChat modes need the pending ticket as well', async () => {
    repo.loginWithWechatCode.mockResolvedValueOnce(new WechatPhoneBindingRequired('t'));
    vm.setAgreed();
    await vm.loginWithWechat();
    // The ticket alone is not enough; a code must also have gone to the current phone.
    expect(vm.canVerify(true)).toBe(false);
    vm.validatePhone(PHONE);
    await vm.sendCode('wechat_bind');
    expect(vm.canVerify(true)).toBe(true);
  });
});

describe('a new attempt clears the errors of the last one', () => {
  it('a code sending clears a WeChat failure, and WeChat clears a sending failure', async () => {
    vm.setAgreed();
    vm.validatePhone(PHONE);
    requestAuthCode.mockRejectedValueOnce(new WechatAuthException('微信授权超时'));
    await vm.loginWithWechat();
    expect(vm.authError).toBe('微信授权超时');
    const call = deferred<void>();
    repo.sendCode.mockReturnValueOnce(call.promise);
    const sent = vm.sendCode();
    // Checked while the request is open: the old WeChat error disappears when the attempt starts,
    // not when it ends.
    expect(vm.authError).toBeNull();
    call.reject(new ApiException(429, '验证码发送过于频繁，请稍后再试'));
    expect(await sent).toBe(false);
    expect(vm.sendError).toBe('验证码发送过于频繁，请稍后再试');
    const code = deferred<string>();
    requestAuthCode.mockReturnValueOnce(code.promise);
    const wechat = vm.loginWithWechat();
    // The clearing works in the other direction as well, again before WeChat has answered.
    expect([vm.sendError, vm.authError]).toEqual([null, null]);
    code.resolve('wx');
    // Lets the sign-in finish inside the test, so it does not run on into the clean-up.
    await wechat;
  });
});
