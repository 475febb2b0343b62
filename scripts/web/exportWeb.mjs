// The web export of the app as the server hands it out: Expo's export, then the subset web fonts
// declared in the page, the bundles started once the page's sign-in frame is drawn, and a brotli
// and a gzip copy beside every text file.
//   node scripts/web/exportWeb.mjs [--if-stale] [output folder, default app/dist]
// With --if-stale it builds only when the folder's export is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeTrimmedGlyphMaps } from './iconNames.mjs';
import { precompress } from './precompress.mjs';
import { startBundlesAfterFrame } from './startBundlesAfterFrame.mjs';
import { buildWebFonts } from './webFonts.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const appDir = join(root, 'app');

/** The families that the page's first frame (drawn before the bundle runs) writes in. */
const FIRST_FRAME_FONTS = ['Poppins_700Bold', 'Inter_400Regular', 'material'];
/** The frame's heading waits for its face rather than show in another one first. */
const FRAME_HEADING_FONTS = ['Poppins_700Bold'];

function newestMtime(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist' || entry === '__tests__' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** True when `outDir` holds no export, or one older than a source of the app or of this build. */
export function exportIsStale(outDir) {
  const index = join(outDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return (
    ['src', 'assets', 'public', 'index.ts', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js']
      .map((entry) => join(appDir, entry))
      // The app bundles the shared contract's sources too.
      .concat(join(appDir, '..', 'contract', 'src'), dirname(fileURLToPath(import.meta.url)))
      .filter(existsSync)
      .some((entry) => newestMtime(entry) > built)
  );
}

export async function exportWeb(outDir = join(appDir, 'dist'), { quiet = false } = {}) {
  // The bundle carries glyph maps of only the icons that the subset icon fonts draw (metro.config.js).
  const glyphMaps = mkdtempSync(join(tmpdir(), 'veltrum-glyphmaps-'));
  try {
    writeTrimmedGlyphMaps(join(appDir, 'src'), glyphMaps);
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: appDir,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', VELTRUM_WEB_GLYPHMAPS: glyphMaps },
    });
    if (result.status !== 0)
      throw new Error(`The web export of the app failed (exit ${result.status ?? result.signal}).`);
  } finally {
    rmSync(glyphMaps, { recursive: true, force: true });
  }
  const fonts = await buildWebFonts({
    distDir: outDir,
    appDir,
    preload: FIRST_FRAME_FONTS,
    waitFor: FRAME_HEADING_FONTS,
  });
  startBundlesAfterFrame(outDir);
  const compressed = precompress(outDir);
  return { fonts, compressed };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const ifStale = args.includes('--if-stale');
  const outDir = resolve(args.find((arg) => !arg.startsWith('--')) ?? join(appDir, 'dist'));
  if (ifStale && !exportIsStale(outDir)) process.exit(0);
  console.log(`Building the web app into ${outDir}…`);
  const { fonts, compressed } = await exportWeb(outDir);
  for (const font of fonts)
    console.log(
      `  font ${font.family}: ${(font.bytes / 1024).toFixed(1)} KB${font.icons ? ` (${font.icons} icons)` : ''}`,
    );
  console.log(
    `  ${compressed.files} text files: ${(compressed.rawBytes / 1024).toFixed(0)} KB, brotli ${(compressed.brotliBytes / 1024).toFixed(0)} KB, gzip ${(compressed.gzipBytes / 1024).toFixed(0)} KB`,
  );
}
