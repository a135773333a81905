import font from '../../assets/fonts/Ionicons.woff2';

/** The browser's Ionicons font: a WOFF2 of only the glyphs the app draws. */
export const ioniconsFont = font;
