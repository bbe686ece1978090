// The icon font cut down to the glyphs the app can draw, made when a bundle is built (metro.config.js
// runs this). The names come from the whole source at that moment: every quoted string in src/
// and in the toolkit that draws icons of its own (react-native-paper)
// that names a glyph. A name built at run time from pieces is not found: icon names stay whole
// literals in the code. Writes the font and its glyph map into node_modules/.cache and prints the
// folder; an unchanged set of names reuses the earlier files.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const ICONS = path.join(ROOT, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor');
export const FONT_FILE = path.join(
  ICONS,
  'react-native-vector-icons',
  'Fonts',
  'MaterialCommunityIcons.ttf',
);
export const GLYPHMAP_FILE = path.join(
  ICONS,
  'react-native-vector-icons',
  'glyphmaps',
  'MaterialCommunityIcons.json',
);
const SOURCES = [
  path.join(ROOT, 'src'),
  path.join(ROOT, 'node_modules', 'react-native-paper', 'src'),
];

function* sourceFiles(dir) {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(file);
    else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield file;
  }
}

/** Every glyph name quoted somewhere in the sources, sorted. */
export function usedGlyphNames(glyphMap) {
  const names = new Set();
  const quoted = /['"`]([a-z0-9][a-z0-9-]*)['"`]/g;
  for (const dir of SOURCES) {
    for (const file of sourceFiles(dir)) {
      for (const match of fs.readFileSync(file, 'utf8').matchAll(quoted)) {
        if (Object.hasOwn(glyphMap, match[1])) names.add(match[1]);
      }
    }
  }
  return [...names].sort();
}

export async function buildIconSubset() {
  const glyphMap = JSON.parse(fs.readFileSync(GLYPHMAP_FILE, 'utf8'));
  const names = usedGlyphNames(glyphMap);
  const hash = createHash('sha256').update(names.join('\n')).digest('hex').slice(0, 16);
  const dir = path.join(ROOT, 'node_modules', '.cache', 'brenvale-icons', hash);
  const font = path.join(dir, 'MaterialCommunityIcons.ttf');
  const map = path.join(dir, 'MaterialCommunityIcons.json');
  if (!fs.existsSync(font) || !fs.existsSync(map)) {
    const { default: subsetFont } = await import('subset-font');
    const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
    const subset = await subsetFont(fs.readFileSync(FONT_FILE), text, { targetFormat: 'truetype' });
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(font, subset);
    fs.writeFileSync(map, JSON.stringify(Object.fromEntries(names.map((n) => [n, glyphMap[n]]))));
  }
  return { dir, font, map, names };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { dir } = await buildIconSubset();
  process.stdout.write(dir);
}
