import { memo, useState } from 'react';
import { TagChip } from '../../../../core/widgets/TagChip';
import type { ReadingItem } from '../../../../data/models/reading';
import styles from './ReadingWidgets.module.css';

interface ReadingItemCardProps {
  item: ReadingItem;
  onOpen: (item: ReadingItem) => void;
  onDownload: (item: ReadingItem) => void;
}

/** One entry of the reading list; a tap opens its dialogue. */
export const ReadingItemCard = memo(function ReadingItemCard({ item, onOpen, onDownload }: ReadingItemCardProps) {
  const [coverFailed, setCoverFailed] = useState(false);
  const title = item.title !== '' ? item.title : '未命名对话';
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
            <img src={item.coverAsset} alt="" loading="lazy" decoding="async" onError={() => setCoverFailed(true)} />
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
