import type { ChangeEvent, ReactNode } from 'react';
import { useListenable } from '../../../../core/state/useListenable';
import { limitLength } from '../../../../core/widgets/AppTextField';
import type { TextController } from '../../../../core/widgets/TextController';
import styles from './AuthInputBox.module.css';

export const CODE_MAX_LENGTH = 4;

interface AuthCodeInputProps {
  controller: TextController;
  /** Drawn at the right end of the box (the resend control). */
  trailing?: ReactNode;
}

/** The SMS code field, in the same box as the phone field. */
export function AuthCodeInput({ controller, trailing }: AuthCodeInputProps) {
  useListenable(controller);
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    controller.setText(limitLength(event.target.value, CODE_MAX_LENGTH));
  };
  return (
    <div className={`${styles.box} ${styles.codeBox}`}>
      <input
        className={styles.input}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_MAX_LENGTH}
        value={controller.text}
        onChange={change}
        placeholder="请输入验证码"
        aria-label="验证码"
        data-testid="auth_code_input"
      />
      {trailing}
    </div>
  );
}
