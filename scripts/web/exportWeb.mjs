// The web export of the app as the server hands it out: Expo's export, then the subset web fonts
// declared in the page, then a brotli and a gzip copy beside every text file.
//   node scripts/web/exportWeb.mjs [output folder, default app/dist]
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';
import { buildWebFonts } from './webFonts.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const appDir = join(root, 'app');

/** The families that the page's first frame (drawn before the bundle runs) writes in. */
const FIRST_FRAME_FONTS = ['Poppins_700Bold', 'Inter_400Regular', 'material'];

export async function exportWeb(outDir = join(appDir, 'dist'), { quiet = false } = {}) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: appDir,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`The web export of the app failed (exit ${result.status ?? result.signal}).`);
  const fonts = await buildWebFonts({ distDir: outDir, appDir, preload: FIRST_FRAME_FONTS });
  const compressed = precompress(outDir);
  return { fonts, compressed };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = resolve(process.argv[2] ?? join(appDir, 'dist'));
  const { fonts, compressed } = await exportWeb(outDir);
  for (const font of fonts) console.log(`  font ${font.family}: ${(font.bytes / 1024).toFixed(1)} KB${font.icons ? ` (${font.icons} icons)` : ''}`);
  console.log(`  ${compressed.files} text files: ${(compressed.rawBytes / 1024).toFixed(0)} KB, brotli ${(compressed.brotliBytes / 1024).toFixed(0)} KB, gzip ${(compressed.gzipBytes / 1024).toFixed(0)} KB`);
}
