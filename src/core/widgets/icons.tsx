/** Small line glyphs drawn in the current text colour. */

interface GlyphProps {
  size: number;
  className?: string;
}

export function ArrowBackGlyph({ size, className }: GlyphProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" className={className} aria-hidden="true" focusable="false">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </svg>
  );
}

export function ChevronRightGlyph({ size, className }: GlyphProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" className={className} aria-hidden="true" focusable="false">
      <path d="M9.3 5.3 8 6.7l5.3 5.3L8 17.3l1.3 1.4 6.7-6.7z" fill="currentColor" />
    </svg>
  );
}
