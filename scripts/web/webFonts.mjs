// Web fonts of the export: only the weights the app's theme imports, only the characters of the
// Latin alphabets, only the icons the code names, all in WOFF2. The page declares them in the
// style sheet that expo-font keeps its own declarations in, so expo-font finds them declared and
// never fetches the full TrueType files that the bundle also names (phones use those).
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { iconsInUse } from './iconNames.mjs';

const require = createRequire(import.meta.url);

/** Basic Latin, Latin-1, typographic punctuation and the currency signs a college might write. */
const LATIN_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x131, 0x131],
  [0x152, 0x153],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x20b9, 0x20b9],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
];
const LATIN_TEXT = LATIN_RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');
const UNICODE_RANGE = LATIN_RANGES.map(([from, to]) =>
  from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`,
).join(',');
/** Where the page's own style sheet for fonts goes: expo-font looks for this element. */
const FONT_STYLE = '<style id="expo-generated-fonts"></style>';

function hex(n) {
  return n.toString(16).toUpperCase().padStart(4, '0');
}

/** The typefaces the theme imports, one weight per import: `@expo-google-fonts/poppins/700Bold`. */
export function textFontsInUse(themeFontsFile) {
  const source = readFileSync(themeFontsFile, 'utf8');
  return [...source.matchAll(/from '(@expo-google-fonts\/[a-z-]+)\/(\w+)'/g)].map(([, pkg, weight]) => {
    const family = `${pkg.split('/')[1].replace(/^./, (c) => c.toUpperCase())}_${weight}`;
    return { family, fontFile: require.resolve(`${pkg}/${weight}/${family}.ttf`) };
  });
}

function writeHashed(distDir, family, content) {
  const hash = createHash('sha256').update(content).digest('hex').slice(0, 16);
  const name = `${family}-${hash}.woff2`;
  mkdirSync(join(distDir, 'assets', 'fonts'), { recursive: true });
  writeFileSync(join(distDir, 'assets', 'fonts', name), content);
  return `/assets/fonts/${name}`;
}

/**
 * Subsets the fonts into `distDir`/assets/fonts and declares them in `distDir`/index.html. Text
 * swaps in when its font arrives (`swap`); icons stay blank until theirs does (`block`), rather
 * than flash a box. `preload` names the families the page's first frame draws; each of `waitFor`
 * also gets a face `<family>_frame` that the frame's heading waits for (`block`), so the heading
 * first shows in its own face and at its final size.
 */
export async function buildWebFonts({ distDir, appDir, preload = [], waitFor = [] }) {
  const faces = [];
  for (const { family, fontFile } of textFontsInUse(join(appDir, 'src', 'theme', 'fonts.ts'))) {
    // Only the features a browser applies to running text by default: kerning and ligatures.
    const woff2 = await subsetFont(readFileSync(fontFile), LATIN_TEXT, {
      targetFormat: 'woff2',
      keepFeatures: ['kern', 'liga', 'calt'],
    });
    const url = writeHashed(distDir, family, woff2);
    faces.push({ family, url, bytes: woff2.length, display: 'swap', range: UNICODE_RANGE });
    if (waitFor.includes(family))
      faces.push({ family: `${family}_frame`, url, bytes: 0, display: 'block', range: UNICODE_RANGE, alias: true });
  }
  for (const { family, fontFile, codePoints } of iconsInUse(join(appDir, 'src'))) {
    const woff2 = await subsetFont(readFileSync(fontFile), String.fromCodePoint(...codePoints), {
      targetFormat: 'woff2',
    });
    faces.push({
      family,
      url: writeHashed(distDir, family, woff2),
      bytes: woff2.length,
      display: 'block',
      icons: codePoints.length,
    });
  }
  const css = faces
    .map(
      (face) =>
        `@font-face{font-family:"${face.family}";src:url(${face.url}) format("woff2");font-display:${face.display}${face.range ? `;unicode-range:${face.range}` : ''}}`,
    )
    .join('');
  const preloads = faces
    .filter((face) => preload.includes(face.family) && !face.alias)
    .map((face) => `<link rel="preload" href="${face.url}" as="font" type="font/woff2" crossorigin />`)
    .join('');
  const indexFile = join(distDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes(FONT_STYLE))
    throw new Error(`app/public/index.html lacks ${FONT_STYLE}, where the web fonts are declared.`);
  writeFileSync(indexFile, html.replace(FONT_STYLE, `${preloads}<style id="expo-generated-fonts">${css}</style>`));
  return faces.filter((face) => !face.alias);
}
