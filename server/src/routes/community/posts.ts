import type { FastifyInstance } from 'fastify';
import { postPageReply } from '../../http/replySchemas';
import { prepared } from '../../db/db';
import { HttpError } from '../../http/errors';
import { requireUser } from '../../http/auth';
import { normaliseImages } from '../../lib/uploadsPath';
import { cleanOptionalText, cleanText } from '../../lib/text';
import { imageList } from '../../lib/schemas';
import { limit } from '../../http/rateLimit';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../../db/db';
import type { RouteContext } from '../../context';
import { idParams, limitOffset, mediaUrl, pagingProps, parseJsonList, stamp, type PagingQuery } from './common';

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
    entry = { cache: new Map(), read: prepared(ctx.db, 'SELECT content, images, tag FROM posts WHERE id = ?') };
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

/*
 * "hot": engagement decaying with age, like a news aggregator's front page:
 *   (likes + 2 × comments + 1) / (age in hours + 2) ^ 1.5
 * A comment counts twice a like (it costs more effort); the +1 lets fresh posts without reactions
 * surface above old ones, and the +2 hours keeps a brand-new post from dominating on its first like.
 */
const ORDER: Record<SortBy, string> = {
  likes: 'p.like_count DESC, p.created_at DESC, p.id DESC',
  latest: 'p.created_at DESC, p.id DESC',
  hot: `(p.like_count + 2 * p.comment_count + 1)
        / pow(max(0, (julianday(@now) - julianday(p.created_at)) * 24) + 2, 1.5) DESC, p.id DESC`,
};

/**
 * The posts of a page in order, as [id, user_id, nickname, avatar, like_count, comment_count,
 * view_count, created_at, is_liked, total]. "likes" and "latest" walk an index that holds their
 * order and stop after the page. "hot" must score every post: the page's ids are picked first from
 * the narrow index (the score kept for the final order, so ties break as before), and only the
 * page's rows then fetch their author and the viewer's like; scoring whole rows would read every
 * post's long text.
 */
function feedSql(sort: SortBy, size: number): string {
  const columns = `p.id, p.user_id, u.nickname, u.avatar, p.like_count, p.comment_count, p.view_count, p.created_at,
    EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.user_id = @viewer) AS is_liked,
    (SELECT COUNT(*) FROM posts) AS total`;
  if (sort !== 'hot') {
    return `SELECT ${columns} FROM posts p JOIN users u ON u.id = p.user_id
      ORDER BY ${ORDER[sort]} LIMIT ${size} OFFSET @offset`;
  }
  const score = ORDER.hot.replace(/ DESC, p\.id DESC$/, '');
  return `SELECT ${columns}
    FROM (SELECT p.id, ${score} AS score FROM posts p ORDER BY score DESC, p.id DESC LIMIT ${size} OFFSET @offset) page
    JOIN posts p ON p.id = page.id JOIN users u ON u.id = p.user_id
    ORDER BY page.score DESC, p.id DESC`;
}

type FeedRow = [number, number, string, string, number, number, number, string, number, number];

