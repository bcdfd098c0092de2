/*
 * Renders a controlled input whose text lives in the TextController, not in the component. Typing
 * goes through limitLength into the controller, and the subscription to the controller renders the
 * field again with the stored text. Changes the page makes to the controller arrive the same way.
 */
import type { ChangeEvent, HTMLAttributes, KeyboardEvent } from 'react';
import { useListenable } from '../state/useListenable';
import type { TextController } from './TextController';
import styles from './AppTextField.module.css';

interface AppTextFieldProps {
  controller: TextController;
  hint?: string;
  maxLength?: number;
  /** 1 gives a one-line field; more gives a multi-line one. */
  maxLines?: number;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Runs on the keyboard's action key of a one-line field. */
  onSubmit?: () => void;
  ariaLabel?: string;
  testId?: string;
}

/** Cuts to the limit by code points so a pasted emoji is never split in half. */
export function limitLength(text: string, maxLength?: number): string {
  // No limit and a negative one both mean unlimited; 0 lets nothing through.
  if (maxLength === undefined || maxLength < 0) return text;
  // Array.from splits by code points, so an emoji stored as two UTF-16 units counts as one
  // character.
  const chars = Array.from(text);
  return chars.length > maxLength ? chars.slice(0, maxLength).join('') : text;
}

export function AppTextField({
  controller,
  hint,
  maxLength,
  maxLines = 1,
  inputMode,
  onSubmit,
  ariaLabel,
  testId,
}: AppTextFieldProps) {
  // Without this subscription the field would keep showing old text, since it reads
  // controller.text only while rendering.
  useListenable(controller);
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    controller.setText(limitLength(event.target.value, maxLength));
  };
  const label = ariaLabel ?? hint;
  // The multi-line field has no key handler, so Enter inserts a line break and onSubmit does not
  // run.
  if (maxLines > 1) {
    return (
      <textarea
        className={`${styles.field} ${styles.multi}`}
        value={controller.text}
        onChange={onChange}
        placeholder={hint}
        rows={maxLines}
        aria-label={label}
        data-testid={testId}
      />
    );
  }
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate word and must not send.
    if (event.key === 'Enter' && onSubmit && !event.nativeEvent.isComposing) {
      event.preventDefault();
      onSubmit();
    }
  };
  return (
    <input
      className={styles.field}
      type="text"
      value={controller.text}
      onChange={onChange}
      onKeyDown={onKeyDown}
      placeholder={hint}
      inputMode={inputMode}
      enterKeyHint={onSubmit ? 'send' : 'done'}
      aria-label={label}
      data-testid={testId}
    />
  );
}
