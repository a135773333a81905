/* global __dirname, Buffer */
// What the app's fonts (web and Android) must cover: the characters of the app's texts and the icon names it draws.
// Shared by scripts/font-subset.mjs (which writes the subsets) and the test that checks them.
const { readdirSync, readFileSync, statSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');

/** Characters every face carries whatever the screens say: printable ASCII, Latin-1, typography, ₹. */
const BASE =
  String.fromCharCode(...Array.from({ length: 95 }, (_, i) => 0x20 + i)) +
  String.fromCharCode(...Array.from({ length: 96 }, (_, i) => 0xa0 + i)) +
  '‘’‚“”„–—…•·′″€₹✓';

/** The app's source files (tests aside), whose texts decide the characters and the icons. */
function sourceFiles(dir = join(root, 'src')) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The characters above ASCII that the given sources contain. */
function sourceCharacters(files = sourceFiles()) {
  const chars = new Set();
  for (const file of files) for (const c of readFileSync(file, 'utf8')) if (c.codePointAt(0) > 0x7e) chars.add(c);
  return chars;
}

/** The base set and every character of the sources, once each, in code point order. */
function characterSet(files = sourceFiles()) {
  const chars = new Set([...BASE, ...sourceCharacters(files)]);
  return [...chars].sort((a, b) => a.codePointAt(0) - b.codePointAt(0)).join('');
}

const IONICONS_MAP = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');
const IONICONS_TTF = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

/** The Ionicons names that appear as string literals in the sources (the names the app can draw). */
function usedIcons(files = sourceFiles()) {
  const all = JSON.parse(readFileSync(IONICONS_MAP, 'utf8'));
  const used = {};
  for (const file of files) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      if (name in all) used[name] = all[name];
    }
  }
  return Object.fromEntries(Object.entries(used).sort(([a], [b]) => a.localeCompare(b)));
}

/** The code points a WOFF2 or TrueType font maps to glyphs (its cmap's format 4 and 12 subtables). */
async function fontCodePoints(bytes) {
  const woff2 = bytes.toString('latin1', 0, 4) === 'wOF2';
  // Only the decoder is needed here (the encoder's start-up trips on some TextDecoder polyfills).
  const font = woff2 ? Buffer.from(await require('wawoff2/decompress')(bytes)) : Buffer.from(bytes);
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table');
  const points = new Set();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        for (let c = font.readUInt16BE(starts + s * 2); c <= end && c !== 0xffff; c++) points.add(c);
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) points.add(c);
      }
    }
  }
  return points;
}

module.exports = { BASE, sourceFiles, sourceCharacters, characterSet, usedIcons, fontCodePoints, IONICONS_TTF };
