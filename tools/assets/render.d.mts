export const SCALE: number;
export const SRC_DIR: string;
export const OUT_DIR: string;
export function renderSvg(
  svgFile: string,
  outFile: string,
  scale?: number,
): Promise<{ width: number; height: number }>;
export const RESPONSIVE: string[];
export const RESPONSIVE_SCALES: number[];
export const THUMBNAILS: Record<string, number>;
export const ICONS: Record<string, number[]>;
export function renderIcon(svgFile: string, outFile: string, size: number): Promise<void>;
export function responsiveFiles(
  baseWidth: number,
  base: string,
  scales?: number[],
  formats?: ('avif' | 'webp')[],
): { file: string; width: number; format: 'avif' | 'webp' }[];
export function renderResponsive(
  svgFile: string,
  outBase: string,
  scales?: number[],
  baseWidth?: number,
  formats?: ('avif' | 'webp')[],
): Promise<string[]>;
export function renderAll(options?: {
  srcDir?: string;
  outDir?: string;
  force?: boolean;
  log?: (line: string) => void;
  /** Pictures (paths under srcDir without .svg) that also get AVIF and WebP copies. */
  responsive?: string[];
  /** Small pictures (paths under srcDir without .svg) and the CSS width they are shown at: WebP copies at 1×–3× of it. */
  thumbnails?: Record<string, number>;
  /** App icons (paths under srcDir without .svg) rendered at these square pixel sizes instead of 3×. */
  icons?: Record<string, number[]>;
}): Promise<{ rendered: number; skipped: number }>;
