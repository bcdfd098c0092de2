import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import type { RouteContext } from '../context';
import { HttpError } from '../http/errors';
import { requireUser } from '../http/auth';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The picture type from the file's first bytes, or null. */
export function sniffImage(buf: Buffer): 'png' | 'jpg' | 'webp' | 'gif' | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 6 && (buf.subarray(0, 6).toString('latin1') === 'GIF87a' || buf.subarray(0, 6).toString('latin1') === 'GIF89a')) {
    return 'gif';
  }
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp';
  }
  return null;
}

/**
 * The parser's own errors: a file over the limit, too many parts, or a body that is not multipart
 * at all (no boundary, cut short, garbage), which carry no status of their own.
 */
function uploadError(err: unknown): Error {
  const e = err as { code?: string; statusCode?: number };
  if (e.code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(413, '图片不能超过10MB');
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) return err as Error;
  return new HttpError(400, '上传内容格式错误，请重新选择图片');
}

export async function uploadRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  // Registered here, not app-wide, so its per-request hooks run for uploads only.
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6 } });
  app.post('/upload/image', { onRequest: requireUser }, async (request) => {
    if (!request.isMultipart()) throw new HttpError(415, '请以 multipart/form-data 上传图片');
    let buf: Buffer | null = null;
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'file' || buf) {
          part.file.resume();
          continue;
        }
        buf = await part.toBuffer();
      }
    } catch (err) {
      throw uploadError(err);
    }
    if (!buf) throw new HttpError(400, '参数错误: file 不能为空');
    if (buf.length === 0) throw new HttpError(422, '图片文件为空');
    const ext = sniffImage(buf);
    if (!ext) throw new HttpError(422, '仅支持 PNG、JPEG、WebP 或 GIF 图片');
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    await writeFile(path.join(ctx.config.uploadsDir, name), buf, { flag: 'wx' });
    return { url: `/uploads/${name}` };
  });
}
