// `npm start`: make sure the web export of the app is current, then serve it with the backend.
// The export is rebuilt only when it is missing or older than any of the app's sources, so a
// second start is immediate.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const exportIndex = join(appDir, 'dist', 'index.html');

function newestMtime(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function exportIsStale() {
  if (!existsSync(exportIndex)) return true;
  const built = statSync(exportIndex).mtimeMs;
  const sources = ['src', 'assets', 'public', 'index.ts', 'app.json', 'package.json']
    .map((p) => join(appDir, p))
    .concat(join(root, 'scripts', 'web'))
    .filter(existsSync);
  return sources.some((p) => newestMtime(p) > built);
}

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (existsSync(join(appDir, 'package.json')) && exportIsStale()) {
  console.log('Building the web app (first start or changed sources)…');
  run('node', [join(root, 'scripts', 'web', 'exportWeb.mjs'), join(appDir, 'dist')], root);
}

run('npm', ['run', 'serve', '-w', 'server'], root);
