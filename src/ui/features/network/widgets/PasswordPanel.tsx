/*
 * Puts a labelled password field with its eye button on a card, leaving the text and its
 * visibility to the parent.
 */
import { useId } from 'react';
import { NetworkTextField, PasswordEye } from './NetworkTextField';
import styles from './NetworkWidgets.module.css';

interface PasswordPanelProps {
  value: string;
  onChange: (text: string) => void;
  visible: boolean;
  onToggle: () => void;
}

/** The Wi-Fi password on its card, hidden unless asked. */
export function PasswordPanel({ value, onChange, visible, onToggle }: PasswordPanelProps) {
  // Unique to each panel, so the label stays tied to its own input even with several panels on a
  // page.
  const id = useId();
  return (
    <div className={styles.panel}>
      <label className={styles.label} htmlFor={id}>
        WiFi 密码
      </label>
      <NetworkTextField
        id={id}
        value={value}
        onChange={onChange}
        hint="请输入 WiFi 密码"
        label="WiFi 密码"
        obscure={!visible}
        trailing={<PasswordEye visible={visible} onToggle={onToggle} />}
        testId="wifi-password"
      />
    </div>
  );
}