const feedSchema = {
  querystring: {
    type: 'object',
    properties: { ...pagingProps(10), sort_by: { type: 'string', enum: ['likes', 'latest', 'hot'], default: 'latest' } },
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

const commentsSchema = { params: idParams, querystring: { type: 'object', properties: pagingProps(10) } } as const;

const createCommentSchema = {
  params: idParams,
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
  const feedStatement = (sort: SortBy, size: number) => {
    if (!Number.isInteger(size) || size < 1 || size > 50) throw new HttpError(400, '参数错误: page_size 取值无效');
    const key = `${sort} ${size}`;
    let stmt = feedStatements.get(key);
    if (!stmt) {
      stmt = db.prepare(feedSql(sort, size)).raw(true);
      feedStatements.set(key, stmt);
    }
    return stmt;
  };
  const countPosts = prepared(db, 'SELECT COUNT(*) AS n FROM posts');

  app.get<{ Querystring: PagingQuery & { sort_by: SortBy } }>(
    '/social/posts',
    { ...auth, schema: feedSchema },
    async (req) => {
      const [limit, offset] = limitOffset(req.query);
      const params: Record<string, string | number> = { viewer: req.userId, offset };
      if (req.query.sort_by === 'hot') params.now = ctx.now().toISOString();
      // The total rides along with the page; a page past the end asks for it alone.
      const rows = feedStatement(req.query.sort_by, limit).all(params) as FeedRow[];
      const total = rows.length > 0 ? rows[0][9] : (countPosts.get() as { n: number }).n;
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
      const res = prepared(db, 'INSERT INTO posts (user_id, content, images, tag, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(req.userId, content, JSON.stringify(images), tag, ctx.now().toISOString());
      return { id: Number(res.lastInsertRowid) };
    },
  );

  const detail = prepared(db, `SELECT ${POST_COLUMNS} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id = ?`);
  const countView = prepared(db, 'UPDATE posts SET view_count = view_count + 1 WHERE id = ?');

  app.get<{ Params: { id: number } }>('/social/posts/:id', { ...auth, schema: { params: idParams } }, async (req) => {
    const row = db.transaction(() => {
      countView.run(req.params.id);
      return detail.get(req.userId, req.params.id) as PostRow | undefined;
    })();
    if (!row) throw new HttpError(404, '帖子不存在');
    return postJson(ctx, row);
  });

  app.get<{ Params: { id: number }; Querystring: PagingQuery }>(
    '/social/posts/:id/comments',
    { ...auth, schema: commentsSchema },
    async (req) => {
      postExists(req.params.id);
      const total = (
        prepared(db, 'SELECT COUNT(*) AS n FROM comments WHERE post_id = ?').get(req.params.id) as { n: number }
      ).n;
      const rows = prepared(db, 
          `SELECT c.id, c.user_id, u.nickname, u.avatar, c.content, c.reply_to, c.created_at,
                  ru.nickname AS reply_to_nickname
           FROM comments c JOIN users u ON u.id = c.user_id
           LEFT JOIN comments rc ON rc.id = c.reply_to LEFT JOIN users ru ON ru.id = rc.user_id
           WHERE c.post_id = ? ORDER BY c.id ASC LIMIT ? OFFSET ?`,
        )
        .all(req.params.id, ...limitOffset(req.query)) as {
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
    { ...auth, preHandler: limit(app, config.rateLimits, 'comment_user', 'user'), schema: createCommentSchema },
    async (req) => {
      const content = cleanText(req.body.content, '参数错误: content 不能为空');
      const postId = req.params.id;
      postExists(postId);
      const replyTo = req.body.reply_to ?? null;
      if (replyTo !== null && !prepared(db, 'SELECT 1 FROM comments WHERE id = ? AND post_id = ?').get(replyTo, postId)) {
        throw new HttpError(422, '参数错误: reply_to 不是该帖子下的评论');
      }
      const res = prepared(db, 'INSERT INTO comments (post_id, user_id, reply_to, content, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(postId, req.userId, replyTo, content, ctx.now().toISOString());
      // The text as stored (cleaned), so the author sees what everyone else sees.
      return { id: Number(res.lastInsertRowid), content };
    },
  );

  const likeCount = prepared(db, 'SELECT like_count FROM posts WHERE id = ?');
  const addLike = prepared(db, 'INSERT OR IGNORE INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)');
  const removeLike = prepared(db, 'DELETE FROM post_likes WHERE post_id = ? AND user_id = ?');

  // Liking twice keeps one row; the counter follows the rows through triggers.
  const setLike = (postId: number, userId: number, liked: boolean) =>
    db.transaction(() => {
      postExists(postId);
      if (liked) addLike.run(postId, userId, ctx.now().toISOString());
      else removeLike.run(postId, userId);
      return { is_liked: liked, like_count: (likeCount.get(postId) as { like_count: number }).like_count };
    })();

  app.post<{ Params: { id: number } }>('/social/posts/:id/like', { ...auth, schema: { params: idParams } }, async (req) =>
    setLike(req.params.id, req.userId, true),
  );
  app.delete<{ Params: { id: number } }>(
    '/social/posts/:id/like',
    { ...auth, schema: { params: idParams } },
    async (req) => setLike(req.params.id, req.userId, false),
  );
}
