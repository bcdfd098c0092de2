import { existsSync } from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from '../config';
import { HttpError } from '../http/errors';

export const UPLOAD_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,80}\.(png|jpg|webp|gif)$/;

/**
 * Accepts "/uploads/<name>" (or the same under our public origin) and answers the relative form;
 * anything else (other hosts, traversal, odd names) is null.
 */
export function normaliseUploadUrl(url: string, config: Pick<ServerConfig, 'publicOrigin'>): string | null {
  let p = url.trim();
  if (p.startsWith(config.publicOrigin + '/')) p = p.slice(config.publicOrigin.length);
  if (!p.startsWith('/uploads/')) return null;
  const name = p.slice('/uploads/'.length);
  return UPLOAD_NAME.test(name) ? `/uploads/${name}` : null;
}

/**
 * Image lists must hold our own upload URLs; answered in the relative form. With `mustExist`
 * (pictures everyone's app loads) each file must also be there.
 */
export function normaliseImages(
  images: string[],
  config: Pick<ServerConfig, 'publicOrigin' | 'uploadsDir'>,
  mustExist = false,
): string[] {
  return images.map((url, i) => {
    const ok = normaliseUploadUrl(url, config);
    if (ok === null) throw new HttpError(422, `参数错误: images[${i}] 不是有效的上传图片地址`);
    if (mustExist && !existsSync(path.join(config.uploadsDir, ok.slice('/uploads/'.length)))) {
      throw new HttpError(422, `参数错误: images[${i}] 图片不存在，请重新上传`);
    }
    return ok;
  });
}
