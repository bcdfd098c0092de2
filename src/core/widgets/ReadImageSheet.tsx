/*
 * Shows a bottom-action sheet with a fixed notice and one button that closes it. The opener
 * supplies the close callback to the body and waits until the sheet is gone.
 */
import { showAppSheet } from './AppSheet';
import { GradientButton } from './GradientButton';
import styles from './ReadImageSheet.module.css';

/** Placeholder sheet for the picture-reading result; resolves when it closes. */
export async function showReadImageSheet(): Promise<void> {
  // `close` is wrapped so that it gets no argument; the button would otherwise pass its click
  // event along as the result.
  await showAppSheet<void>((close) => <ReadImageSheetBody onClose={() => close()} />, { label: '读图结果' });
}

export function ReadImageSheetBody({ onClose }: { onClose: () => void }) {
  return (
    <div className={styles.sheet}>
      <div className={styles.handle} aria-hidden="true" />
      <h2 className={styles.title}>读图结果</h2>
      <div className={styles.body}>读图服务待接入，敬请期待。</div>
      <div className={styles.action}>
        <GradientButton label="我知道了" height={51} onTap={onClose} testId="read-image-sheet-ok" />
      </div>
    </div>
  );
}
