import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  publicOrigin: string;
  corsOrigins: string[];
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  refreshReuseWindowSeconds: number;
  dev: boolean;
  tz: string;
  /** ':memory:' in tests */
  dbPath: string;
  uploadsDir: string;
  /** Key used to seal the successor token pair kept during the refresh reuse window. */
  tokenSealKey: Buffer;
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

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = intSetting(env, 'PORT', 6999, 0);
  const host = env.HOST?.trim() || '127.0.0.1';
  // The default sits beside the server's sources (server/.data), wherever the process starts.
  const dataDir = env.DATA_DIR?.trim() ? path.resolve(env.DATA_DIR.trim()) : fileURLToPath(new URL('../.data', import.meta.url));
  const corsOrigins = env.CORS_ORIGINS?.trim()
    ? env.CORS_ORIGINS.split(',').map((s) => s.trim()).filter(Boolean)
    : DEFAULT_CORS;
  const publicOrigin = (env.PUBLIC_ORIGIN?.trim() || `http://${host}:${port}`).replace(/\/+$/, '');
  return {
    port,
    host,
    dataDir,
    publicOrigin,
    corsOrigins,
    accessTokenTtlSeconds: intSetting(env, 'ACCESS_TOKEN_TTL_SECONDS', 7200),
    refreshTokenTtlSeconds: intSetting(env, 'REFRESH_TOKEN_TTL_SECONDS', 30 * 24 * 3600),
    refreshReuseWindowSeconds: intSetting(env, 'REFRESH_REUSE_WINDOW_SECONDS', 30, 0),
    dev: env.NODE_ENV !== 'production',
    tz: env.TZ?.trim() || 'Asia/Shanghai',
    dbPath: path.join(dataDir, 'quillora.sqlite'),
    uploadsDir: path.join(dataDir, 'uploads'),
    // A per-process key is enough: sealed pairs live for the reuse window only.
    tokenSealKey: cryptoKey(),
  };
}

function cryptoKey(): Buffer {
  return globalThis.crypto.getRandomValues(Buffer.alloc(32));
}

const testDirs: string[] = [];

/** Settings for tests: in-memory database, throwaway uploads folder, development mode. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillora-test-'));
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
    dev: true,
    tz: 'Asia/Shanghai',
    dbPath: ':memory:',
    uploadsDir: path.join(dataDir, 'uploads'),
    tokenSealKey: cryptoKey(),
    ...overrides,
  };
}
