/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The font decoder needs Node's own TextDecoder (the app's polyfill reads UTF-8 only).
globalThis.TextDecoder = require('node:util').TextDecoder;

const texts = require('../../../scripts/font-texts.cjs') as {
  BASE: string;
  sourceCharacters(files?: string[]): Set<string>;
  usedIcons(files?: string[]): Record<string, number>;
  fontCodePoints(woff2: Buffer): Promise<Set<number>>;
};

const fonts = join(__dirname, '../../assets/fonts');
/**
 * Decodes the font file itself, so the checks below compare against the code points it really
 * carries.
 */
const shipped = (file: string) => texts.fontCodePoints(readFileSync(join(fonts, file)));
/**
 * Spreading splits the text by code point, not by UTF-16 unit, so a character stored as a
 * surrogate pair is looked up once and whole. Each piece holds one character, so `codePointAt(0)`
 * is defined.
 */
const missing = (points: Set<number>, chars: Iterable<string>) => [...chars].filter((c) => !points.has(c.codePointAt(0)!));

describe('font subsets (WOFF2 for the browser, TrueType for Android)', () => {
  it.each(['GoogleSans-Medium.woff2', 'GoogleSans-Bold.woff2', 'GoogleSans-Medium.ttf', 'GoogleSans-Bold.ttf'])(
    '%s holds every character the app texts use, ₹ and the base Latin set included',
    async (file) => {
      const points = await shipped(file);
      // Comparing with an empty list makes a failure print the very characters that are absent.
      expect(missing(points, texts.sourceCharacters())).toEqual([]);
      expect(missing(points, `${texts.BASE}₹`)).toEqual([]);
    },
  );

  it.each(['Ionicons.woff2', 'Ionicons.ttf'])('%s and the glyph map hold every icon name the sources draw', async (file) => {
    const map = JSON.parse(readFileSync(join(fonts, 'ionicons.glyphs.json'), 'utf8')) as Record<string, number>;
    const used = texts.usedIcons();
    // The first half of a chain: each used name must be in the map, and below each mapped code
    // point must be in the font, even for names no source uses.
    expect(Object.keys(used).filter((name) => !(name in map))).toEqual([]);
    const points = await shipped(file);
    expect(Object.entries(map).filter(([, point]) => !points.has(point))).toEqual([]);
  });

  it.each(['Ionicons.woff2', 'Ionicons.ttf'])('reads a character as missing from a font that lacks it (%s)', async (file) => {
    // The check itself: the icon font carries no letters, so a letter counts as missing there.
    const points = await shipped(file);
    // Guards the checks above, which would pass for nothing if the decoder reported too many code
    // points.
    expect(missing(points, 'A₹')).toEqual(['A', '₹']);
  });
});
