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
  // Unauthenticated: counted per client address (IPv6: per /64).
  'sms_send_ip',
  // Codes actually sent to one phone at the request of one address.
  'sms_send_phone',
  'sign_in_ip',
  // Wrong SMS codes from one address (each code also dies after a few wrong tries).
  'code_guess_ip',
  'refresh_ip',
  'wechat_login_ip',
  'upload_ip',
  // Writes of a signed-in user: counted per account.
  'post_user',
  'comment_user',
  'feedback_user',
  'order_user',
  'upload_user',
  'share_user',
  'consent_user',
] as const;
export type RateLimitName = (typeof RATE_LIMIT_NAMES)[number];
export type RateLimits = Record<RateLimitName, RateRule>;

export const DEFAULT_RATE_LIMITS: RateLimits = {
  sms_send_ip: { max: 20, windowSeconds: 600 },
  sms_send_phone: { max: 5, windowSeconds: 3600 },
  sign_in_ip: { max: 30, windowSeconds: 600 },
  code_guess_ip: { max: 10, windowSeconds: 600 },
  refresh_ip: { max: 60, windowSeconds: 600 },
  wechat_login_ip: { max: 30, windowSeconds: 600 },
  upload_ip: { max: 60, windowSeconds: 600 },
  post_user: { max: 10, windowSeconds: 600 },
  comment_user: { max: 30, windowSeconds: 600 },
  feedback_user: { max: 10, windowSeconds: 3600 },
  order_user: { max: 20, windowSeconds: 600 },
  upload_user: { max: 30, windowSeconds: 600 },
  share_user: { max: 60, windowSeconds: 600 },
  consent_user: { max: 30, windowSeconds: 600 },
};

/**
 * Which proxies may name the client in X-Forwarded-For: none, the last `hops` addresses of the
 * chain (the proxies in front of this backend), or the listed proxy addresses and ranges.
 */
export type TrustProxy = false | { hops: number } | { addresses: string[] };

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
  rateLimits: RateLimits;
  trustProxy: TrustProxy;
  /** Bytes of pictures one account may keep. */
  uploadQuotaBytes: number;
  /** How long an upload nothing refers to is kept (a post or profile being written may use it soon). */
  uploadGraceSeconds: number;
  /** The one-code-per-phone interval (test rigs shorten it instead of waiting out a minute). */
  smsResendSeconds: number;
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
    if (!m || Number(m[1]) < 1 || Number(m[2]) < 1)
      throw new Error(`Invalid ${key}: ${raw} (use <max>/<seconds>)`);
    out[name] = { max: Number(m[1]) * factor, windowSeconds: Number(m[2]) };
  }
  return out;
}

const PROXY_ADDRESS =
  /^(?:\d{1,3}(?:\.\d{1,3}){3}|[0-9a-fA-F:.]*:[0-9a-fA-F:.]*)(?:\/\d{1,3})?$|^(?:loopback|linklocal|uniquelocal)$/;

/** `TRUST_PROXY`: 0/off, a hop count (1 = one proxy in front), or a comma-separated list of proxy addresses. */
function trustProxySetting(env: NodeJS.ProcessEnv): TrustProxy {
  const raw = env.TRUST_PROXY?.trim() ?? '';
  const lower = raw.toLowerCase();
  if (raw === '' || lower === '0' || lower === 'false' || lower === 'no') return false;
  // "true" means the one proxy in front: trusting every hop would let a client name any address.
  if (lower === 'true' || lower === 'yes') return { hops: 1 };
  if (/^\d+$/.test(raw)) return { hops: Number(raw) };
  const addresses = raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (addresses.length === 0 || !addresses.every((a) => PROXY_ADDRESS.test(a))) {
    throw new Error(
      `Invalid TRUST_PROXY: ${raw} (use a hop count such as 1, or proxy addresses such as 10.0.0.1,10.1.0.0/16)`,
    );
  }
  return { addresses };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host.toLowerCase()) || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = intSetting(env, 'PORT', 6999, 0);
  const host = env.HOST?.trim() || '127.0.0.1';
  // The default sits beside the server's sources (server/.data), wherever the process starts.
  const dataDir = env.DATA_DIR?.trim()
    ? path.resolve(env.DATA_DIR.trim())
    : fileURLToPath(new URL('../.data', import.meta.url));
  const corsOrigins = env.CORS_ORIGINS?.trim()
    ? env.CORS_ORIGINS.split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : DEFAULT_CORS;
  const publicOrigin = (env.PUBLIC_ORIGIN?.trim() || `http://${host}:${port}`).replace(/\/+$/, '');
  const production = env.NODE_ENV === 'production';
  const devHelpers = flagSetting(env, 'QUILLORA_DEV_HELPERS');
  if (production && devHelpers) {
    throw new Error('QUILLORA_DEV_HELPERS cannot be switched on with NODE_ENV=production');
  }
  // The outbox hands every sign-in code to whoever asks: reachable from other machines only on purpose.
  if (devHelpers && !isLoopbackHost(host) && !flagSetting(env, 'QUILLORA_DEV_HELPERS_ON_NETWORK')) {
    throw new Error(
      `QUILLORA_DEV_HELPERS with HOST=${host} would hand out sign-in codes to the network: listen on 127.0.0.1, or set QUILLORA_DEV_HELPERS_ON_NETWORK=1 as well`,
    );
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
    rateLimits: rateLimitSettings(env),
    trustProxy: trustProxySetting(env),
    uploadQuotaBytes: intSetting(env, 'UPLOAD_QUOTA_MB', 200) * 1024 * 1024,
    uploadGraceSeconds: intSetting(env, 'UPLOAD_GRACE_SECONDS', 24 * 3600, 0),
    smsResendSeconds: intSetting(env, 'SMS_RESEND_SECONDS', 60),
  };
}

/** Limits so high that only a test that lowers one of them meets it. */
export function relaxedRateLimits(): RateLimits {
  return Object.fromEntries(
    RATE_LIMIT_NAMES.map((n) => [n, { max: 1_000_000, windowSeconds: 60 }]),
  ) as RateLimits;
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
    rateLimits: relaxedRateLimits(),
    trustProxy: false,
    uploadQuotaBytes: 200 * 1024 * 1024,
    uploadGraceSeconds: 24 * 3600,
    smsResendSeconds: 60,
    ...overrides,
  };
}
