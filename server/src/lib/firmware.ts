/*
 * Holds the newest firmware entry per model and the helpers around it: looking up a release,
 * building its download address and ordering two version texts. Comparison works on number lists
 * that parseVersion caches by the raw text.
 */
import type { ServerConfig } from '../config';

export interface FirmwareRelease {
  version: string;
  release_notes: string;
  file_size: string;
  file_name: string;
}

/** Newest firmware per glasses model. */
export const LATEST_FIRMWARE: Record<string, FirmwareRelease> = {
  'QL-1': {
    version: 'V1.0.4',
    release_notes:
      '1. 优化语音助手“小栖”的唤醒灵敏度，嘈杂环境下也能准确响应；\n2. 绘本模式翻页识别速度提升约30%；\n3. 修复部分机型在弱网环境下配网失败的问题；\n4. 降低连续朗读时的耗电。',
    file_size: '128M',
    file_name: 'firmware-QL-1-V1.0.4.bin',
  },
};

const parsed = new Map<string, number[]>();

function parseVersion(v: string): number[] {
  let out = parsed.get(v);
  if (!out) {
    const m = /^v?(\d+(?:\.\d+)*)$/i.exec(v.trim());
    // "V1.0.10" gives [1, 0, 10]; text that does not match gives an empty list, which is cached as
    // well.
    out = m ? m[1].split('.').map(Number) : [];
    // Versions are few; the bound only guards against odd client input.
    if (parsed.size > 1000) parsed.clear();
    parsed.set(v, out);
  }
  // This is the cached array itself, so callers must only read it.
  return out;
}

/** Compares "V1.2.3"-style versions; texts that are not versions count as oldest. */
export function compareVersions(a: string, b: string): number {
  if (a === b) return 0;
  const pa = parseVersion(a);
  const pb = parseVersion(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A missing part counts as 0, so V1.0 equals V1.0.0, while V1.0.10 beats V1.0.9 because 10 - 9
    // is positive.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  if (pa.length === 0 && pb.length > 0) return -1;
  return 0;
}

export function latestFor(model: string): FirmwareRelease | undefined {
  return LATEST_FIRMWARE[model];
}

export function firmwareUrl(config: Pick<ServerConfig, 'publicOrigin'>, release: FirmwareRelease): string {
  return `${config.publicOrigin}/uploads/${release.file_name}`;
}
