import type { FastifyInstance } from 'fastify';
import { postPageReply } from '../../http/replySchemas';
import { prepared } from '../../db/db';
import { HttpError } from '../../http/errors';
import { requireUser } from '../../http/auth';
import { normaliseImages } from '../../lib/uploadsPath';
import { cleanOptionalText, cleanText } from '../../lib/text';
import { imageList } from '../../lib/schemas';
import { limit } from '../../http/rateLimit';
import { firstViewToday } from './views';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../../db/db';
import type { RouteContext } from '../../context';
import { feedCursors, keyedPageSql, type KeyedSort, type PageStart, type SortKey } from './feedCursors';
import { hotRanking } from './hotRanking';
import {
  rowIdParams,
  limitOffset,
  mediaUrl,
  pagingProps,
  parseJsonList,
  stamp,
  type PagingQuery,
} from './common';

export interface PostRow {
  id: number;
  user_id: number;
  nickname: string;
  avatar: string;
  like_count: number;
  comment_count: number;
  view_count: number;
  created_at: string;
  is_liked: number;
}

/**
 * The changing columns of a post with its author, and whether the viewer (first bound parameter)
 * liked it. Text, pictures and tag never change after publishing and come from `postJson`'s cache:
 * turning long Chinese texts into strings row after row is the dearest part of a feed page.
 */
export const POST_COLUMNS = `p.id, p.user_id, u.nickname, u.avatar, p.like_count, p.comment_count, p.view_count,
  p.created_at, EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.user_id = ?) AS is_liked`;

interface PostBody {
  userId: number;
  createdAt: string;
  content: string;
  images: string[];
  tag: string;
  localTime: string;
}

const CACHE_LIMIT = 5000;
const bodies = new WeakMap<Db, { cache: Map<number, PostBody>; read: Statement }>();

function postBody(ctx: RouteContext, r: PostRow): PostBody {
  let entry = bodies.get(ctx.db);
  if (!entry) {
    entry = {
      cache: new Map(),
      read: prepared(ctx.db, 'SELECT content, images, tag FROM posts WHERE id = ?'),
    };
    bodies.set(ctx.db, entry);
  }
  const hit = entry.cache.get(r.id);
  // Row ids can be reused after a delete: the author and time tell a different post apart.
  if (hit && hit.userId === r.user_id && hit.createdAt === r.created_at) return hit;
  const row = entry.read.get(r.id) as { content: string; images: string; tag: string } | undefined;
  const body: PostBody = {
    userId: r.user_id,
    createdAt: r.created_at,
    content: row?.content ?? '',
    images: parseJsonList(row?.images ?? '[]').map((i) => mediaUrl(ctx.config, i)),
    tag: row?.tag ?? '',
    localTime: stamp(r.created_at, ctx.config.tz),
  };
  if (entry.cache.size >= CACHE_LIMIT) entry.cache.clear();
  entry.cache.set(r.id, body);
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

const feedSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...pagingProps(10),
      sort_by: { type: 'string', enum: ['likes', 'latest', 'hot'], default: 'latest' },
    },
  },
  response: postPageReply,
} as const;

const publishSchema = {
  body: {
    type: 'object',
    required: ['content'],
    properties: {
      content: { type: 'string', minLength: 1, maxLength: 2000 },
      images: { ...imageList, default: [] },
      tag: { type: 'string', maxLength: 20 },
    },
  },
} as const;

const commentsSchema = {
  params: rowIdParams,
  querystring: { type: 'object', properties: pagingProps(10) },
} as const;

const createCommentSchema = {
  params: rowIdParams,
  body: {
    type: 'object',
    required: ['content'],
    properties: {
      content: { type: 'string', minLength: 1, maxLength: 500 },
      reply_to: { type: 'integer', minimum: 1, maximum: 2147483647 },
    },
  },
} as const;

