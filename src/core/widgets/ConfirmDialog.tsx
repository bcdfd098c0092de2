/*
 * Asks a yes/no question in a centred modal and hands the answer back as a promise. Both call
 * forms are reduced to one options object, which is spread into the dialog body. The body keeps no
 * answer of its own: each button calls `onAnswer`, which is the modal's `close`, so the boolean
 * passed there becomes the result.
 */
import { useId } from 'react';
import { showModal } from './AppSheet';
import styles from './ConfirmDialog.module.css';

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirm: string;
  /** Defaults to "取消". */
  cancel?: string;
}

/**
 * Asks for confirmation. Resolves true on the confirm button, false on the
 * cancel button and undefined when dismissed otherwise (backdrop, Escape, back).
 */
export function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean | undefined>;
export function showConfirmDialog(
  title: string,
  message: string,
  confirm: string,
  cancel?: string,
): Promise<boolean | undefined>;
export function showConfirmDialog(
  titleOrOptions: string | ConfirmDialogOptions,
  message = '',
  confirm = '确定',
  cancel?: string,
): Promise<boolean | undefined> {
  // The defaults for `message` and `confirm` apply only to the positional form. An omitted
  // `cancel` stays undefined in both forms and gets its default in `ConfirmDialogBody`.
  const options =
    typeof titleOrOptions === 'string' ? { title: titleOrOptions, message, confirm, cancel } : titleOrOptions;
  return showModal<boolean>('center', (close) => <ConfirmDialogBody {...options} onAnswer={close} />, {
    label: options.title,
  });
}

interface ConfirmDialogBodyProps extends ConfirmDialogOptions {
  onAnswer: (yes: boolean) => void;
}

export function ConfirmDialogBody({
  title,
  message,
  confirm,
  cancel = '取消',
  onAnswer,
}: ConfirmDialogBodyProps) {
  // A generated id keeps `aria-describedby` pointing at this dialog's own message when several are
  // mounted.
  const messageId = useId();
  return (
    <div className={styles.dialog} aria-describedby={messageId}>
      <div className={styles.title}>{title}</div>
      <div className={styles.message} id={messageId}>
        {message}
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.cancel}
          data-testid="confirm-dialog-cancel-action"
          onClick={() => onAnswer(false)}
        >
          {cancel}
        </button>
        <button
          type="button"
          className={styles.confirm}
          data-testid="confirm-dialog-confirm-action"
          onClick={() => onAnswer(true)}
        >
          {confirm}
        </button>
      </div>
    </div>
  );
}
