/*
 * Draws an icon button that passes its tap to the caller, which has to close the sheet itself.
 */
import styles from './AppSheetCloseButton.module.css';

interface AppSheetCloseButtonProps {
  onTap: () => void;
}

/** The close icon at a bottom sheet's top right corner. */
export function AppSheetCloseButton({ onTap }: AppSheetCloseButtonProps) {
  // The image has an empty `alt`, so `aria-label` alone names the button.
  return (
    <button
      type="button"
      className={styles.button}
      onClick={onTap}
      aria-label="关闭"
      data-testid="sheet-close-button"
    >
      <img
        src="/assets/images/home/ic_sheet_close.png"
        alt=""
        width={18}
        height={18}
        className={styles.icon}
      />
    </button>
  );
}
