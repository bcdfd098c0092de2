/*
 * Draws one reading entry as a card with two buttons: the large one opens the entry, the small one
 * downloads it, and both hand the whole item back to the parent. The item's cover path decides the
 * picture: a path listed in the thumbnail table gets WebP copies to choose from, any other is
 * loaded as it is. The component is memoized, so a card skips rendering only while the item and
 * both callbacks keep their identity; the list's parent should pass stable callbacks.
 */
import { memo, useState } from 'react';
import { TagChip } from '../../../../core/widgets/TagChip';
import type { ReadingItem } from '../../../../data/models/reading';
import styles from './ReadingWidgets.module.css';

/** WebP copies of the app's covers at the size the card shows them (see tools/assets THUMBNAILS). */
const COVER_THUMBNAILS: Readonly<Record<string, string>> = {
  '/assets/images/reading/cover_mountain.png':
    '/assets/images/reading/cover_mountain-116w.webp 116w, /assets/images/reading/cover_mountain-232w.webp 232w, /assets/images/reading/cover_mountain-348w.webp 348w',
  '/assets/images/reading/cover_ocean.png':
    '/assets/images/reading/cover_ocean-116w.webp 116w, /assets/images/reading/cover_ocean-232w.webp 232w, /assets/images/reading/cover_ocean-348w.webp 348w',
  '/assets/images/reading/cover_park.png':
    '/assets/images/reading/cover_park-116w.webp 116w, /assets/images/reading/cover_park-232w.webp 232w, /assets/images/reading/cover_park-348w.webp 348w',
};
/** The cover fills a 96 × 72 box: 72 high, 115.2 wide before the sides are cropped. */
const COVER_SIZES = '116px';

interface ReadingItemCardProps {
  item: ReadingItem;
  onOpen: (item: ReadingItem) => void;
  onDownload: (item: ReadingItem) => void;
}

/** One entry of the reading list; a tap opens its dialogue. */
export const ReadingItemCard = memo(function ReadingItemCard({
  item,
  onOpen,
  onDownload,
}: ReadingItemCardProps) {
  // Set by the image's error event, also when the WebP copy the browser chose is the one that
  // failed, and kept while the card stays mounted. The picture is then taken out, leaving the
  // empty cover span in its place.
  const [coverFailed, setCoverFailed] = useState(false);
  // The fallback serves the visible title and both labels; the callbacks still get the item with
  // its empty title.
  const title = item.title !== '' ? item.title : '未命名对话';
  // The buttons are siblings because HTML forbids a button inside a button, and so a download tap
  // does not open the entry as well. With a tag the main label reads "阅读模式 小王子，" and then the
  // time; without one it starts at the title. At 116 px wide, a screen with pixel ratio 2 needs
  // 232 pixels, which the 232w copy meets exactly.
  return (
    <article className={styles.card} data-testid="reading-item" data-id={item.id}>
      <button
        type="button"
        className={styles.cardMain}
        onClick={() => onOpen(item)}
        aria-label={`${item.tag !== '' ? `${item.tag} ` : ''}${title}，${item.createdAt}`}
      >
        <span className={styles.cover} aria-hidden="true">
          {!coverFailed && (
            <picture>
              {COVER_THUMBNAILS[item.coverAsset] !== undefined && (
                <source type="image/webp" srcSet={COVER_THUMBNAILS[item.coverAsset]} sizes={COVER_SIZES} />
              )}
              <img
                src={item.coverAsset}
                alt=""
                width={96}
                height={72}
                loading="lazy"
                decoding="async"
                onError={() => setCoverFailed(true)}
              />
            </picture>
          )}
        </span>
        <span className={styles.cardText}>
          <span className={styles.cardTitle} data-testid="reading-item-title">
            {item.tag !== '' && (
              <TagChip
                text={item.tag}
                background="var(--color-accent-strong)"
                color="var(--color-text)"
                height={18}
                className={styles.cardTag}
              />
            )}
            {title}
          </span>
          <span className={styles.cardTime}>{item.createdAt}</span>
        </span>
      </button>
      <button
        type="button"
        className={styles.download}
        onClick={() => onDownload(item)}
        aria-label={`下载：${title}`}
        data-testid="reading-item-download"
      >
        <img src="/assets/images/reading/ic_download.png" alt="" width={16} height={16} />
      </button>
    </article>
  );
});
