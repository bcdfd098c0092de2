// The home page's glasses picture, in the sizes and formats the phone picks from. Also read by the
// build, which has a start on the home page ask for it before the page's code has arrived.

export const GLASSES_RENDER = '/assets/images/home/glasses_render.png';
export const GLASSES_AVIF =
  '/assets/images/home/glasses_render-349w.avif 349w, /assets/images/home/glasses_render-698w.avif 698w, /assets/images/home/glasses_render-1047w.avif 1047w';
export const GLASSES_WEBP =
  '/assets/images/home/glasses_render-349w.webp 349w, /assets/images/home/glasses_render-698w.webp 698w, /assets/images/home/glasses_render-1047w.webp 1047w';
/** The card spans the column less its 22 + 22 padding; the column is at most 480 wide. */
export const HERO_SIZES = '(min-width: 480px) 436px, calc(100vw - 44px)';
