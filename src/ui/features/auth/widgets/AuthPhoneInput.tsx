import type { ChangeEvent, ClipboardEvent } from 'react';
import { useListenable } from '../../../../core/state/useListenable';
import { limitLength } from '../../../../core/widgets/AppTextField';
import type { TextController } from '../../../../core/widgets/TextController';
import { ArrowDownGlyph } from '../../../../core/widgets/icons';
import styles from './AuthInputBox.module.css';

export const PHONE_MAX_LENGTH = 11;

/** A Chinese mobile number never starts with 8, so a leading 86 before eleven more digits is the country code. */
const COUNTRY_CODE = /^\s*(?:\+|00)\s*86|^\s*86(?=\D*(?:\d\D*){11}$)/;

/** What a pasted or filled-in number becomes: digits only, without a leading +86 / 86. */
export function phoneDigits(text: string): string {
  return text.replace(COUNTRY_CODE, '').replace(/\D/g, '');
}

interface AuthPhoneInputProps {
  controller: TextController;
  onChange: (text: string) => void;
  error?: string | null;
}

/** The phone number field: "+86", the number, and its error below. */
export function AuthPhoneInput({ controller, onChange, error }: AuthPhoneInputProps) {
  useListenable(controller);
  const set = (text: string) => {
    controller.setText(limitLength(text, PHONE_MAX_LENGTH));
    onChange(controller.text);
  };
  // No maxLength attribute: the browser would cut a whole-text insertion (a keyboard's clipboard
  // suggestion, an autofill) before it is cleaned. Every way in is cleaned first, then limited.
  const change = (event: ChangeEvent<HTMLInputElement>) => set(phoneDigits(event.target.value));
  // A paste is cleaned before the length limit applies, so "+86 139 1234 5678" keeps its whole number.
  const paste = (event: ClipboardEvent<HTMLInputElement>) => {
    const pasted = event.clipboardData.getData('text');
    if (!pasted) return;
    event.preventDefault();
    const input = event.currentTarget;
    const value = controller.text;
    const start = input.selectionStart ?? value.length;
    const end = input.selectionEnd ?? value.length;
    set(phoneDigits(value.slice(0, start)) + phoneDigits(pasted) + phoneDigits(value.slice(end)));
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
          value={controller.text}
          onChange={change}
          onPaste={paste}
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
