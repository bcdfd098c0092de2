import styles from './TutorialSuccessMark.module.css';

export const SUCCESS_CHECK = '/assets/images/tutorial/success_check.png';

/** The check picture with its line ("很棒！") under it. */
export function TutorialSuccessMark({ text }: { text: string }) {
  return (
    <div className={styles.mark} data-testid="tutorial-success">
      <img className={styles.check} src={SUCCESS_CHECK} alt="" width={56} height={56} />
      <p className={styles.text} role="status">
        {text}
      </p>
    </div>
  );
}

/** The step's status line in large type ("等待操作..."). */
export function TutorialStatusLine({ text }: { text: string }) {
  return (
    <p className={styles.status} role="status" data-testid="tutorial-status">
      {text}
    </p>
  );
}
