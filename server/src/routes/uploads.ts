import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { RouteContext } from '../context';
import type { TypedApp } from '../http/typedApp';
import { HttpError } from '../http/errors';
import { requireUser } from '../http/auth';
import { limit } from '../http/rateLimit';
import { bytesUsed, recordUpload } from '../lib/uploadStore';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const QUOTA_MESSAGE = '图片存储空间已满，暂时无法上传';

/** The picture type from the file's first bytes, or null. */
export function sniffImage(buf: Buffer): 'png' | 'jpg' | 'webp' | 'gif' | null {
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (
    buf.length >= 6 &&
    (buf.subarray(0, 6).toString('latin1') === 'GIF87a' || buf.subarray(0, 6).toString('latin1') === 'GIF89a')
  ) {
    return 'gif';
  }
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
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

/** Reads the stream into a file, refusing it as soon as it passes `max` bytes; answers its first bytes and size. */
async function streamToFile(
  source: Readable & { truncated?: boolean },
  file: string,
  max: number,
): Promise<{ head: Buffer; bytes: number }> {
  let bytes = 0;
  let head = Buffer.alloc(0);
  // Past the limit nothing more is written; the rest is read and dropped, so the parser finishes
  // the request instead of holding what keeps arriving.
  const counter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      bytes += chunk.length;
      if (bytes > max) return done();
      if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
      done(null, chunk);
    },
  });
  await pipeline(source, counter, createWriteStream(file, { flags: 'wx' }));
  // The parser also stops at its own limit without an error of the stream.
  if (bytes > max || source.truncated) throw new HttpError(413, '图片不能超过10MB');
  return { head, bytes };
}

export async function uploadRoutes(app: TypedApp, ctx: RouteContext): Promise<void> {
  const { config } = ctx;
  // Registered here, not app-wide, so its per-request hooks run for uploads only.
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6 } });
  const limits = [
    limit(app, config.rateLimits, 'upload_ip', 'ip'),
    limit(app, config.rateLimits, 'upload_user', 'user'),
  ];
  app.post('/upload/image', { onRequest: requireUser, preHandler: limits }, async (request, reply) => {
    if (!request.isMultipart()) throw new HttpError(415, '请以 multipart/form-data 上传图片');
    const used = bytesUsed(ctx, request.userId);
    if (used >= config.uploadQuotaBytes) throw new HttpError(413, QUOTA_MESSAGE);
    // Written under a dot name (never served) until it is checked.
    const id = randomBytes(16).toString('hex');
    const temp = path.join(config.uploadsDir, `.${id}.part`);
    let got: { head: Buffer; bytes: number } | null = null;
    try {
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue;
          if (part.fieldname !== 'file' || got) {
            part.file.resume();
            continue;
          }
          got = await streamToFile(
            part.file,
            temp,
            Math.min(MAX_UPLOAD_BYTES, config.uploadQuotaBytes - used),
          );
        }
      } catch (err) {
        // The rest of a refused body is not worth reading: the connection closes after the answer.
        reply.header('Connection', 'close');
        if (
          err instanceof HttpError &&
          err.status === 413 &&
          used + MAX_UPLOAD_BYTES > config.uploadQuotaBytes
        ) {
          throw new HttpError(413, QUOTA_MESSAGE);
        }
        throw err instanceof HttpError ? err : uploadError(err);
      }
      if (!got) throw new HttpError(400, '参数错误: file 不能为空');
      if (got.bytes === 0) throw new HttpError(422, '图片文件为空');
      const ext = sniffImage(got.head);
      if (!ext) throw new HttpError(422, '仅支持 PNG、JPEG、WebP 或 GIF 图片');
      const name = `${id}.${ext}`;
      recordUpload(ctx, request.userId, name, got.bytes);
      await rename(temp, path.join(config.uploadsDir, name));
      return { url: `/uploads/${name}` };
    } finally {
      await rm(temp, { force: true });
    }
  });
}
