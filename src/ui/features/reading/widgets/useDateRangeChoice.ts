import { useCallback, useRef } from 'react';
import type { Clock } from '../../../../core/time/clock';
import { AppBanner } from '../../../../core/widgets/AppBanner';
import { pickerBounds } from '../view-models/readingDates';

/** What the date filter changes: a range of both ends, or none. */
export interface DateRangeTarget {
  readonly hasRange: boolean;
  setDateRange(start: string | null, end: string | null): unknown;
}

/**
 * The date filter's tap: clears a chosen range, else opens the range picker (one at a time) and applies
 * what was picked.
 */
export function useDateRangeChoice(target: DateRangeTarget, clock: Clock): () => Promise<void> {
  const picking = useRef(false);
  return useCallback(async () => {
    if (target.hasRange) {
      void target.setDateRange(null, null);
      return;
    }
    if (picking.current) return;
    picking.current = true;
    try {
      const { first, last } = pickerBounds(new Date(clock.now()));
      const { showDateRangePicker } = await import('./DateRangePickerSheet');
      const range = await showDateRangePicker(first, last);
      if (range) void target.setDateRange(range.start, range.end);
    } catch {
      AppBanner.show('日期选择打开失败，请稍后重试');
    } finally {
      picking.current = false;
    }
  }, [target, clock]);
}
