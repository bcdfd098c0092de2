/*
 * Builds the media row, choosing its right side from three cases and passing `thumbs` and
 * `loadThumb` through untouched. The subtitle follows the connection alone.
 */
import { AppCard } from '../../../../core/widgets/AppCard';
import { InfoRow } from '../../../../core/widgets/InfoRow';
import type { MediaItem } from '../../../../data/models/device';
import { _HomeThumbs } from './HomeThumbs';

interface MediaCardProps {
  connected: boolean;
  storage: string;
  hasThumbs: boolean;
  thumbs: readonly MediaItem[];
  loadThumb: (item: MediaItem) => Promise<Uint8Array | null>;
  onOpen: () => void;
}

export function MediaCard({ connected, storage, hasThumbs, thumbs, loadThumb, onOpen }: MediaCardProps) {
  // `hasThumbs` is tested before `connected`, so thumbnails can remain visible beside a "--"
  // subtitle while the glasses are not linked.
  const trailing = hasThumbs ? (
    <_HomeThumbs items={thumbs} loadThumb={loadThumb} />
  ) : connected ? (
    '暂无媒体'
  ) : (
    '--'
  );
  return (
    <AppCard padding="4px 16px" testId="home-media-card">
      <InfoRow
        icon="/assets/images/home/ic_media.png"
        title="媒体管理"
        subtitle={connected ? storage : '--'}
        trailing={trailing}
        onTap={onOpen}
        testId="home-media-row"
      />
    </AppCard>
  );
}
