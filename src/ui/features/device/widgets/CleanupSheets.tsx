/*
 * Asks which media to clean up and then asks for confirmation, each in its own bottom sheet. Both
 * sheets report through the close function that showAppSheet hands them, and its argument becomes
 * the awaited answer. Nothing is deleted here: the caller opens the two in turn and acts on the
 * results. One option table feeds the buttons of the first sheet and the texts of the second.
 */
import { useId } from 'react';
import { showAppSheet } from '../../../../core/widgets/AppSheet';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import styles from './DeviceSheets.module.css';

/**
 * A new option needs its own entry in CLEANUP_OPTIONS and its own branch in the file manager page,
 * where whatever is not 'all' or 'month' is cleaned up with the one-week span.
 */
export type CleanupOption = 'all' | 'month' | 'week';

/** The options in the sheet's order, with their confirmation texts. */
export const CLEANUP_OPTIONS: readonly { key: CleanupOption; label: string; message: string }[] = [
  { key: 'all', label: '全部删除', message: '确认删除全部媒体？删除后将无法恢复。' },
  { key: 'month', label: '删除一个月前', message: '确认删除一个月前的媒体？删除后将无法恢复。' },
  { key: 'week', label: '删除一周前', message: '确认删除一周前的媒体？删除后将无法恢复。' },
];

function CleanupSheet({ onChoose }: { onChoose: (option?: CleanupOption) => void }) {
  // Ties the heading to aria-labelledby with an id unique to this instance, so two sheets present
  // at once do not clash.
  const titleId = useId();
  return (
    <div className={styles.sheet} data-testid="cleanup-sheet" aria-labelledby={titleId}>
      <h2 className={styles.title} id={titleId}>
        清理内存
      </h2>
      <ul className={styles.options}>
        {CLEANUP_OPTIONS.map((o) => (
          <li key={o.key}>
            <button
              type="button"
              className={styles.option}
              onClick={() => onChoose(o.key)}
              data-testid={`cleanup-option-${o.key}`}
            >
              {o.label}
            </button>
          </li>
        ))}
      </ul>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.darkButton}
          onClick={() => onChoose(undefined)}
          data-testid="cleanup-cancel"
        >
          取消
        </button>
      </div>
    </div>
  );
}

function ConfirmCleanupSheet({
  title,
  message,
  onAnswer,
}: {
  title: string;
  message: string;
  /**
   * Called with true or false by the buttons; a sheet dismissed in another way never calls it.
   */
  onAnswer: (yes: boolean) => void;
}) {
  const titleId = useId();
  return (
    <div className={styles.sheet} data-testid="cleanup-confirm-sheet" aria-labelledby={titleId}>
      <h2 className={styles.title} id={titleId}>
        {title}
      </h2>
      <p className={styles.message}>{message}</p>
      <div className={styles.actions}>
        <GradientButton label="确认删除" height={51} onTap={() => onAnswer(true)} testId="cleanup-confirm" />
        <button
          type="button"
          className={styles.darkButton}
          onClick={() => onAnswer(false)}
          data-testid="cleanup-confirm-cancel"
        >
          取消
        </button>
      </div>
    </div>
  );
}

/** The cleanup choices; undefined when the sheet was closed without one. */
export function _showCleanupSheet(): Promise<CleanupOption | undefined> {
  // The cancel button closes with undefined, so callers cannot tell it from a dismissal and need
  // to handle just one empty case.
  return showAppSheet<CleanupOption>((close) => <CleanupSheet onChoose={close} />, { label: '清理内存' });
}

/** True only on "确认删除"; "取消" and any other dismissal count as no. */
export async function _confirmCleanup(option: CleanupOption): Promise<boolean> {
  // The assertion holds because every CleanupOption has an entry in the table; an option without
  // one would fail on reading its label.
  const o = CLEANUP_OPTIONS.find((c) => c.key === option)!;
  const yes = await showAppSheet<boolean>(
    (close) => <ConfirmCleanupSheet title={o.label} message={o.message} onAnswer={close} />,
    { label: o.label },
  );
  // Turns the undefined of a dismissed sheet into false, so the caller gets a plain boolean.
  return yes === true;
}
