/*
 * Serves the app's text documents by key, with no user check of its own and without using the
 * database.
 */
import { Type } from '@sinclair/typebox';
import type { RouteContext } from '../context';
import type { TypedApp } from '../http/typedApp';
import { notFound } from '../http/errors';
import { CONTENT_KEYS, contentDoc } from '../lib/contentDocs';

export async function contentRoutes(app: TypedApp, _ctx: RouteContext): Promise<void> {
  app.get(
    '/contents/:key',
    {
      schema: {
        params: Type.Object({ key: Type.String({ maxLength: 64 }) }),
      },
    },
    async (request) => {
      // An unlisted key never reaches the lookup; it and a listed key without a document end in
      // the same not-found error.
      const doc = CONTENT_KEYS.includes(request.params.key) ? contentDoc(request.params.key) : undefined;
      if (!doc) throw notFound('文档不存在');
      return {
        key: doc.key,
        title: doc.title,
        body_html: doc.body_html.trim(),
        version: doc.version,
        updated_at: doc.updated_at,
      };
    },
  );
}
