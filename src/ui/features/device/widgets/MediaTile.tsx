/*
 * Draws one selectable square for a photo or video, with its picture taken from one of two
 * sources. An item with a thumbKey gets its bytes through loadThumb, turned into an object URL
 * that lives as long as the effect that made it; other items use thumbnailUrl. Selection is owned
 * by the parent: a tap only reports the fileId, and the new state comes back through props.
 */
import { memo, useEffect, useState } from 'react';
import { resolveMediaUrl } from '../../../../core/network/ApiConfig';
import type { MediaItem } from '../../../../data/models/device';
import styles from './MediaTile.module.css';

/**
 * Should keep its identity between renders: it is an effect dependency, so a new function would
 * start another read, and it would also defeat the memo on the tile.
 */
type LoadThumb = (item: MediaItem) => Promise<Uint8Array | null>;

/** Bytes read from the glasses as an image URL, released when no longer shown; null while none. */
function useThumbBytes(item: MediaItem, loadThumb: LoadThumb): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (item.thumbKey === '') return;
    // Belongs to one run of the effect, so a late answer for an earlier item cannot be taken for
    // the present one.
    let live = true;
    let made: string | null = null;
    loadThumb(item).then(
      (bytes) => {
        // After the cleanup has run nobody would revoke a URL made here, so a late answer is
        // dropped. Null or empty bytes make no picture either.
        if (!live || !bytes || bytes.length === 0) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setUrl(made);
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [item, loadThumb]);
  return url;
}

interface MediaTileProps {
  item: MediaItem;
  index: number;
  selected: boolean;
  loadThumb: LoadThumb;
  onToggle: (fileId: string) => void;
}

/** One square of the grid; a tap selects or unselects it (there is no viewer). */
export const MediaTile = memo(function MediaTile({
  item,
  index,
  selected,
  loadThumb,
  onToggle,
}: MediaTileProps) {
  const bytesUrl = useThumbBytes(item, loadThumb);
  const [broken, setBroken] = useState(false);
  const video = item.type === 'video';
  // A thumbKey wins even while its bytes are on the way: bytesUrl is then null and no img is
  // drawn. With both fields empty src is null as well.
  const src =
    item.thumbKey !== '' ? bytesUrl : item.thumbnailUrl !== '' ? resolveMediaUrl(item.thumbnailUrl) : null;
  return (
    <li className={styles.cell}>
      <button
        type="button"
        className={styles.tile}
        aria-pressed={selected}
        aria-label={`${video ? '视频' : '照片'} ${index + 1}`}
        onClick={() => onToggle(item.fileId)}
        data-testid="media-tile"
        data-file-id={item.fileId}
      >
        {src && !broken && (
          <img
            className={styles.thumb}
            src={src}
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
            onError={() => setBroken(true)}
          />
        )}
        <span className={`${styles.mark} ${selected ? styles.markOn : ''}`} aria-hidden="true">
          {selected && (
            <svg viewBox="0 0 20 20">
              <path
                d="M5.5 10.5l3 3 6-6.5"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          )}
        </span>
        {video && (
          <svg className={styles.video} viewBox="0 0 20 14" aria-hidden="true" data-testid="media-video-mark">
            <rect
              x="0.8"
              y="1.8"
              width="12.4"
              height="10.4"
              rx="2"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.6"
            />
            <path d="M14 5.5l5-3v9l-5-3z" fill="currentColor" />
          </svg>
        )}
      </button>
    </li>
  );
});
