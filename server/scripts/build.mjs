// Compiles the server to JavaScript in server/dist, so production runs plain `node dist/main.js`.
//   node scripts/build.mjs [--if-stale]
// With --if-stale it builds only when dist is missing or older than a source of the server, of the
// shared contract or of this build.
//
// The contract package is consumed as TypeScript sources (the app bundles them, the tests run them);
// the build compiles a copy into dist/contract and points the server's imports of the package at it,
// so the compiled server needs neither a TypeScript loader nor a build of the contract of its own.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const contractDir = join(serverDir, '..', 'contract');
export const distDir = join(serverDir, 'dist');
/** Written last: a dist without it is an interrupted build. */
const STAMP = '.built';

function newestMtime(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

export function buildIsStale() {
  const stamp = join(distDir, STAMP);
  if (!existsSync(stamp)) return true;
  const built = statSync(stamp).mtimeMs;
  return [
    join(serverDir, 'src'),
    join(serverDir, 'tsconfig.json'),
    join(serverDir, 'tsconfig.build.json'),
    join(serverDir, 'package.json'),
    join(contractDir, 'src'),
    join(contractDir, 'tsconfig.json'),
    join(contractDir, 'tsconfig.build.json'),
    fileURLToPath(import.meta.url),
  ]
    .filter(existsSync)
    .some((entry) => newestMtime(entry) > built);
}

function tsc(project, outDir) {
  let compiler;
  try {
    compiler = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  } catch {
    throw new Error(
      'TypeScript is not installed (a production install leaves it out): build on a machine with the development install, then copy server/dist.',
    );
  }
  const result = spawnSync(process.execPath, [compiler, '-p', project, '--outDir', outDir], { stdio: 'inherit' });
  if (result.status !== 0)
    throw new Error(`The build of ${relative(serverDir, project)} failed (exit ${result.status ?? result.signal}).`);
}

function javaScriptFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return javaScriptFiles(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

/** `from '@veltrum/contract'` and its `/schemas` become relative imports of the compiled copy. */
function pointAtCompiledContract(outDir) {
  const contractOut = join(outDir, 'contract');
  for (const file of javaScriptFiles(outDir)) {
    if (file.startsWith(contractOut + sep)) continue;
    const source = readFileSync(file, 'utf8');
    const rewritten = source.replace(
      /(from\s+|import\s*\(\s*)(['"])@veltrum\/contract(\/schemas)?\2/g,
      (_match, lead, quote, schemas) => {
        let target = relative(dirname(file), join(contractOut, schemas ? 'schemas' : '', 'index.js'))
          .split(sep)
          .join('/');
        if (!target.startsWith('.')) target = `./${target}`;
        return `${lead}${quote}${target}${quote}`;
      },
    );
    if (rewritten !== source) writeFileSync(file, rewritten);
  }
}

export function build() {
  // Built aside and swapped in, so a failed build leaves the last good one in place.
  const outDir = `${distDir}.building-${process.pid}`;
  rmSync(outDir, { recursive: true, force: true });
  try {
    tsc(join(serverDir, 'tsconfig.build.json'), outDir);
    tsc(join(contractDir, 'tsconfig.build.json'), join(outDir, 'contract'));
    pointAtCompiledContract(outDir);
    writeFileSync(join(outDir, STAMP), `${new Date().toISOString()}\n`);
    rmSync(distDir, { recursive: true, force: true });
    renameSync(outDir, distDir);
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const ifStale = process.argv.includes('--if-stale');
  if (ifStale && !buildIsStale()) process.exit(0);
  try {
    if (ifStale && existsSync(distDir)) console.error("The server's sources changed; building it again…");
    build();
    console.error(`Built the server into ${distDir}.`);
  } catch (error) {
    // A production install has no compiler but may have a build copied in: run that one.
    if (
      ifStale &&
      existsSync(join(distDir, STAMP)) &&
      error instanceof Error &&
      error.message.startsWith('TypeScript is not installed')
    ) {
      console.warn(`${error.message}\nRunning the existing build.`);
      process.exit(0);
    }
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
