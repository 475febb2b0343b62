// `npm start`: make sure the web export of the app and the compiled server are current, then serve
// the export with the server. Each is rebuilt only when it is missing or older than its sources, so
// a second start is immediate.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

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