export async function postRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db, config } = ctx;
  const auth = { onRequest: requireUser };

  const postExists = (id: number) => {
    if (!prepared(db, 'SELECT 1 FROM posts WHERE id = ?').get(id)) throw new HttpError(404, '帖子不存在');
  };

  // The page size is written into the statement (a validated integer of 1..50, so at most 50 texts
  // per order): SQLite reads a known LIMIT markedly faster than a bound one. Rows come as arrays:
  // better-sqlite3 builds a keyed object per row far slower than a literal is built here.
  const feedStatements = new Map<string, Statement>();
  const feedStatement = (sort: SortBy, size: number, start: PageStart['kind'] = 'offset') => {
    if (!Number.isInteger(size) || size < 1 || size > 50)
      throw new HttpError(400, '参数错误: page_size 取值无效');
    const key = `${sort} ${start} ${size}`;
    let stmt = feedStatements.get(key);
    if (!stmt) {
      stmt = db.prepare(feedSql(sort, start, size)).raw(true);
      feedStatements.set(key, stmt);
    }
    return stmt;
  };
  const countPosts = prepared(db, 'SELECT n FROM post_count WHERE id = 1').pluck(true);
  const ranking = hotRanking(ctx);
  // Built once the demo world is in, so that no reader waits for the first pass.
  app.addHook('onReady', async () => ranking.rebuild());
  app.addHook('onClose', async () => ranking.stop());

  /** The page's rows in hot order: ids from the stored order, rows read live. */
  const hotRows = (viewer: number, offset: number, limit: number): FeedRow[] => {
    const ids = ranking.page(offset, limit);
    if (ids.length === 0) return [];
    const params: Record<string, number> = { viewer };
    // Unused marks repeat the first id: a statement per page size, not per page length.
    for (let i = 0; i < limit; i++) params[`id${i}`] = ids[i] ?? ids[0];
    const byId = new Map<number, FeedRow>();
    for (const r of feedStatement('hot', limit).all(params) as FeedRow[]) byId.set(r[0], r);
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
    const params: Record<string, string | number> = { viewer };
    if (start.kind === 'offset') params.offset = (page - 1) * limit;
    else start.key.forEach((v, i) => (params[`k${i}`] = v));
    const rows = feedStatement(sort, limit, start.kind).all(params) as FeedRow[];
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

  app.get<{ Querystring: PagingQuery & { sort_by: SortBy } }>(
    '/social/posts',
    { ...auth, schema: feedSchema },
    async (req) => {
      const [limit, offset] = limitOffset(req.query);
      const sort = req.query.sort_by;
      const rows =
        sort === 'hot'
          ? hotRows(req.userId, offset, limit)
          : keyedRows(sort, req.userId, req.query.page, limit);
      const total = countPosts.get() as number;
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
    },
  );

  app.post<{ Body: { content: string; images: string[]; tag?: string } }>(
    '/social/posts',
    { ...auth, preHandler: limit(app, config.rateLimits, 'post_user', 'user'), schema: publishSchema },
    async (req) => {
      const content = cleanText(req.body.content, '参数错误: content 不能为空');
      const tag = cleanOptionalText(req.body.tag ?? '');
      // Everyone's app loads these pictures: only files uploaded here are accepted.
      const images = normaliseImages(req.body.images, config, true);
      const res = prepared(
        db,
        'INSERT INTO posts (user_id, content, images, tag, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(req.userId, content, JSON.stringify(images), tag, ctx.now().toISOString());
      return { id: Number(res.lastInsertRowid) };
    },
  );

  const detail = prepared(
    db,
    `SELECT ${POST_COLUMNS} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id = ?`,
  );
  const countView = prepared(db, 'UPDATE posts SET view_count = view_count + 1 WHERE id = ?');

  app.get<{ Params: { id: number } }>(
    '/social/posts/:id',
    { ...auth, schema: { params: rowIdParams } },
    async (req) => {
      const row = db.transaction(() => {
        if (firstViewToday(ctx, req.params.id, req.userId)) countView.run(req.params.id);
        return detail.get(req.userId, req.params.id) as PostRow | undefined;
      })();
      if (!row) throw new HttpError(404, '帖子不存在');
      return postJson(ctx, row);
    },
  );

  app.get<{ Params: { id: number }; Querystring: PagingQuery }>(
    '/social/posts/:id/comments',
    { ...auth, schema: commentsSchema },
    async (req) => {
      postExists(req.params.id);
      const total = (
        prepared(db, 'SELECT COUNT(*) AS n FROM comments WHERE post_id = ?').get(req.params.id) as {
          n: number;
        }
      ).n;
      const rows = prepared(
        db,
        `SELECT c.id, c.user_id, u.nickname, u.avatar, c.content, c.reply_to, c.created_at,
                  ru.nickname AS reply_to_nickname
           FROM comments c JOIN users u ON u.id = c.user_id
           LEFT JOIN comments rc ON rc.id = c.reply_to LEFT JOIN users ru ON ru.id = rc.user_id
           WHERE c.post_id = ? ORDER BY c.id ASC LIMIT ? OFFSET ?`,
      ).all(req.params.id, ...limitOffset(req.query)) as {
        id: number;
        user_id: number;
        nickname: string;
        avatar: string;
        content: string;
        reply_to: number | null;
        reply_to_nickname: string | null;
        created_at: string;
      }[];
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
    },
  );

  app.post<{ Params: { id: number }; Body: { content: string; reply_to?: number } }>(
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
      if (
        replyTo !== null &&
        !prepared(db, 'SELECT 1 FROM comments WHERE id = ? AND post_id = ?').get(replyTo, postId)
      ) {
        throw new HttpError(422, '参数错误: reply_to 不是该帖子下的评论');
      }
      const res = prepared(
        db,
        'INSERT INTO comments (post_id, user_id, reply_to, content, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(postId, req.userId, replyTo, content, ctx.now().toISOString());
      // The text as stored (cleaned), so the author sees what everyone else sees.
      return { id: Number(res.lastInsertRowid), content };
    },
  );

  const likeCount = prepared(db, 'SELECT like_count FROM posts WHERE id = ?');
  const addLike = prepared(
    db,
    'INSERT OR IGNORE INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const removeLike = prepared(db, 'DELETE FROM post_likes WHERE post_id = ? AND user_id = ?');

  // Liking twice keeps one row; the counter follows the rows through triggers.
  const setLike = (postId: number, userId: number, liked: boolean) =>
    db.transaction(() => {
      postExists(postId);
      if (liked) addLike.run(postId, userId, ctx.now().toISOString());
      else removeLike.run(postId, userId);
      return { is_liked: liked, like_count: (likeCount.get(postId) as { like_count: number }).like_count };
    })();

  app.post<{ Params: { id: number } }>(
    '/social/posts/:id/like',
    { ...auth, schema: { params: rowIdParams } },
    async (req) => setLike(req.params.id, req.userId, true),
  );
  app.delete<{ Params: { id: number } }>(
    '/social/posts/:id/like',
    { ...auth, schema: { params: rowIdParams } },
    async (req) => setLike(req.params.id, req.userId, false),
  );
}
