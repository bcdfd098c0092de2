import { Type } from '@sinclair/typebox';
import { postPageReply } from '../../http/replySchemas';
import { postQueries, type PostRow } from '../../db/queries/posts';
import type { TypedApp } from '../../http/typedApp';
import { HttpError } from '../../http/errors';
import { requireUser } from '../../http/auth';
import { normaliseImages } from '../../lib/uploadsPath';
import { cleanOptionalText, cleanText } from '../../lib/text';
import { imageList, textChoice } from '../../lib/schemas';
import { limit } from '../../http/rateLimit';
import { firstViewToday } from './views';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../../db/db';
import type { RouteContext } from '../../context';
import { feedCursors, keyedPageSql, type KeyedSort, type PageStart, type SortKey } from './feedCursors';
import { hotRanking } from './hotRanking';
import { limitOffset, mediaUrl, pagingProps, parseJsonList, rowIdParams, stamp } from './common';

export type { PostRow } from '../../db/queries/posts';

interface PostBody {
  userId: number;
  createdAt: string;
  content: string;
  images: string[];
  tag: string;
  localTime: string;
}

const CACHE_LIMIT = 5000;
// Text, pictures and tag never change after publishing: kept per post, since turning long Chinese
// texts into strings row after row is the dearest part of a feed page.
const bodies = new WeakMap<Db, Map<number, PostBody>>();

function postBody(ctx: RouteContext, r: PostRow): PostBody {
  let cache = bodies.get(ctx.db);
  if (!cache) {
    cache = new Map();
    bodies.set(ctx.db, cache);
  }
  const hit = cache.get(r.id);
  // Row ids can be reused after a delete: the author and time tell a different post apart.
  if (hit && hit.userId === r.user_id && hit.createdAt === r.created_at) return hit;
  const row = postQueries(ctx.db).body(r.id);
  const body: PostBody = {
    userId: r.user_id,
    createdAt: r.created_at,
    content: row?.content ?? '',
    images: parseJsonList(row?.images ?? '[]').map((i) => mediaUrl(ctx.config, i)),
    tag: row?.tag ?? '',
    localTime: stamp(r.created_at, ctx.config.tz),
  };
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(r.id, body);
  return body;
}

export function postJson(ctx: RouteContext, r: PostRow) {
  const body = postBody(ctx, r);
  return {
    id: r.id,
    user_id: r.user_id,
    nickname: r.nickname,
    avatar: mediaUrl(ctx.config, r.avatar),
    content: body.content,
    images: [...body.images],
    like_count: r.like_count,
    comment_count: r.comment_count,
    view_count: r.view_count,
    is_liked: r.is_liked === 1,
    created_at: body.localTime,
    tag: body.tag,
  };
}

type SortBy = 'likes' | 'latest' | 'hot';

const FEED_COLUMNS = `p.id, p.user_id, u.nickname, u.avatar, p.like_count, p.comment_count, p.view_count, p.created_at,
  EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.user_id = @viewer) AS is_liked`;
const FEED_FROM = `SELECT ${FEED_COLUMNS} FROM posts p JOIN users u ON u.id = p.user_id`;

/**
 * The posts of a page as [id, user_id, nickname, avatar, like_count, comment_count, view_count,
 * created_at, is_liked]. "likes" and "latest" walk an index that holds their order and stop after
 * the page (from a known key where feedCursors has one). "hot" takes its page's ids from the stored
 * order (see hotRanking) and reads just those rows, in any order: they are put in place afterwards.
 */
function feedSql(sort: SortBy, start: PageStart['kind'], size: number): string {
  if (sort !== 'hot') return keyedPageSql(sort, start, FEED_FROM, size);
  const marks = Array.from({ length: size }, (_, i) => `@id${i}`).join(', ');
  return `${FEED_FROM} WHERE p.id IN (${marks})`;
}

type FeedRow = [number, number, string, string, number, number, number, string, number];

type FeedParams = Record<string, string | number>;

