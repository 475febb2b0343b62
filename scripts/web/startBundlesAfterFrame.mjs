// Rewrites the export's page so that its bundles start from public/start-app.js once the sign-in
// frame is drawn, rather than from script tags that the browser fetches at once. The starter gets
// a content hash in its name and a place beside the bundles, so that the server and the service
// worker treat it as they treat them (cached for good, replaced with each release).
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const BUNDLE = /<script src="(\/_expo\/static\/js\/[^"]+\.js)" defer><\/script>/g;
const STARTER = '<script src="/start-app.js" defer></script>';

export function startBundlesAfterFrame(distDir) {
  const indexFile = join(distDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const bundles = [...html.matchAll(BUNDLE)].map((match) => match[1]);
  if (bundles.length === 0)
    throw new Error('The exported index.html names no bundle under /_expo/static/js/: the export changed its form.');
  if (!html.includes(STARTER)) throw new Error(`app/public/index.html lacks ${STARTER}, which starts the bundles.`);
  const starter = readFileSync(join(distDir, 'start-app.js'));
  const starterPath = `/_expo/static/js/web/start-app-${createHash('sha256').update(starter).digest('hex').slice(0, 32)}.js`;
  writeFileSync(join(distDir, starterPath), starter);
  rmSync(join(distDir, 'start-app.js'));
  const listed = bundles.map((src) => `<script type="text/x-veltrum-bundle" data-src="${src}"></script>`).join('');
  writeFileSync(
    indexFile,
    html.replace(BUNDLE, '').replace(STARTER, `${listed}<script src="${starterPath}" defer></script>`),
  );
  return bundles;
}
