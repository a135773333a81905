import { useFonts } from 'expo-font';

import bold from '../assets/fonts/GoogleSans-Bold.ttf';
import medium from '../assets/fonts/GoogleSans-Medium.ttf';
import { font_description, font_title } from '../foundation/config';

/**
 * On the phone the two faces the app draws with are bundled with it and load in a moment: the
 * first render waits for them, or goes on without them if they cannot be loaded. They are
 * TrueType subsets holding the characters the app's texts use (scripts/font-subset.mjs); a
 * character outside them, in a name that comes from the back end, falls back to the system font.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ [font_title]: bold, [font_description]: medium });
  return loaded || error !== null;
}
