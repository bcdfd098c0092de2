// `npm start`: the reference backend (when present) and the app's dev server, stopped together.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const APP_HOST = '127.0.0.1';
const children = [];

function portSetting(env, key, fallback) {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 65535)
    throw new Error(`${key} must be a port number (1-65535), not "${raw}"`);
  return n;
}

/**
 * Ports and origins of one `npm start`, from PORT (backend, 6999), HOST (backend, 127.0.0.1) and
 * APP_PORT (app, 5173). The app calls the backend of the same start, and that backend lets the app's
 * origin in, unless VITE_API_ORIGIN or CORS_ORIGINS say otherwise; so a second checkout can run beside
 * the first on other ports.
 */
export function startSettings(env = process.env) {
  const apiPort = portSetting(env, 'PORT', 6999);
  const appPort = portSetting(env, 'APP_PORT', 5173);
  if (apiPort === appPort)
    throw new Error(`PORT and APP_PORT are both ${apiPort}: give them different ports`);
  const apiHost = env.HOST?.trim() || '127.0.0.1';
  // A backend listening on every interface is still reached on the loopback from this machine.
  const reachableHost = apiHost === '0.0.0.0' || apiHost === '::' ? '127.0.0.1' : apiHost;
  const backendUrl = `http://${reachableHost.includes(':') ? `[${reachableHost}]` : reachableHost}:${apiPort}`;
  const appUrl = `http://${APP_HOST}:${appPort}`;
  const apiOrigin = env.VITE_API_ORIGIN?.trim() || backendUrl;
  const corsOrigins =
    env.CORS_ORIGINS?.trim() ||
    [appUrl, `http://localhost:${appPort}`, 'capacitor://localhost', 'https://localhost'].join(',');
  return { apiPort, apiHost, backendUrl, apiOrigin, appPort, appUrl, corsOrigins };
}

let stopping = false;

function run(name, command, args, env = {}) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['inherit', 'pipe', 'pipe'],
  });
  const prefix = (stream, sink) => {
    let rest = '';
    stream.on('data', (chunk) => {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) sink.write(`[${name}] ${line}\n`);
    });
    stream.on('end', () => rest && sink.write(`[${name}] ${rest}\n`));
  };
  prefix(child.stdout, process.stdout);
  prefix(child.stderr, process.stderr);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest`);
    stop(code === 0 ? 1 : (code ?? 1));
  });
  children.push(child);
  return child;
}

function stop(exitCode) {
  if (stopping) return;
  stopping = true;
  const alive = children.filter((c) => c.exitCode === null && c.signalCode === null);
  for (const c of alive) c.kill('SIGTERM');
  const force = setTimeout(() => {
    for (const c of alive) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  }, 5000);
  force.unref();
  Promise.all(alive.map((c) => new Promise((resolve) => c.once('exit', resolve)))).then(() =>
    process.exit(exitCode),
  );
}

function main() {
  let settings;
  try {
    settings = startSettings();
  } catch (error) {
    console.error(`npm start: ${error instanceof Error ? error.message : error}`);
    process.exit(2);
  }
  const { apiPort, apiHost, backendUrl, apiOrigin, appPort, appUrl, corsOrigins } = settings;
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  if (existsSync(path.join(root, 'server', 'src', 'main.ts'))) {
    run('backend', bin('tsx'), ['server/src/main.ts'], {
      PORT: String(apiPort),
      HOST: apiHost,
      CORS_ORIGINS: corsOrigins,
      // A development start: the SMS outbox, simulated WeChat, sample glasses and payment are on.
      QUILLORA_DEV_HELPERS: '1',
    });
    console.info(`Quillora backend: ${backendUrl} (PORT=${apiPort}), letting in ${corsOrigins}`);
  } else {
    console.info('Quillora backend: not present (server/src/main.ts missing)');
  }
  run('app', bin('vite'), ['--host', APP_HOST, '--port', String(appPort), '--strictPort'], {
    VITE_API_ORIGIN: apiOrigin,
  });
  console.info(`Quillora app: ${appUrl} (APP_PORT=${appPort}), calling ${apiOrigin}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
