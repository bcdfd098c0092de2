// Runs the Capacitor command-line tool, which needs Node 22+, under a Node 22
// taken from the npm registry when the current Node is older.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The commands that copy the web bundle (dist/) into the native projects. */
const COPYING_COMMANDS = new Set(['add', 'copy', 'sync', 'run']);

/** Why the command cannot run yet, or null: said before Node 22 is fetched, in the app's own words. */
export function capPrecondition(
  args,
  hasWebBundle = () => existsSync(path.join(root, 'dist', 'index.html')),
) {
  if (!COPYING_COMMANDS.has(args[0]) || hasWebBundle()) return null;
  return (
    `npm run cap -- ${args[0]}: dist/ has no web bundle yet. Run \`npm run build\` first ` +
    '(for a phone build with VITE_API_ORIGIN set to the HTTPS origin of the production backend).'
  );
}

function main() {
  const args = process.argv.slice(2);
  const refusal = capPrecondition(args);
  if (refusal) {
    console.error(refusal);
    process.exit(1);
  }
  const major = Number(process.versions.node.split('.')[0]);
  const quote = (a) => `'${a.replace(/'/g, `'\\''`)}'`;
  const result =
    major >= 22
      ? spawnSync('npx', ['cap', ...args], { stdio: 'inherit', cwd: root })
      : spawnSync('npx', ['-y', '-p', 'node@22', '-c', ['cap', ...args].map(quote).join(' ')], {
          stdio: 'inherit',
          cwd: root,
        });
  process.exit(result.status ?? 1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
