/*
 * Offers a calendar sheet for choosing a range of days and hands the result back through a
 * promise. showDateRangePicker opens the sheet and wires onDone to its close function. The picker
 * keeps the unfinished range in local state, so nothing leaves it until save or cancel is tapped:
 * save passes two formatted date strings, cancel passes undefined.
 */
import { useId, useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import { zhCN } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { showAppSheet } from '../../../../core/widgets/AppSheet';
import { formatFilterDate } from '../view-models/readingDates';
import styles from './DateRangePickerSheet.module.css';

export interface PickedRange {
  readonly start: string;
  readonly end: string;
}

interface DateRangePickerProps {
  first: Date;
  last: Date;
  onDone: (range: PickedRange | undefined) => void;
}

function dayText(date: Date | undefined, placeholder: string): string {
  // getMonth counts from 0, hence the + 1: new Date(2024, 0, 5) reads "2024年1月5日". The parts are
  // taken in local time.
  return date ? `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日` : placeholder;
}

/** The range picker's body: a month calendar in Chinese between `first` and `last`. */
export function DateRangePicker({ first, last, onDone }: DateRangePickerProps) {
  const [range, setRange] = useState<DateRange | undefined>(undefined);
  const titleId = useId();
  // Undefined until a day is chosen, and again if the calendar clears the selection; save is
  // disabled in both cases.
  const start = range?.from;
  // One day chosen counts as a range of that day.
  const end = range?.to ?? range?.from;
  // first and last stay selectable, because before and after match only days strictly outside
  // them. The calendar opens on the month of last and treats that day as today. The summary reads
  // range.to, not end, so with only a start day it still shows the end placeholder although save
  // is enabled.
  return (
    <div className={styles.sheet} role="group" aria-labelledby={titleId} data-testid="reading-date-picker">
      <div className={styles.header}>
        <h2 className={styles.title} id={titleId}>
          选择范围
        </h2>
        <p className={styles.summary} aria-live="polite">
          {dayText(start, '开始日期')} – {dayText(range?.to, '结束日期')}
        </p>
      </div>
      <DayPicker
        className={styles.picker}
        mode="range"
        locale={zhCN}
        selected={range}
        onSelect={setRange}
        startMonth={first}
        endMonth={last}
        defaultMonth={last}
        today={last}
        disabled={[{ before: first }, { after: last }]}
        excludeDisabled
        weekStartsOn={0}
      />
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.cancel}
          onClick={() => onDone(undefined)}
          data-testid="date-picker-cancel"
        >
          取消
        </button>
        <button
          type="button"
          className={styles.save}
          disabled={!start || !end}
          onClick={() =>
            start && end && onDone({ start: formatFilterDate(start), end: formatFilterDate(end) })
          }
          data-testid="date-picker-save"
        >
          保存
        </button>
      </div>
    </div>
  );
}

/** Opens the range picker; resolves with the chosen dates, or undefined when cancelled. */
export function showDateRangePicker(first: Date, last: Date): Promise<PickedRange | undefined> {
  // The closing ?? turns a null result into undefined, so callers have one value to test for.
  return showAppSheet<PickedRange | undefined>(
    (close) => <DateRangePicker first={first} last={last} onDone={(range) => close(range)} />,
    { label: '选择日期范围' },
  ).then((range) => range ?? undefined);
}
