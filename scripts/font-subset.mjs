// Writes the web fonts into src/assets/fonts/: WOFF2 subsets of the two Google Sans faces the app
// draws with (only the characters it shows), and of Ionicons (only the glyphs it draws) with the
// glyph map that goes with it. Run `node scripts/font-subset.mjs` after adding a text with a new
// character or a new icon; the font test (src/app/icons/fonts.test.ts) says when that is due.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const { characterSet, usedIcons, IONICONS_TTF } = require('./font-texts.cjs');
const out = join(dirname(fileURLToPath(import.meta.url)), '../src/assets/fonts');

/** The faces the app names (font_description, font_title) and the web files made from them. */
const FACES = [
  ['@expo-google-fonts/google-sans/500Medium/GoogleSans_500Medium.ttf', 'GoogleSans-Medium.woff2'],
  ['@expo-google-fonts/google-sans/700Bold/GoogleSans_700Bold.ttf', 'GoogleSans-Bold.woff2'],
];

async function main() {
  const text = characterSet();
  for (const [source, target] of FACES) {
    const woff2 = await subsetFont(readFileSync(require.resolve(source)), text, { targetFormat: 'woff2' });
    writeFileSync(join(out, target), woff2);
    console.log(`${target}: ${woff2.length} bytes, ${[...text].length} characters`);
  }
  const icons = usedIcons();
  writeFileSync(join(out, 'ionicons.glyphs.json'), `${JSON.stringify(icons, null, 1)}\n`);
  const woff2 = await subsetFont(readFileSync(IONICONS_TTF), String.fromCodePoint(...Object.values(icons)), { targetFormat: 'woff2' });
  writeFileSync(join(out, 'Ionicons.woff2'), woff2);
  console.log(`Ionicons.woff2: ${woff2.length} bytes, ${Object.keys(icons).length} glyphs`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
