/*
 * Gives the shared tabs their community labels and capsule look; the caller owns the selection, an
 * index into `COMMUNITY_TABS`, and updates it from `onSelect`.
 */
import { SegmentedTabs } from '../../../../core/widgets/SegmentedTabs';
import { COMMUNITY_TABS } from '../view-models/CommunityViewModel';

export function CommunitySegmentedTabs({
  selectedIndex,
  onSelect,
}: {
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <SegmentedTabs
      labels={COMMUNITY_TABS}
      selectedIndex={selectedIndex}
      onSelect={onSelect}
      variant="capsule"
      height={36}
      testId="community-tabs"
    />
  );
}
