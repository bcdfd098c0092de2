/** Small line glyphs drawn in the current text colour. */

import type { ReactNode } from 'react';

/**
 * One number sets both width and height in pixels, so glyphs stay square.
 */
interface GlyphProps {
  size: number;
  className?: string;
}

/** The 24 × 24 frame every glyph draws in, hidden from assistive technology. */
function GlyphFrame({ size, className, children }: GlyphProps & { children: ReactNode }) {
  // The viewBox is fixed while the size varies, so paths are always written in 24-unit
  // coordinates: at size 18 each unit is 0.75 px.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={className}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function ArrowBackGlyph({ size, className }: GlyphProps) {
  return (
    <GlyphFrame size={size} className={className}>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </GlyphFrame>
  );
}

export function ChevronRightGlyph({ size, className }: GlyphProps) {
  return (
    <GlyphFrame size={size} className={className}>
      <path d="M9.3 5.3 8 6.7l5.3 5.3L8 17.3l1.3 1.4 6.7-6.7z" fill="currentColor" />
    </GlyphFrame>
  );
}

/**
 * An open line, so the fill must be off or the tick would become a solid triangle. Stroke width is
 * in viewBox units and scales too: 2.8 is 1.4 px at size 12.
 */
export function CheckGlyph({ size, className }: GlyphProps) {
  return (
    <GlyphFrame size={size} className={className}>
      <path
        d="M5 12.5 10 17.5 19.5 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </GlyphFrame>
  );
}

/**
 * Two separate diagonals, each spanning 6.5 to 17.5 on both axes, which centres the cross on 12.
 */
export function CloseGlyph({ size, className }: GlyphProps) {
  return (
    <GlyphFrame size={size} className={className}>
      <path
        d="M6.5 6.5l11 11M17.5 6.5l-11 11"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </GlyphFrame>
  );
}

/**
 * A solid triangle 10 units wide and 5 high, with its tip at (12, 15).
 */
export function ArrowDownGlyph({ size, className }: GlyphProps) {
  return (
    <GlyphFrame size={size} className={className}>
      <path d="M7 10l5 5 5-5z" fill="currentColor" />
    </GlyphFrame>
  );
}
