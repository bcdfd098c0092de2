// `npm start`: the reference backend (when present) and the app's dev server, stopped together.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const APP_URL = 'http://127.0.0.1:5173';
const children = [];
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

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

if (existsSync(path.join(root, 'server', 'src', 'main.ts'))) {
  const port = process.env.PORT ?? '6999';
  const host = process.env.HOST ?? '127.0.0.1';
  // A development start: the SMS outbox, simulated WeChat, sample glasses and payment are on.
  run('backend', bin('tsx'), ['server/src/main.ts'], { PORT: port, HOST: host, QUILLORA_DEV_HELPERS: '1' });
  console.info(`Quillora backend: http://${host}:${port}`);
} else {
  console.info('Quillora backend: not present (server/src/main.ts missing)');
}
run('app', bin('vite'), ['--host', '127.0.0.1', '--port', '5173', '--strictPort']);
console.info(`Quillora app: ${APP_URL}`);
