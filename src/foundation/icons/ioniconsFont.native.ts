import font from '../../assets/fonts/Ionicons.ttf';

/** The phone's Ionicons font: a TrueType subset of only the glyphs the app draws. */
export const ioniconsFont = font;
