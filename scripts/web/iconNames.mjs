// Reads from the code which icons the app can draw, per icon font: every quoted name that the
// font's glyph map knows. A name that happens to be an ordinary word ("tab", "update") costs one
// glyph; a missed icon would be drawn as a blank, so the reading errs on the side of more.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const GLYPH_MAPS = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';

/** The icon fonts the app uses: the family name that @expo/vector-icons registers, and its font. */
export const ICON_FONTS = [
  {
    family: 'material',
    name: 'MaterialIcons',
    glyphMap: `${GLYPH_MAPS}/MaterialIcons.json`,
    font: '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
    sources: 'app',
  },
  // Paper and its date pickers draw their own icons from this font.
  {
    family: 'material-community',
    name: 'MaterialCommunityIcons',
    glyphMap: `${GLYPH_MAPS}/MaterialCommunityIcons.json`,
    font: '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
    sources: 'app-and-libraries',
  },
];

const UI_LIBRARIES = ['react-native-paper', 'react-native-paper-dates'];

function codeFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' || entry.name === '__tests__' ? [] : codeFiles(full);
    return /\.(js|jsx|ts|tsx|mjs|cjs)$/.test(entry.name) && !/\.(d|test)\.[jt]sx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every quoted lower-case name (letters, digits, dashes) in the files under the folders. */
export function quotedNames(folders) {
  const names = new Set();
  for (const folder of folders) {
    for (const file of codeFiles(folder)) {
      for (const match of readFileSync(file, 'utf8').matchAll(/(["'`])([a-z0-9][a-z0-9-]*)\1/g)) names.add(match[2]);
    }
  }
  return names;
}

/** A library's own code: its src/ folder when it ships one, else its build. */
function librarySources(name) {
  let root = dirname(require.resolve(name));
  while (
    !existsSync(join(root, 'package.json')) ||
    JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).name !== name
  )
    root = dirname(root);
  return [join(root, 'src'), join(root, 'lib', 'module')].find(existsSync) ?? root;
}

/** For each icon font: its family, the font file and the code points of the icons the code names. */
export function iconsInUse(appSourceDir) {
  const appNames = quotedNames([appSourceDir]);
  const allNames = new Set([...appNames, ...quotedNames(UI_LIBRARIES.map(librarySources))]);
  return ICON_FONTS.map(({ family, name: glyphMapName, glyphMap, font, sources }) => {
    const glyphs = require(glyphMap);
    const names = [...(sources === 'app' ? appNames : allNames)].filter((name) => Object.hasOwn(glyphs, name)).sort();
    return {
      family,
      glyphMapName: glyphMapName,
      fontFile: require.resolve(font),
      names,
      codePoints: names.map((name) => glyphs[name]),
    };
  });
}

/**
 * Writes, for each icon font, a glyph map of only the icons in use into `dir` (as
 * MaterialIcons.json and MaterialCommunityIcons.json), for the web bundle to carry instead of the
 * full maps (7,400 and 2,200 names).
 */
export function writeTrimmedGlyphMaps(appSourceDir, dir) {
  mkdirSync(dir, { recursive: true });
  for (const { glyphMapName, names, codePoints } of iconsInUse(appSourceDir)) {
    writeFileSync(
      join(dir, `${glyphMapName}.json`),
      JSON.stringify(Object.fromEntries(names.map((name, i) => [name, codePoints[i]]))),
    );
  }
}
