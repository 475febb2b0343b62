import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '../..');
const appDir = path.join(repoRoot, 'app');

/** The web export the tests serve: E2E_WEB_DIR when set (a folder of your own), else app/dist. */
export function webExportDir(): string {
  return process.env.E2E_WEB_DIR ? path.resolve(process.env.E2E_WEB_DIR) : path.join(appDir, 'dist');
}

function newestMtime(file: string): number {
  const info = fs.statSync(file);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of fs.readdirSync(file)) {
    if (entry === 'node_modules' || entry === 'dist' || entry.startsWith('.') || entry === '__tests__') continue;
    newest = Math.max(newest, newestMtime(path.join(file, entry)));
  }
  return newest;
}

export function exportIsStale(dir: string): boolean {
  const index = path.join(dir, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return ['src', 'assets', 'public', 'index.ts', 'app.json', 'package.json']
    .map((entry) => path.join(appDir, entry))
    .concat(path.join(repoRoot, 'contract', 'src'), path.join(repoRoot, 'scripts', 'web'))
    .filter((entry) => fs.existsSync(entry))
    .some((entry) => newestMtime(entry) > built);
}

/** Exports the app for the web into `dir` when it is missing or older than the app's sources. */
export function ensureWebExport(dir: string = webExportDir()): string {
  if (!exportIsStale(dir)) return dir;
  // Built beside the target and swapped in, so a half-written export is never served.
  const staging = `${dir}.building-${process.pid}`;
  fs.rmSync(staging, { recursive: true, force: true });
  console.log(`Exporting the web app to ${dir} …`);
  execFileSync('node', [path.join(repoRoot, 'scripts', 'web', 'exportWeb.mjs'), staging], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  fs.rmSync(dir, { recursive: true, force: true });
  fs.renameSync(staging, dir);
  return dir;
}
