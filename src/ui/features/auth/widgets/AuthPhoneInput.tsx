import type { ChangeEvent } from 'react';
import { useListenable } from '../../../../core/state/useListenable';
import { limitLength } from '../../../../core/widgets/AppTextField';
import type { TextController } from '../../../../core/widgets/TextController';
import { ArrowDownGlyph } from '../../../../core/widgets/icons';
import styles from './AuthInputBox.module.css';

export const PHONE_MAX_LENGTH = 11;

interface AuthPhoneInputProps {
  controller: TextController;
  onChange: (text: string) => void;
  error?: string | null;
}

/** The phone number field: "+86", the number, and its error below. */
export function AuthPhoneInput({ controller, onChange, error }: AuthPhoneInputProps) {
  useListenable(controller);
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    controller.setText(limitLength(event.target.value, PHONE_MAX_LENGTH));
    onChange(controller.text);
  };
  return (
    <div className={styles.wrap}>
      <div className={styles.box}>
        <span className={styles.prefix}>+86</span>
        <ArrowDownGlyph size={22} className={styles.arrow} />
        <span className={styles.divider} aria-hidden="true" />
        <input
          className={styles.input}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          maxLength={PHONE_MAX_LENGTH}
          value={controller.text}
          onChange={change}
          placeholder="请输入您的手机号"
          aria-label="手机号"
          aria-invalid={error ? true : undefined}
          data-testid="auth_phone_input"
        />
      </div>
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