const feedSchema = {
  querystring: Type.Object({
    ...pagingProps(10),
    sort_by: textChoice(['likes', 'latest', 'hot'], { default: 'latest' }),
  }),
  response: postPageReply,
};

const publishSchema = {
  // No pictures: the default fills in before any rule is checked, so the type may count on them.
  body: Type.Object({
    content: Type.String({ minLength: 1, maxLength: 2000 }),
    images: Type.Array(imageList.items, { maxItems: imageList.maxItems, default: [] }),
    tag: Type.Optional(Type.String({ maxLength: 20 })),
  }),
};

const commentsSchema = {
  params: rowIdParams,
  querystring: Type.Object(pagingProps(10)),
};

const createCommentSchema = {
  params: rowIdParams,
  body: Type.Object({
    content: Type.String({ minLength: 1, maxLength: 500 }),
    reply_to: Type.Optional(Type.Integer({ minimum: 1, maximum: 2147483647 })),
  }),
};

export async function postRoutes(app: TypedApp, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;
  const q = postQueries(db);
  const auth = { onRequest: requireUser };

  const postExists = (id: number) => {
    if (!q.exists(id)) throw new HttpError(404, '帖子不存在');
  };

  // The page size is written into the statement (a validated integer of 1..50, so at most 50 texts
  // per order): SQLite reads a known LIMIT markedly faster than a bound one. Rows come as arrays:
  // better-sqlite3 builds a keyed object per row far slower than a literal is built here.
  const feedStatements = new Map<string, Statement<[FeedParams], FeedRow>>();
  const feedStatement = (sort: SortBy, size: number, start: PageStart['kind'] = 'offset') => {
    if (!Number.isInteger(size) || size < 1 || size > 50)
      throw new HttpError(400, '参数错误: page_size 取值无效');
    const key = `${sort} ${start} ${size}`;
    let stmt = feedStatements.get(key);
    if (!stmt) {
      stmt = db.prepare<FeedParams, FeedRow>(feedSql(sort, start, size)).raw(true);
      feedStatements.set(key, stmt);
    }
    return stmt;
  };
  const ranking = hotRanking(ctx);
  // Built once the demo world is in, so that no reader waits for the first pass.
  app.addHook('onReady', async () => ranking.rebuild());
  app.addHook('onClose', async () => ranking.stop());

  /** The page's rows in hot order: ids from the stored order, rows read live. */
  const hotRows = (viewer: number, offset: number, limit: number): FeedRow[] => {
    const ids = ranking.page(offset, limit);
    if (ids.length === 0) return [];
    const params: FeedParams = { viewer };
    // Unused marks repeat the first id: a statement per page size, not per page length.
    for (let i = 0; i < limit; i++) params[`id${i}`] = ids[i] ?? ids[0];
    const byId = new Map<number, FeedRow>();
    for (const r of feedStatement('hot', limit).all(params)) byId.set(r[0], r);
    const rows: FeedRow[] = [];
    for (const id of ids) {
      const r = byId.get(id);
      if (r) rows.push(r);
    }
    return rows;
  };

  const cursors = feedCursors(db);
  app.addHook('onClose', async () => cursors.stop());
  const sortKey: Record<KeyedSort, (r: FeedRow) => SortKey> = {
    likes: (r) => [r[4], r[7], r[0]],
    latest: (r) => [r[7], r[0]],
  };

  /** A page of "likes" or "latest": by key where an earlier answer left one, else by offset. */
  const keyedRows = (sort: KeyedSort, viewer: number, page: number, limit: number): FeedRow[] => {
    const start = cursors.start(sort, limit, page);
    const params: FeedParams = { viewer };
    if (start.kind === 'offset') params.offset = (page - 1) * limit;
    else start.key.forEach((v, i) => (params[`k${i}`] = v));
    const rows = feedStatement(sort, limit, start.kind).all(params);
    if (rows.length > 0) {
      cursors.served(
        sort,
        limit,
        page,
        sortKey[sort](rows[0]),
        sortKey[sort](rows[rows.length - 1]),
        rows.length === limit,
      );
    }
    return rows;
  };

  app.get('/social/posts', { ...auth, schema: feedSchema }, async (req) => {
    const [limit, offset] = limitOffset(req.query);
    const sort = req.query.sort_by;
    const rows =
      sort === 'hot'
        ? hotRows(req.userId, offset, limit)
        : keyedRows(sort, req.userId, req.query.page, limit);
    const total = q.count();
    const list = rows.map((r) =>
      postJson(ctx, {
        id: r[0],
        user_id: r[1],
        nickname: r[2],
        avatar: r[3],
        like_count: r[4],
        comment_count: r[5],
        view_count: r[6],
        created_at: r[7],
        is_liked: r[8],
      }),
    );
    return { list, total };
  });

  app.post(
    '/social/posts',
    { ...auth, preHandler: limit(app, config.rateLimits, 'post_user', 'user'), schema: publishSchema },
    async (req) => {
      const content = cleanText(req.body.content, '参数错误: content 不能为空');
      const tag = cleanOptionalText(req.body.tag ?? '');
      // Everyone's app loads these pictures: only files uploaded here are accepted.
      const images = normaliseImages(req.body.images, config, true);
      const id = q.insert({
        userId: req.userId,
        content,
        images: JSON.stringify(images),
        tag,
        createdAt: ctx.now().toISOString(),
      });
      return { id };
    },
  );

  app.get('/social/posts/:id', { ...auth, schema: { params: rowIdParams } }, async (req) => {
    const row = db.transaction(() => {
      if (firstViewToday(ctx, req.params.id, req.userId)) q.countView(req.params.id);
      return q.detail(req.userId, req.params.id);
    })();
    if (!row) throw new HttpError(404, '帖子不存在');
    return postJson(ctx, row);
  });

  app.get('/social/posts/:id/comments', { ...auth, schema: commentsSchema }, async (req) => {
    postExists(req.params.id);
    const total = q.commentCount(req.params.id);
    const rows = q.comments(req.params.id, limitOffset(req.query));
    return {
      total,
      list: rows.map((r) => ({
        id: r.id,
        user_id: r.user_id,
        nickname: r.nickname,
        avatar: mediaUrl(config, r.avatar),
        content: r.content,
        reply_to: r.reply_to,
        reply_to_nickname: r.reply_to_nickname ?? '',
        created_at: stamp(r.created_at, config.tz).slice(0, 16),
      })),
    };
  });

  app.post(
    '/social/posts/:id/comments',
    {
      ...auth,
      preHandler: limit(app, config.rateLimits, 'comment_user', 'user'),
      schema: createCommentSchema,
    },
    async (req) => {
      const content = cleanText(req.body.content, '参数错误: content 不能为空');
      const postId = req.params.id;
      postExists(postId);
      const replyTo = req.body.reply_to ?? null;
      if (replyTo !== null && !q.isCommentOf(replyTo, postId)) {
        throw new HttpError(422, '参数错误: reply_to 不是该帖子下的评论');
      }
      const id = q.insertComment({
        postId,
        userId: req.userId,
        replyTo,
        content,
        createdAt: ctx.now().toISOString(),
      });
      // The text as stored (cleaned), so the author sees what everyone else sees.
      return { id, content };
    },
  );

  const setLike = (postId: number, userId: number, liked: boolean) =>
    db.transaction(() => {
      postExists(postId);
      q.setLike(postId, userId, liked, ctx.now().toISOString());
      return { is_liked: liked, like_count: q.likeCount(postId) };
    })();

  app.post('/social/posts/:id/like', { ...auth, schema: { params: rowIdParams } }, async (req) =>
    setLike(req.params.id, req.userId, true),
  );
  app.delete('/social/posts/:id/like', { ...auth, schema: { params: rowIdParams } }, async (req) =>
    setLike(req.params.id, req.userId, false),
  );
}
