// Writes the app's fonts into src/assets/fonts/: subsets of the two Google Sans faces the app draws
// with (only the characters it shows), and of Ionicons (only the glyphs it draws) with the glyph
// map that goes with it; each as WOFF2 for the browser and as TrueType for Android (which reads no
// WOFF2). Run `node scripts/font-subset.mjs` after adding a text with a new character or a new
// icon; the font test (src/foundation/icons/fonts.test.ts) says when that is due.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const { characterSet, usedIcons, IONICONS_TTF } = require('./font-texts.cjs');
const out = join(dirname(fileURLToPath(import.meta.url)), '../src/assets/fonts');

/** The faces the app names (font_description, font_title) and the files made from them. */
const FACES = [
  ['@expo-google-fonts/google-sans/500Medium/GoogleSans_500Medium.ttf', 'GoogleSans-Medium'],
  ['@expo-google-fonts/google-sans/700Bold/GoogleSans_700Bold.ttf', 'GoogleSans-Bold'],
];

/** Each subset in both forms: WOFF2 (the browser) and TrueType (Android). */
const FORMATS = [
  ['woff2', 'woff2'],
  ['truetype', 'ttf'],
];

async function writeSubsets(font, text, name, what) {
  for (const [targetFormat, ext] of FORMATS) {
    const bytes = await subsetFont(font, text, { targetFormat });
    writeFileSync(join(out, `${name}.${ext}`), bytes);
    console.log(`${name}.${ext}: ${bytes.length} bytes, ${what}`);
  }
}

async function main() {
  const text = characterSet();
  for (const [source, name] of FACES) await writeSubsets(readFileSync(require.resolve(source)), text, name, `${[...text].length} characters`);
  const icons = usedIcons();
  writeFileSync(join(out, 'ionicons.glyphs.json'), `${JSON.stringify(icons, null, 1)}\n`);
  await writeSubsets(readFileSync(IONICONS_TTF), String.fromCodePoint(...Object.values(icons)), 'Ionicons', `${Object.keys(icons).length} glyphs`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
