// Runs the Capacitor command-line tool, which needs Node 22+, under a Node 22
// taken from the npm registry when the current Node is older.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);
const quote = (a) => `'${a.replace(/'/g, `'\\''`)}'`;
const result =
  major >= 22
    ? spawnSync('npx', ['cap', ...args], { stdio: 'inherit' })
    : spawnSync('npx', ['-y', '-p', 'node@22', '-c', ['cap', ...args].map(quote).join(' ')], { stdio: 'inherit' });
process.exit(result.status ?? 1);
