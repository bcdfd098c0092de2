import type { CSSProperties } from 'react';
import styles from './SegmentedTabs.module.css';
import './tokens.css';

interface SegmentedTabsProps {
  labels: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** The only variant the app uses. */
  variant?: 'capsule';
  height: number;
  /** Thumb width; defaults to the box width divided by the number of labels. */
  segmentWidth?: number;
  selectedTextColor?: string;
  trackColor?: string;
  thumbColor?: string;
  borderColor?: string;
  underline?: boolean;
  testId?: string;
}

/**
 * Horizontal alignment of the thumb, from -1 (left edge) to +1 (right edge):
 * 2i/(n-1) - 1 with i clamped to the labels; centred with a single label.
 */
export function thumbAlignment(count: number, index: number): number {
  if (count <= 1) return 0;
  const i = Math.min(Math.max(Math.trunc(index), 0), count - 1);
  return (2 * i) / (count - 1) - 1;
}

export function SegmentedTabs({
  labels,
  selectedIndex,
  onSelect,
  height,
  segmentWidth,
  selectedTextColor = 'var(--color-text)',
  trackColor = 'var(--color-input)',
  thumbColor = 'var(--color-raised)',
  borderColor = 'var(--color-hairline)',
  underline = false,
  testId,
}: SegmentedTabsProps) {
  const n = labels.length;
  const alignment = thumbAlignment(n, selectedIndex);
  const selected = n > 0 ? Math.min(Math.max(Math.trunc(selectedIndex), 0), n - 1) : -1;
  const thumbWidth = segmentWidth !== undefined ? `${segmentWidth}px` : `(100% / ${Math.max(n, 1)})`;
  // left = free space × (alignment + 1) / 2, as CSS so it follows the box width.
  const left = `calc((100% - ${thumbWidth}) * ${(alignment + 1) / 2})`;
  return (
    <div
      className={styles.track}
      style={{ height, background: trackColor, '--capsule-border': borderColor } as CSSProperties}
      role="tablist"
      data-testid={testId}
    >
      {n > 0 && (
        <div
          className={styles.thumb}
          style={
            {
              width: `calc(${thumbWidth})`,
              left,
              background: thumbColor,
              '--capsule-border': borderColor,
            } as CSSProperties
          }
          data-testid={testId ? `${testId}-thumb` : undefined}
          data-alignment={alignment}
          aria-hidden="true"
        />
      )}
      {labels.map((label, i) => {
        const isSelected = i === selected;
        return (
          <button
            key={`${i}-${label}`}
            type="button"
            role="tab"
            aria-selected={isSelected}
            className={styles.segment}
            onClick={() => onSelect(i)}
          >
            <span className={styles.label} style={{ color: isSelected ? selectedTextColor : undefined }}>
              {label}
            </span>
            <span
              className={styles.underline}
              // Shown by inheriting, never by "visible": a hidden page below must keep it hidden too.
              style={underline && isSelected ? undefined : { visibility: 'hidden' }}
              aria-hidden="true"
            />
          </button>
        );
      })}
    </div>
  );
}
