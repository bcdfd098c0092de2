/*
 * Wraps the shared segmented control with the reading tabs' labels and fixed look. It stores no
 * selection: the index comes in and taps go out through onSelect, and memo helps only while both
 * props keep their identity.
 */
import { memo } from 'react';
import { SegmentedTabs } from '../../../../core/widgets/SegmentedTabs';
import { READING_TABS } from '../view-models/ReadingViewModel';
import styles from './ReadingWidgets.module.css';

interface ReadingSegmentedTabsProps {
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/** "全部" / "读书" / "其他": segments 99 wide, narrowing with the screen. */
export const ReadingSegmentedTabs = memo(function ReadingSegmentedTabs({
  selectedIndex,
  onSelect,
}: ReadingSegmentedTabsProps) {
  return (
    <div className={styles.tabs}>
      <SegmentedTabs
        labels={READING_TABS}
        selectedIndex={selectedIndex}
        onSelect={onSelect}
        height={38}
        underline
        testId="reading-tabs"
      />
    </div>
  );
});
