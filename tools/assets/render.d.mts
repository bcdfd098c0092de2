export const SCALE: number;
export const SRC_DIR: string;
export const OUT_DIR: string;
export function renderSvg(svgFile: string, outFile: string, scale?: number): Promise<{ width: number; height: number }>;
export function renderAll(options?: {
  srcDir?: string;
  outDir?: string;
  force?: boolean;
  log?: (line: string) => void;
}): Promise<{ rendered: number; skipped: number }>;
