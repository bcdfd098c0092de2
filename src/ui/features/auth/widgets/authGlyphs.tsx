/** Line glyphs of the sign-in pages, drawn in the current text colour. */

interface GlyphProps {
  /**
   * Sets width and height alike. The drawing scales from its 24-unit box, strokes included: at
   * size 12 a 2.8 stroke is 1.4 wide.
   */
  size: number;
  className?: string;
}

/**
 * One open line with its corner at (10, 17.5). Without the fill of none, the browser would fill
 * the area between its ends.
 */
export function CheckGlyph({ size, className }: GlyphProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={className}
      aria-hidden="true"
      focusable="false"
    >
      <path
        d="M5 12.5 10 17.5 19.5 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Two separate diagonals between 6.5 and 17.5, crossing at the centre (12, 12).
 */
export function CloseGlyph({ size, className }: GlyphProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={className}
      aria-hidden="true"
      focusable="false"
    >
      <path
        d="M6.5 6.5l11 11M17.5 6.5l-11 11"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * A closed, filled triangle with its tip at (12, 15), so it has no stroke that thins at small
 * sizes.
 */
export function ArrowDownGlyph({ size, className }: GlyphProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={className}
      aria-hidden="true"
      focusable="false"
    >
      <path d="M7 10l5 5 5-5z" fill="currentColor" />
    </svg>
  );
}
