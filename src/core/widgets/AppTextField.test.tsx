/*
 * Checks the two text inputs that share their text with the page through a `TextController`.
 * Typing must reach the controller, and changes made on the controller must show in the field. The
 * comment bar's tests add sending and where the focus ends up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppTextField, limitLength } from './AppTextField';
import { CommentInputBar } from './CommentInputBar';
import { TextController } from './TextController';

describe('AppTextField', () => {
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 5, 'abcde'],
    ['读书😀😀', 3, '读书😀'],
    ['any', undefined, 'any'],
  ])('limits %j to %s characters', (text, max, expected) => {
    // Characters are counted by code point: "读书😀😀" has four, so a limit of 3 keeps one whole
    // emoji, although each takes two UTF-16 units. An undefined limit leaves the text as it is.
    expect(limitLength(text, max)).toBe(expected);
  });

  it('writes typed text to the controller within the limit and follows changes made by the page', () => {
    const controller = new TextController();
    render(<AppTextField controller={controller} hint="请输入联系方式" maxLength={5} />);
    const field = screen.getByPlaceholderText('请输入联系方式');
    fireEvent.change(field, { target: { value: '1380000' } });
    expect(controller.text).toBe('13800');
    expect(field).toHaveValue('13800');

    // The change comes from outside a React event, so `act` is needed to flush the render before
    // the field is read.
    act(() => controller.clear());
    expect(field).toHaveValue('');
  });

  it('several lines give a multi-line field', () => {
    render(
      <AppTextField controller={new TextController()} hint="请输入反馈内容" maxLines={5} maxLength={200} />,
    );
    expect(screen.getByPlaceholderText('请输入反馈内容').tagName).toBe('TEXTAREA');
  });

  it('follows a new controller and stops listening to the old one', () => {
    const first = new TextController('一');
    const second = new TextController('二');
    const { rerender } = render(<AppTextField controller={first} hint="h" />);
    rerender(<AppTextField controller={second} hint="h" />);
    expect(screen.getByPlaceholderText('h')).toHaveValue('二');
    // A subscription left on the replaced controller would keep the field tied to it.
    expect(first.hasListeners).toBe(false);
  });
});

describe('CommentInputBar', () => {
  it('sends from the button and the keyboard without checking or clearing the text', () => {
    const controller = new TextController();
    const onSend = vi.fn();
    render(<CommentInputBar controller={controller} hint="说点什么..." onSend={onSend} />);
    const input = screen.getByTestId('comment-input');
    fireEvent.change(input, { target: { value: '写得好' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    // One call from Enter and one from the click; the text is still there because clearing it is
    // the page's job.
    expect(onSend).toHaveBeenCalledTimes(2);
    expect(controller.text).toBe('写得好');
  });

  it('keeps focus in the field after "发布", from a tap or from the keyboard', () => {
    render(
      <CommentInputBar controller={new TextController('好')} hint="说点什么..." onSend={() => undefined} />,
    );
    const input = screen.getByTestId('comment-input');
    const send = screen.getByRole('button', { name: '发布' });
    input.focus();
    // A tap: the press does not take focus from the field.
    expect(fireEvent.mouseDown(send)).toBe(false);
    // `fireEvent.click` sends no mouse press and moves no focus by itself, so the press is checked
    // separately above.
    fireEvent.click(send);
    expect(input).toHaveFocus();
    // The keyboard: Tab to the button, Enter; focus goes back to the field.
    send.focus();
    // The click stands in for Enter on the focused button; its handler must move the focus back.
    fireEvent.click(send);
    expect(input).toHaveFocus();
  });
});
