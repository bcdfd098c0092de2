/*
 * Draws a one-line text field with a send button, with the text held in a controller owned by the
 * caller. Typing writes to the controller, and both Enter and the button end in the same `onSend`.
 */
import type { KeyboardEvent } from 'react';
import { useListenable } from '../state/useListenable';
import type { TextController } from './TextController';
import styles from './CommentInputBar.module.css';
import './tokens.css';

interface CommentInputBarProps {
  controller: TextController;
  hint: string;
  /** The bar neither checks nor clears the text; the page does. */
  onSend: () => void;
}

/** The comment field and "发布" button at the bottom of post pages. */
export function CommentInputBar({ controller, hint, onSend }: CommentInputBarProps) {
  // The field's value is read from the controller during render, so a text change has to cause a
  // new render to become visible.
  useListenable(controller);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that only confirms an input method's candidate must not send half-typed text.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      onSend();
    }
  };
  return (
    <div className={styles.bar}>
      <div className={styles.fieldBox}>
        <input
          className={styles.field}
          type="text"
          value={controller.text}
          onChange={(e) => controller.setText(e.target.value)}
          onKeyDown={onKeyDown}
          placeholder={hint}
          aria-label={hint}
          enterKeyHint="send"
          data-testid="comment-input"
        />
      </div>
      <button type="button" className={styles.send} onClick={onSend}>
        发布
      </button>
    </div>
  );
}
