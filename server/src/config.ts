import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** A limit of `max` requests per `windowSeconds`, counted per client address or per account. */
export interface RateRule {
  max: number;
  windowSeconds: number;
}

export const RATE_LIMIT_NAMES = [
  // Unauthenticated: counted per client address, and per phone where the body names one.
  'sms_send_ip',
  'sms_send_phone',
  'sign_in_ip',
  'sign_in_phone',
  'refresh_ip',
  'wechat_login_ip',
  // Writes of a signed-in user: counted per account.
  'post_user',
  'comment_user',
  'feedback_user',
  'order_user',
] as const;
export type RateLimitName = (typeof RATE_LIMIT_NAMES)[number];
export type RateLimits = Record<RateLimitName, RateRule>;

export const DEFAULT_RATE_LIMITS: RateLimits = {
  sms_send_ip: { max: 20, windowSeconds: 600 },
  sms_send_phone: { max: 5, windowSeconds: 3600 },
  sign_in_ip: { max: 30, windowSeconds: 600 },
  sign_in_phone: { max: 10, windowSeconds: 600 },
  refresh_ip: { max: 60, windowSeconds: 600 },
  wechat_login_ip: { max: 30, windowSeconds: 600 },
  post_user: { max: 10, windowSeconds: 600 },
  comment_user: { max: 30, windowSeconds: 600 },
  feedback_user: { max: 10, windowSeconds: 3600 },
  order_user: { max: 20, windowSeconds: 600 },
};

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  publicOrigin: string;
  corsOrigins: string[];
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  refreshReuseWindowSeconds: number;
  /**
   * SMS outbox, simulated WeChat issuer, sample glasses and simulated payment. Off unless asked
   * for: the outbox hands out every sign-in code.
   */
  devHelpers: boolean;
  production: boolean;
  tz: string;
  /** ':memory:' in tests */
  dbPath: string;
  uploadsDir: string;
  /** Private files of the glasses (media and thumbnails); served only through signed addresses. */
  mediaDir: string;
  /** HMAC key of media addresses; null: a random key kept in the database of the data folder. */
  mediaUrlSecret: string | null;
  mediaUrlTtlSeconds: number;
  /** Key used to seal the successor token pair kept during the refresh reuse window. */
  tokenSealKey: Buffer;
  rateLimits: RateLimits;
  /** Fastify's trustProxy: whether client addresses come from X-Forwarded-For. */
  trustProxy: boolean | number;
}

const DEFAULT_CORS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'capacitor://localhost',
  'https://localhost',
];

function intSetting(env: NodeJS.ProcessEnv, key: string, fallback: number, min = 1): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`Invalid ${key}: ${raw}`);
  return n;
}

function flagSetting(env: NodeJS.ProcessEnv, key: string): boolean {
  const raw = env[key]?.trim().toLowerCase() ?? '';
  if (raw === '' || raw === '0' || raw === 'false' || raw === 'no') return false;
  if (raw === '1' || raw === 'true' || raw === 'yes') return true;
  throw new Error(`Invalid ${key}: ${env[key]} (use 1 or 0)`);
}

/**
 * `RATE_LIMIT_<NAME>` = "<max>/<seconds>", for example RATE_LIMIT_SMS_SEND_IP=20/600;
 * `RATE_LIMIT_FACTOR` multiplies every max (test rigs that sign in many phones from one address).
 */
function rateLimitSettings(env: NodeJS.ProcessEnv): RateLimits {
  const factor = intSetting(env, 'RATE_LIMIT_FACTOR', 1);
  const out = Object.fromEntries(
    RATE_LIMIT_NAMES.map((n) => [n, { ...DEFAULT_RATE_LIMITS[n], max: DEFAULT_RATE_LIMITS[n].max * factor }]),
  ) as RateLimits;
  for (const name of RATE_LIMIT_NAMES) {
    const key = `RATE_LIMIT_${name.toUpperCase()}`;
    const raw = env[key]?.trim();
    if (!raw) continue;
    const m = /^(\d+)\s*\/\s*(\d+)$/.exec(raw);
    if (!m || Number(m[1]) < 1 || Number(m[2]) < 1) throw new Error(`Invalid ${key}: ${raw} (use <max>/<seconds>)`);
    out[name] = { max: Number(m[1]) * factor, windowSeconds: Number(m[2]) };
  }
  return out;
}

