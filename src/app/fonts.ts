import * as Font from 'expo-font';

import bold from '../assets/fonts/GoogleSans-Bold.woff2';
import medium from '../assets/fonts/GoogleSans-Medium.woff2';
import { font_description, font_title } from '../foundation/config';
import { ioniconsFont } from '../foundation/icons/ioniconsFont';

let started = false;

/**
 * The browser never waits for the fonts: the faces are declared with `font-display: swap`, so the
 * first screen draws in the fallback font and the small WOFF2 subsets take over once they arrive.
 */
function loadFonts(): void {
  if (started) return;
  started = true;
  Font.loadAsync({
    [font_title]: { uri: bold, display: Font.FontDisplay.SWAP },
    [font_description]: { uri: medium, display: Font.FontDisplay.SWAP },
    // The icons of the first screens: fetched now rather than when the first icon mounts, so
    // the login form's icons do not arrive late and shift the fields after they are drawn.
    ionicons: { uri: ioniconsFont, display: Font.FontDisplay.BLOCK },
  }).catch((error: unknown) => console.warn(`Fonts not loaded, the fallback font stays: ${String(error)}`));
}

// Asked for while the start-up code is evaluated, like the settings, rather than in the first
// render: the faces are on their way before the splash is drawn, and that render does less.
if (typeof document !== 'undefined') loadFonts();

export function useAppFonts(): boolean {
  loadFonts();
  return true;
}
