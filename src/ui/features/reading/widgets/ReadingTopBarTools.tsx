/*
 * Provides two icon buttons for the top bar that report taps through onTap and keep no state. They
 * share the tool class and each adds one of its own. The drawings are hidden from assistive
 * technology, so aria-label is the only name a button has.
 */
import styles from './ReadingTopBarTools.module.css';

/** The reading tab's search control: a magnifier beside "我的", in the top bar's free space. */
export function ReadingSearchButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.tool} ${styles.search}`}
      onClick={onTap}
      aria-label="搜索对话"
      data-testid="reading-search"
    >
      <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
        <path d="M15.5 15.5 20 20" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** "导出": opens the export sheet; an arrow out of a tray, beside "设备". */
export function ReadingExportButton({ onTap }: { onTap: () => void }) {
  // The first path is the arrow: a shaft from y 15 up to 4, then strokes from its tip to (8, 8)
  // and (16, 8). The second is the tray, open at the top between (5, 13) and (19, 13).
  return (
    <button
      type="button"
      className={`${styles.tool} ${styles.export}`}
      onClick={onTap}
      aria-label="导出"
      data-testid="reading-export"
    >
      <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path
          d="M12 15V4m0 0-4 4m4-4 4 4"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
        <path
          d="M5 13v6h14v-6"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
