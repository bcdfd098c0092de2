import { mkdirSync } from 'node:fs';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import AjvCompiler from '@fastify/ajv-compiler';
import type { ServerConfig, TrustProxy } from './config';
import { openDb, type Db } from './db/db';
import { API_PREFIX, clientError, frameworkError, installEnvelope } from './http/envelope';
import { pruneCounters } from './http/rateLimit';
import { sweepUploads } from './lib/uploadStore';
import { pruneViews } from './routes/community/views';
import type { RouteContext } from './context';
import { typed, type TypedApp } from './http/typedApp';
import { authRoutes } from './routes/auth';
import { userRoutes } from './routes/users';
import { contentRoutes } from './routes/contents';
import { uploadRoutes } from './routes/uploads';
import { deviceRoutes } from './routes/devices';
import { billingRoutes } from './routes/billing';
import { tutorialRoutes } from './routes/tutorial';
import { devRoutes } from './routes/dev';
import { devGlassesRoutes } from './routes/devGlasses';
import { readingRoutes } from './routes/reading';
import { readingReportRoutes } from './routes/readingReport';
import { interactionSearchRoutes } from './routes/interactionSearch';
import { syncReadingZone } from './lib/readingDays';
import { communityRoutes } from './routes/community';
import { mediaRoutes } from './routes/media';
import { ensureDemoWorld, type SeedOutcome, type SeedProbe } from './seed/index';
import { moveLegacyMedia } from './seed/legacy';
import { forgetExpiredSuccessors, purgeExpired } from './lib/session';

export interface BuildOptions {
  db?: Db;
  now?: () => Date;
  /** Seed the demo world into an empty database, or re-date a seeded one (default true). */
  seed?: boolean;
  /** Called at points inside the seeding; the seeding tests stop the process there. */
  seedProbe?: SeedProbe;
  logger?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What the start did with the demo world. */
    seedOutcome: SeedOutcome | 'off';
  }
}

type RouteModule = (app: TypedApp, ctx: RouteContext) => Promise<void>;

export async function buildApp(config: ServerConfig, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const db = opts.db ?? openDb(config);
  const now = opts.now ?? (() => new Date());
  const ctx: RouteContext = { db, config, now };
  syncReadingZone(db, config.tz);
  mkdirSync(config.uploadsDir, { recursive: true });
  mkdirSync(config.mediaDir, { recursive: true });

  const app = Fastify({
    logger: opts.logger ? { level: 'info' } : false,
    // Per-request lines drown the SMS codes and errors that matter in development.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    trustProxy: fastifyTrustProxy(config.trustProxy),
    // Router and HTTP parser errors answer in the envelope too, without echoing the request.
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
    // Bodies are validated without type coercion (a number is not a text); query and path values
    // arrive as texts and are coerced.
    schemaController: {
      compilersFactory: {
        buildValidator: strictBodyValidator() as never,
      },
    },
    ajv: { customOptions: { allErrors: false, removeAdditional: true } },
  });
  app.decorate('routeContext', ctx);
  // Declared up front so setting them in requireUser keeps the request objects' shape stable.
  app.decorateRequest('userId', 0);
  app.decorateRequest('tokenId', 0);
  // Successor pairs of rotated refresh tokens are sealed, and dropped soon after their window.
  const sweep = setInterval(() => forgetExpiredSuccessors(ctx), 10_000);
  const purge = setInterval(() => {
    purgeExpired(ctx);
    pruneCounters(db, now().getTime());
    pruneViews(ctx);
  }, 10 * 60_000);
  // Uploads nothing refers to go after their grace period: at start and every hour.
  const sweepFiles = () =>
    sweepUploads(ctx).catch((err: unknown) => app.log.error({ err }, 'upload sweep failed'));
  const uploadSweep = setInterval(sweepFiles, 3600_000);
  sweep.unref();
  purge.unref();
  uploadSweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    clearInterval(purge);
    clearInterval(uploadSweep);
    if (!opts.db) db.close();
  });

  installEnvelope(app);

  // The app sends "Content-Type: application/json" on every request, bodiless POSTs and DELETEs
  // included: an empty JSON body reads as no body instead of failing.
  const jsonParser = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    jsonParser(request, text, done);
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  await app.register(fastifyStatic, {
    root: config.uploadsDir,
    prefix: '/uploads/',
    list: false,
    index: false,
    dotfiles: 'deny',
    decorateReply: false,
    maxAge: '7d',
    // Uploads are checked by their first bytes only; never let a browser read one as a page.
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Content-Security-Policy', "default-src 'none'; img-src 'self'; sandbox");
    },
  });

  const modules: RouteModule[] = [
    authRoutes,
    userRoutes,
    contentRoutes,
    uploadRoutes,
    deviceRoutes,
    billingRoutes,
    tutorialRoutes,
    readingRoutes,
    interactionSearchRoutes,
    readingReportRoutes,
    communityRoutes,
  ];
  if (config.devHelpers) modules.push(devRoutes, devGlassesRoutes);
  for (const mod of modules) {
    await app.register(async (scope) => mod(typed(scope), ctx), { prefix: API_PREFIX });
  }
  await app.register(async (scope) => mediaRoutes(scope, ctx));

  moveLegacyMedia(ctx);
  pruneCounters(db, now().getTime());
  await sweepFiles();
  app.decorate(
    'seedOutcome',
    opts.seed === false ? 'off' : await ensureDemoWorld(db, config, now, opts.seedProbe),
  );
  return app;
}

/** Fastify's form of the setting: a hop count trusts that many addresses at the end of the chain. */
export function fastifyTrustProxy(
  setting: TrustProxy,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (setting === false) return false;
  if ('addresses' in setting) return setting.addresses;
  const { hops } = setting;
  return (_address, hop) => hop < hops;
}

function strictBodyValidator() {
  const factory = AjvCompiler();
  return (externalSchemas: unknown, options: { customOptions?: Record<string, unknown> }) => {
    const coercing = factory(
      externalSchemas as never,
      { ...options, customOptions: { ...options.customOptions, coerceTypes: 'array' } } as never,
    );
    const strict = factory(
      externalSchemas as never,
      { ...options, customOptions: { ...options.customOptions, coerceTypes: false } } as never,
    );
    return (route: { httpPart?: string }) => (route.httpPart === 'body' ? strict : coercing)(route as never);
  };
}