function trustProxySetting(env: NodeJS.ProcessEnv): boolean | number {
  const raw = env.TRUST_PROXY?.trim();
  if (!raw) return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  return flagSetting(env, 'TRUST_PROXY');
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = intSetting(env, 'PORT', 6999, 0);
  const host = env.HOST?.trim() || '127.0.0.1';
  // The default sits beside the server's sources (server/.data), wherever the process starts.
  const dataDir = env.DATA_DIR?.trim() ? path.resolve(env.DATA_DIR.trim()) : fileURLToPath(new URL('../.data', import.meta.url));
  const corsOrigins = env.CORS_ORIGINS?.trim()
    ? env.CORS_ORIGINS.split(',').map((s) => s.trim()).filter(Boolean)
    : DEFAULT_CORS;
  const publicOrigin = (env.PUBLIC_ORIGIN?.trim() || `http://${host}:${port}`).replace(/\/+$/, '');
  const production = env.NODE_ENV === 'production';
  const devHelpers = flagSetting(env, 'QUILLORA_DEV_HELPERS');
  if (production && devHelpers) {
    throw new Error('QUILLORA_DEV_HELPERS cannot be switched on with NODE_ENV=production');
  }
  const mediaUrlSecret = env.MEDIA_URL_SECRET?.trim() || null;
  if (mediaUrlSecret !== null && mediaUrlSecret.length < 16) {
    throw new Error('Invalid MEDIA_URL_SECRET: use at least 16 characters');
  }
  return {
    port,
    host,
    dataDir,
    publicOrigin,
    corsOrigins,
    accessTokenTtlSeconds: intSetting(env, 'ACCESS_TOKEN_TTL_SECONDS', 7200),
    refreshTokenTtlSeconds: intSetting(env, 'REFRESH_TOKEN_TTL_SECONDS', 30 * 24 * 3600),
    refreshReuseWindowSeconds: intSetting(env, 'REFRESH_REUSE_WINDOW_SECONDS', 30, 0),
    devHelpers,
    production,
    tz: env.TZ?.trim() || 'Asia/Shanghai',
    dbPath: path.join(dataDir, 'quillora.sqlite'),
    uploadsDir: path.join(dataDir, 'uploads'),
    mediaDir: path.join(dataDir, 'media'),
    mediaUrlSecret,
    mediaUrlTtlSeconds: intSetting(env, 'MEDIA_URL_TTL_SECONDS', 3600, 60),
    // A per-process key is enough: sealed pairs live for the reuse window only.
    tokenSealKey: cryptoKey(),
    rateLimits: rateLimitSettings(env),
    trustProxy: trustProxySetting(env),
  };
}

function cryptoKey(): Buffer {
  return globalThis.crypto.getRandomValues(Buffer.alloc(32));
}

/** Limits so high that only a test that lowers one of them meets it. */
export function relaxedRateLimits(): RateLimits {
  return Object.fromEntries(RATE_LIMIT_NAMES.map((n) => [n, { max: 1_000_000, windowSeconds: 60 }])) as RateLimits;
}

const testDirs: string[] = [];

/**
 * Settings for tests: in-memory database, throwaway data folder, development helpers on and rate
 * limits out of the way.
 */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dataDir = overrides.dataDir ?? mkdtempSync(path.join(tmpdir(), 'quillora-test-'));
  if (testDirs.length === 0) {
    process.once('exit', () => {
      for (const dir of testDirs) rmSync(dir, { recursive: true, force: true });
    });
  }
  testDirs.push(dataDir);
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    publicOrigin: 'http://127.0.0.1:6999',
    corsOrigins: DEFAULT_CORS,
    accessTokenTtlSeconds: 7200,
    refreshTokenTtlSeconds: 30 * 24 * 3600,
    refreshReuseWindowSeconds: 30,
    devHelpers: true,
    production: false,
    tz: 'Asia/Shanghai',
    dbPath: ':memory:',
    uploadsDir: path.join(dataDir, 'uploads'),
    mediaDir: path.join(dataDir, 'media'),
    mediaUrlSecret: null,
    mediaUrlTtlSeconds: 3600,
    tokenSealKey: cryptoKey(),
    rateLimits: relaxedRateLimits(),
    trustProxy: false,
    ...overrides,
  };
}
