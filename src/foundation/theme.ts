/** Named colours shared by all screens. */
const colors = {
  theme_bg_dark: '#0c0a8d',
  theme_bg: '#0c0a8d',
  theme_fg: '#0c0a8d',
  theme_light: '#c9ddf5',
  theme_fg_two: '#202028',
  theme_bg_three: '#FFFFFF',
  theme_fg_three: '#FFFFFF',
  theme_fg_four: '#a4a9b7',
  promo_color: '#4dad4a',
  black_layer: 'rgba(0, 0, 0, 0.5)',
  grey: '#808080',
  light_grey: '#CDCDCD',
  red: '#ff471a',
  green: 'green',
  theme_opactiy_bg: '#5d5953b8',
} as const;

export type ColorName = keyof typeof colors;

/** The colour table; a lookup by a name it does not hold gives undefined (no colour of its own). */
export const theme: Readonly<Record<ColorName, string>> & Readonly<Record<string, string | undefined>> = colors;
