// `npm start`: make sure the web export of the app and the compiled server are current, then serve
// the export with the server. Each is rebuilt only when it is missing or older than its sources, so
// a second start is immediate.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const USAGE = `Usage: npm start [-- --help]
  Builds the web export of the app (app/dist) and the compiled server (server/dist) when either is
  missing or older than its sources, then serves both: node server/dist/main.js serve, in server/.
  Every setting comes from the environment (PORT, HOST, DATABASE_URL, ...: the README's settings table).
  npm run serve -- --version prints the server's version.
`;

const extra = process.argv.slice(2);
if (extra.includes('--help') || extra.includes('-h')) {
  process.stdout.write(USAGE);
  process.exit(0);
}
if (extra.length > 0) {
  process.stderr.write(`Unknown option ${extra[0]}.\n\n${USAGE}`);
  process.exit(2);
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (existsSync(join(appDir, 'package.json'))) {
  run('node', [join(root, 'scripts', 'web', 'exportWeb.mjs'), '--if-stale', join(appDir, 'dist')], root);
}

const serverDir = join(root, 'server');
run('node', [join(serverDir, 'scripts', 'build.mjs'), '--if-stale'], serverDir);
run('node', [join(serverDir, 'dist', 'main.js'), 'serve'], serverDir);
