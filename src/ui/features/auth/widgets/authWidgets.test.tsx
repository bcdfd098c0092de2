/*
 * Exercises the small sign-in widgets in isolation: the consent line, the phone field with its
 * number cleaning, and the resend control. The widgets take their state from props or a
 * TextController, so the tests hand that state in, fire browser events, and check both what is
 * drawn and which callbacks ran. The consent line also needs a router, because its two links
 * navigate.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TextController } from '../../../../core/widgets/TextController';
import { RouterProvider } from '../../../../core/router/routerBindings';
import { testAuthLinks, testRouter } from '../testing/authTestKit';
import { AuthAgreementText } from './AuthAgreementText';
import userEvent from '@testing-library/user-event';
import { AuthPhoneInput, phoneDigits } from './AuthPhoneInput';
import { ResendControl } from './ResendControl';

describe('AuthAgreementText', () => {
  function show(agreed: boolean) {
    const router = testRouter('/auth/login');
    const onTap = vi.fn();
    render(
      <RouterProvider router={router}>
        <AuthAgreementText agreed={agreed} onTap={onTap} links={testAuthLinks} />
      </RouterProvider>,
    );
    return { onTap, router };
  }

  // Two taps give two calls, yet `aria-checked` stays false and no check glyph appears, since
  // `agreed` is a prop that this test never changes.
  it('the box and the plain text run the action; the box never toggles itself', () => {
    const { onTap } = show(false);
    fireEvent.click(screen.getByTestId('auth_agreement_checkbox'));
    fireEvent.click(screen.getByText(/请仔细阅读/));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('auth_agreement_checkbox')).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByTestId('auth_agreement_checkbox_box').querySelector('svg')).toBeNull();
  });

  // The links sit inside the text span that has its own click handler, so a click that bubbled up
  // from a link would also run the consent action.
  it.each([
    ['《用户协议》', '/auth/user-agreement?gate=1'],
    ['《隐私政策》', '/auth/privacy-policy?gate=1'],
  ])('%s opens %s without running the action', (label, location) => {
    const { onTap, router } = show(true);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onTap).not.toHaveBeenCalled();
    expect(`${router.current.path}?${router.current.query.toString()}`).toBe(location);
  });
});

describe('AuthPhoneInput', () => {
  it('takes at most 11 characters with the phone keyboard, and reports each change', () => {
    const controller = new TextController();
    const onChange = vi.fn();
    render(<AuthPhoneInput controller={controller} onChange={onChange} error="请输入 11 位手机号" />);
    const field = screen.getByTestId('auth_phone_input');
    // Twelve digits go in and the first eleven stay; the callback must receive the limited text,
    // not the raw input.
    fireEvent.change(field, { target: { value: '139123456789' } });
    expect(field).toHaveValue('13912345678');
    expect(onChange).toHaveBeenLastCalledWith('13912345678');
    // Cleaning comes before the limit: cutting this text to eleven characters first would leave
    // "+86 139 123" and lose the end of the number.
    fireEvent.change(field, { target: { value: '+86 139 1234 5678' } });
    expect(field).toHaveValue('13912345678');
    expect(field).toHaveAttribute('inputmode', 'tel');
    expect(field).toHaveAttribute('autocomplete', 'tel-national');
    // The limit is the component's, after cleaning: a maxlength attribute would cut "+86 139…" first.
    expect(field).not.toHaveAttribute('maxlength');
    expect(screen.getByRole('alert')).toHaveTextContent('请输入 11 位手机号');
  });
});

describe('AuthPhoneInput paste', () => {
  // The rows cover both country code forms: a marked one ("+86", "0086") and a bare 86, which is
  // dropped when exactly eleven digits follow. The last row has thirteen digits but no leading 86,
  // so it is simply cut to eleven.
  it.each([
    ['+86 139 1234 5678', '13912345678'],
    ['+8613912345678', '13912345678'],
    ['8613912345678', '13912345678'],
    ['0086 139-1234-5678', '13912345678'],
    ['139 1234 5678', '13912345678'],
    ['(139) 1234-5678 ', '13912345678'],
    ['1391234567890', '13912345678'],
  ])('pasting %j into the empty field gives %s', async (pasted, shown) => {
    const user = userEvent.setup();
    const controller = new TextController();
    const onChange = vi.fn();
    render(<AuthPhoneInput controller={controller} onChange={onChange} />);
    const field = screen.getByTestId('auth_phone_input');
    await user.click(field);
    // `user.paste` fires a real paste event on the focused field, so the component's own paste
    // handler does the insertion; hence the click before it.
    await user.paste(pasted);
    expect(field).toHaveValue(shown);
    expect(onChange).toHaveBeenLastCalledWith(shown);
  });

  it('typed characters other than digits are dropped', () => {
    const controller = new TextController();
    render(<AuthPhoneInput controller={controller} onChange={vi.fn()} />);
    fireEvent.change(screen.getByTestId('auth_phone_input'), { target: { value: '139 12a' } });
    expect(controller.text).toBe('13912');
  });

  // A bare 86 followed by five digits is kept because the pattern wants eleven after it, while
  // "+86" is removed whatever follows, leaving nothing.
  it.each([
    ['86', '86'], // the start of a number being typed is no country code
    ['8612345', '8612345'],
    ['+86', ''],
  ])('phoneDigits(%j) is %j', (text, digits) => {
    expect(phoneDigits(text)).toBe(digits);
  });
});

describe('ResendControl', () => {
  // The last row separates the two props: at 0 seconds but not enabled, the countdown text stays
  // and taps are ignored, so `enabled` decides and not the count.
  it.each([
    [true, 0, '重新发送', true],
    [false, 42, '重新发送（42s）', false],
    [false, 0, '重新发送（0s）', false],
  ])('enabled %s at %i s reads %s', (enabled, seconds, text, tappable) => {
    const onTap = vi.fn();
    render(<ResendControl enabled={enabled} seconds={seconds} onTap={onTap} />);
    const control = screen.getByTestId('resend_control');
    expect(control.textContent).toBe(text);
    fireEvent.click(control);
    expect(onTap).toHaveBeenCalledTimes(tappable ? 1 : 0);
  });
});
