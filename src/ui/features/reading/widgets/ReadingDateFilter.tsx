import { memo } from 'react';
import styles from './ReadingWidgets.module.css';

interface ReadingDateFilterProps {
  /** A range is set: a tap clears it. */
  active: boolean;
  onTap: () => void;
}

/** "日期" and its icon; the label stays the same whether a range is set or not. */
export const ReadingDateFilter = memo(function ReadingDateFilter({ active, onTap }: ReadingDateFilterProps) {
  return (
    <button
      type="button"
      className={styles.dateFilter}
      onClick={onTap}
      aria-label={active ? '日期，清除已选日期范围' : '日期，选择日期范围'}
      data-testid="reading-date-filter"
      data-active={active ? 'true' : 'false'}
    >
      <span>日期</span>
      <img src="/assets/images/reading/ic_date.png" alt="" width={16} height={16} />
    </button>
  );
});
