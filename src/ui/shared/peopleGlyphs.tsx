/**
 * Draws small inline SVG icons on a 24-unit square that scales to the given size in pixels, so
 * line widths scale too: 1.8 units at size 12 come out 0.9 px thick. Colour comes from the
 * surrounding text through currentColor. Each icon is hidden from screen readers, so a control
 * that shows nothing else needs its own label.
 */
interface GlyphProps {
  size: number;
  className?: string;
}

/** A heart, filled when `filled`. */
export function HeartGlyph({ size, filled, className }: GlyphProps & { filled: boolean }) {
  // The outline is centred on the path and reaches 0.9 units beyond it; filling drops the stroke,
  // so the filled heart is slightly smaller.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className={className}>
      <path
        d="M12 20.5s-7.5-4.6-9.2-9.4C1.7 8 3.6 4.5 7.1 4.5c2 0 3.6 1.1 4.9 2.8 1.3-1.7 2.9-2.8 4.9-2.8 3.5 0 5.4 3.5 4.3 6.6-1.7 4.8-9.2 9.4-9.2 9.4z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={filled ? 0 : 1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function ClockGlyph({ size, className }: GlyphProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className={className}>
      <circle cx="12" cy="12" r="8.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M12 7.5V12l3 2" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export function CalendarGlyph({ size, className }: GlyphProps) {
  // The second path needs no fill="none", since its separate straight lines enclose no area.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className={className}>
      <rect
        x="3.5"
        y="5.5"
        width="17"
        height="15"
        rx="2.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
      <path d="M3.5 10h17M8 3.5v4M16 3.5v4" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export function ChatGlyph({ size, className }: GlyphProps) {
  // One closed shape without a stroke: the body ends at y 17.5 and the tail reaches down to 21.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className={className}>
      <path
        d="M4 5.5h16a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5v-3.5H4A1.5 1.5 0 0 1 2.5 16V7A1.5 1.5 0 0 1 4 5.5z"
        fill="currentColor"
      />
    </svg>
  );
}
