/*
 * Shows a sheet for choosing the range and format of an export, running it and following its
 * progress. The view model holds the choices, the byte count and the cancelled flag, while its
 * exportCommand holds the running and failed states; the sheet body subscribes to both and stores
 * nothing itself. A successful export closes the sheet, whereas onExport leaves it open after a
 * cancel or a failure.
 */
import { useEffect, useId } from 'react';
import { userMessage } from '../../../../core/network/userMessage';
import { useListenable } from '../../../../core/state/useListenable';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import { showAppSheet } from '../../../../core/widgets/AppSheet';
import { AppSheetCloseButton } from '../../../../core/widgets/AppSheetCloseButton';
import { GradientButton } from '../../../../core/widgets/GradientButton';
import type { ExportFormat } from '../../../../data/repositories/InteractionSearchRepository';
import {
  EXPORT_FAILED_MESSAGE,
  formatBytes,
  type ExportRange,
  type ReadingExportViewModel,
} from '../view-models/ReadingExportViewModel';
import styles from './ExportSheet.module.css';

/** Native radios, one line each: the choices' words are long and must be read whole. */
function ChoiceList<T extends string>({
  name,
  label,
  choices,
  selected,
  onChange,
  testId,
}: {
  /**
   * Radios sharing a name form one exclusive group, so two lists on a page need different names.
   */
  name: string;
  label: string;
  choices: readonly { value: T; label: string }[];
  selected: T;
  onChange: (value: T) => void;
  testId: string;
}) {
  // The checked radio follows selected, so onChange must lead to a new selected value or the
  // choice will not stick.
  return (
    <fieldset className={styles.choices} data-testid={testId}>
      <legend className={styles.label}>{label}</legend>
      {choices.map((c) => (
        <label key={c.value} className={styles.choice}>
          <input
            type="radio"
            name={name}
            value={c.value}
            checked={c.value === selected}
            onChange={() => onChange(c.value)}
            className={styles.radio}
          />
          <span>{c.label}</span>
        </label>
      ))}
    </fieldset>
  );
}

const FORMATS = [
  { value: 'md' as ExportFormat, label: 'Markdown（适合阅读）' },
  { value: 'csv' as ExportFormat, label: 'CSV（适合表格）' },
];

/** Opens the export sheet over `vm`; resolves when it closes. The caller disposes `vm`. */
export async function showExportSheet(vm: ReadingExportViewModel): Promise<void> {
  await showAppSheet<void>((close) => <ExportSheetBody vm={vm} onClose={() => close()} />, {
    label: '导出阅读记录',
  });
  // Closing the sheet stops a file still being received.
  vm.cancel();
}

export function ExportSheetBody({ vm, onClose }: { vm: ReadingExportViewModel; onClose: () => void }) {
  useListenable(vm);
  useListenable(vm.exportCommand);
  const titleId = useId();
  const running = vm.exportCommand.running;

  // Cancels on unmount as well, so the body stops its export even when it is rendered without
  // showExportSheet. Should vm change, the cleanup cancels the earlier one.
  useEffect(() => () => vm.cancel(), [vm]);

  // The current range is offered only when the view model has one; otherwise "全部记录" is the single
  // choice.
  const ranges: { value: ExportRange; label: string }[] = [
    ...(vm.hasCurrentRange
      ? [{ value: 'current' as ExportRange, label: `${vm.currentStart} 至 ${vm.currentEnd}` }]
      : []),
    { value: 'all', label: '全部记录' },
  ];

  const onExport = async () => {
    // When the result is undefined, cancelled is checked before failed, so a stopped export is not
    // reported as an error if both hold. With neither set, no banner appears.
    const count = await vm.exportCommand.execute();
    // Compared with undefined rather than tested for truth, so an export of 0 dialogues still
    // counts as a success and shows "已导出 0 条对话".
    if (count !== undefined) {
      AppBanner.show(`已导出 ${count} 条对话`);
      onClose();
    } else if (vm.cancelled) {
      AppBanner.show('已取消导出');
    } else if (vm.exportCommand.failed) {
      AppBanner.show(userMessage(vm.exportCommand.error, EXPORT_FAILED_MESSAGE));
    }
  };

  // The radio names share titleId and differ in suffix, which keeps the two groups apart. The
  // progress paragraph stays mounted with empty text when idle, so its live region exists before
  // the first update. While running, onTap is undefined, so the submit button cannot start a
  // second export.
  return (
    <div className={styles.sheet} role="group" aria-labelledby={titleId} data-testid="reading-export-sheet">
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.close}>
        <AppSheetCloseButton onTap={onClose} />
      </div>
      <h2 className={styles.title} id={titleId}>
        导出阅读记录
      </h2>
      <ChoiceList
        name={`${titleId}-range`}
        label="范围"
        choices={ranges}
        selected={vm.range}
        onChange={(r) => vm.setRange(r)}
        testId="export-range"
      />
      <ChoiceList
        name={`${titleId}-format`}
        label="格式"
        choices={FORMATS}
        selected={vm.format}
        onChange={(f) => vm.setFormat(f)}
        testId="export-format"
      />
      <p className={styles.progress} aria-live="polite" data-testid="export-progress">
        {running ? `正在导出… 已接收 ${formatBytes(vm.bytes)}` : ''}
      </p>
      <div className={styles.actions}>
        {running ? (
          <button
            type="button"
            className={styles.cancel}
            onClick={() => vm.cancel()}
            data-testid="export-cancel"
          >
            取消
          </button>
        ) : null}
        <GradientButton
          label="导出"
          height={51}
          busy={running}
          onTap={running ? undefined : () => void onExport()}
          testId="export-submit"
          className={styles.submit}
        />
      </div>
    </div>
  );
}
