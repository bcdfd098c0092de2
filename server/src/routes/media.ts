/*
 * Streams one JPEG from the media folder to whoever holds a validly signed address; the route
 * itself asks for no login. The name is tested first, then the signature, and the disk is touched
 * last, so without a good signature the answer does not reveal whether a file exists.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../context';
import { HttpError } from '../http/errors';
import { MEDIA_NAME, checkMediaSignature } from '../lib/media';

/**
 * The glasses' photos and thumbnails: only through the signed, expiring addresses that the media
 * list and the download link hand out (GET /media/<name>?expires=&sig=).
 */
export async function mediaRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  app.get<{ Params: { name: string }; Querystring: { expires?: string; sig?: string } }>(
    '/media/:name',
    async (request, reply) => {
      const { name } = request.params;
      if (!MEDIA_NAME.test(name)) throw new HttpError(404, '资源不存在');
      const check = checkMediaSignature(ctx, name, request.query.expires, request.query.sig);
      if (check === 'expired') throw new HttpError(403, '链接已过期，请刷新后重试');
      if (check !== 'ok') throw new HttpError(403, '链接无效');
      const file = path.join(ctx.config.mediaDir, name);
      // Any stat failure becomes null and ends as the same 404 as a folder would, before a stream
      // is opened.
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) throw new HttpError(404, '文件不存在或已删除');
      // Browsers may cache the picture only for as long as the link has left: opened 600 seconds
      // into a 3600-second link, max-age is 3000.
      const left = Math.max(0, Number(request.query.expires) - Math.floor(ctx.now().getTime() / 1000));
      return reply
        .type('image/jpeg')
        .header('Content-Length', String(info.size))
        .header('Cache-Control', `private, max-age=${left}`)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .send(createReadStream(file));
    },
  );
}
