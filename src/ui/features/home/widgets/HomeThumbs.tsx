/*
 * Renders up to three media thumbnails, each from one of two sources: bytes fetched through
 * `loadThumb` when the item has a `thumbKey`, otherwise its resolved `thumbnailUrl`. The hook owns
 * the blob URL it creates and revokes it on cleanup. Until bytes arrive, and after a failure of
 * either source, the empty box is drawn.
 */
import { useEffect, useState } from 'react';
import { resolveMediaUrl } from '../../../../core/network/ApiConfig';
import type { MediaItem } from '../../../../data/models/device';
import styles from './HomeCards.module.css';

type LoadThumb = (item: MediaItem) => Promise<Uint8Array | null>;

/** Bytes read from the glasses as an image URL, released when no longer shown. */
function useThumbBytes(item: MediaItem, loadThumb: LoadThumb): { url: string | null; failed: boolean } {
  const [state, setState] = useState<{ url: string | null; failed: boolean }>({ url: null, failed: false });
  useEffect(() => {
    // Without a key there is nothing to read, so the state stays at its initial value and `Thumb`
    // uses the URL instead.
    if (item.thumbKey === '') return;
    // Cleared by the cleanup, so an answer arriving after unmount or an item change neither sets
    // state nor creates a URL that nobody would revoke.
    let live = true;
    let url: string | null = null;
    loadThumb(item).then(
      (bytes) => {
        if (!live) return;
        // Null and zero-length results count as failures, just like a rejected promise.
        if (!bytes || bytes.length === 0) {
          setState({ url: null, failed: true });
          return;
        }
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setState({ url, failed: false });
      },
      () => live && setState({ url: null, failed: true }),
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [item, loadThumb]);
  return state;
}

export function Thumb({ item, loadThumb }: { item: MediaItem; loadThumb: LoadThumb }) {
  const bytes = useThumbBytes(item, loadThumb);
  // Set when the image element reports a load error. It lasts as long as this instance; a
  // different position or `fileId` changes the key in `HomeThumbs` and starts afresh.
  const [broken, setBroken] = useState(false);
  // A key takes precedence even when a URL is also present: failed bytes lead to the empty box,
  // not to `thumbnailUrl`.
  const src =
    item.thumbKey !== '' ? bytes.url : item.thumbnailUrl !== '' ? resolveMediaUrl(item.thumbnailUrl) : null;
  if (!src || broken || (item.thumbKey !== '' && bytes.failed)) {
    return <span className={styles.thumb} data-testid="home-thumb-empty" />;
  }
  return (
    <img
      className={styles.thumb}
      src={src}
      alt=""
      draggable={false}
      onError={() => setBroken(true)}
      data-testid="home-thumb"
    />
  );
}

/** The first three media items side by side. */
export function HomeThumbs({ items, loadThumb }: { items: readonly MediaItem[]; loadThumb: LoadThumb }) {
  return (
    <span className={styles.thumbs} data-testid="home-thumbs">
      {items.slice(0, 3).map((item, i) => (
        <Thumb key={`${i}-${item.fileId}`} item={item} loadThumb={loadThumb} />
      ))}
    </span>
  );
}

export { Thumb as _Thumb, HomeThumbs as _HomeThumbs };
