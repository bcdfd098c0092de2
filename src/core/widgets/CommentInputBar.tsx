import { useRef, type KeyboardEvent } from 'react';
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
  useListenable(controller);
  const input = useRef<HTMLInputElement>(null);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      onSend();
    }
  };
  return (
    <div className={styles.bar}>
      <div className={styles.fieldBox}>
        <input
          ref={input}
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
      {/* Focus stays in the field for the next comment: a tap does not take it, a key press gives it back. */}
      <button
        type="button"
        className={styles.send}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => {
          input.current?.focus({ preventScroll: true });
          onSend();
        }}
      >
        发布
      </button>
    </div>
  );
}
