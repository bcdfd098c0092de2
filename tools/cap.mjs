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

/** The command line that runs `cap <args>`: through a Node 22 from the npm registry under an older Node. */
export function capInvocation(args, nodeMajor = Number(process.versions.node.split('.')[0])) {
  if (nodeMajor >= 22) return ['npx', ['cap', ...args]];
  const quote = (a) => `'${a.replace(/'/g, `'\\''`)}'`;
  return ['npx', ['-y', '-p', 'node@22', '-c', ['cap', ...args].map(quote).join(' ')]];
}

function main() {
  const args = process.argv.slice(2);
  const refusal = capPrecondition(args);
  if (refusal) {
    console.error(refusal);
    process.exit(1);
  }
  const [command, argv] = capInvocation(args);
  const result = spawnSync(command, argv, { stdio: 'inherit', cwd: root });
  process.exit(result.status ?? 1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
