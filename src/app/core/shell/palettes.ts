/** Hues of a palette: 50 to 900 and A100, A200, A400, A700. */
export type Hue =
  | '50'
  | '100'
  | '200'
  | '300'
  | '400'
  | '500'
  | '600'
  | '700'
  | '800'
  | '900'
  | 'A100'
  | 'A200'
  | 'A400'
  | 'A700';

/**
 * The order matters: hues() pairs each position here with the colour at the same position in a
 * palette's list, so moving an entry recolours the palettes built through it without a type error.
 * Counting from 0, position 5 is 500 and position 10 is A100.
 */
export const HUES: readonly Hue[] = [
  '50',
  '100',
  '200',
  '300',
  '400',
  '500',
  '600',
  '700',
  '800',
  '900',
  'A100',
  'A200',
  'A400',
  'A700',
];

/** Text drawn on a hue: dark, light, or strongly light (white at full strength). */
export type Contrast = 'dark' | 'light' | 'strong';

/**
 * The contrast of a hue is settled in a fixed order: darkHues first, then strongLightHues, then
 * contrastDefault, so a hue in both lists counts as dark. In red, 100 gets dark text, 500 gets
 * white at opacity 1, and 900, which is in neither list, falls to light at opacity 0.87.
 */
export interface Palette {
  /**
   * These strings go unchanged into the custom properties. The palette mox-red holds the same
   * object as the Material red, so a write to one shows in both.
   */
  colors: Record<Hue, string>;
  /** The contrast of every hue not listed below. */
  contrastDefault: Contrast;
  /**
   * Can be left out where the default is already dark, as in light-blue, teal and grey.
   */
  darkHues?: readonly Hue[];
  /**
   * Differs from light at the first text level only, 1 instead of 0.87; levels 2 to 4 have the
   * same opacities.
   */
  strongLightHues?: readonly Hue[];
}

function hues(list: string): Record<Hue, string> {
  // Splits at each single space, so a doubled space would yield an empty entry and shift the later
  // colours by one hue.
  const values = list.split(' ');
  // Needs 14 entries in HUES order: a shorter list leaves the last hues undefined despite the
  // cast, and surplus entries are dropped.
  return Object.fromEntries(HUES.map((h, i) => [h, values[i]])) as Record<Hue, string>;
}

/** The Material Design palettes the themes use. */
export const MATERIAL_PALETTES: Record<string, Palette> = {
  red: {
    colors: hues(
      '#ffebee #ffcdd2 #ef9a9a #e57373 #ef5350 #f44336 #e53935 #d32f2f #c62828 #b71c1c #ff8a80 #ff5252 #ff1744 #d50000',
    ),
    contrastDefault: 'light',
    darkHues: ['50', '100', '200', '300', 'A100'],
    strongLightHues: ['400', '500', '600', '700', 'A200', 'A400', 'A700'],
  },
  pink: {
    colors: hues(
      '#fce4ec #f8bbd0 #f48fb1 #f06292 #ec407a #e91e63 #d81b60 #c2185b #ad1457 #880e4f #ff80ab #ff4081 #f50057 #c51162',
    ),
    contrastDefault: 'light',
    darkHues: ['50', '100', '200', '300', 'A100'],
    strongLightHues: ['500', '600', 'A200', 'A400', 'A700'],
  },
  blue: {
    colors: hues(
      '#e3f2fd #bbdefb #90caf9 #64b5f6 #42a5f5 #2196f3 #1e88e5 #1976d2 #1565c0 #0d47a1 #82b1ff #448aff #2979ff #2962ff',
    ),
    contrastDefault: 'light',
    darkHues: ['50', '100', '200', '300', '400', 'A100'],
    strongLightHues: ['500', '600', '700', 'A200', 'A400', 'A700'],
  },
  'light-blue': {
    colors: hues(
      '#e1f5fe #b3e5fc #81d4fa #4fc3f7 #29b6f6 #03a9f4 #039be5 #0288d1 #0277bd #01579b #80d8ff #40c4ff #00b0ff #0091ea',
    ),
    contrastDefault: 'dark',
    strongLightHues: ['600', '700', '800', '900', 'A700'],
  },
  teal: {
    colors: hues(
      '#e0f2f1 #b2dfdb #80cbc4 #4db6ac #26a69a #009688 #00897b #00796b #00695c #004d40 #a7ffeb #64ffda #1de9b6 #00bfa5',
    ),
    contrastDefault: 'dark',
    strongLightHues: ['500', '600', '700', '800', '900'],
  },
  'deep-orange': {
    colors: hues(
      '#fbe9e7 #ffccbc #ffab91 #ff8a65 #ff7043 #ff5722 #f4511e #e64a19 #d84315 #bf360c #ff9e80 #ff6e40 #ff3d00 #dd2c00',
    ),
    contrastDefault: 'light',
    darkHues: ['50', '100', '200', '300', '400', 'A100', 'A200'],
    strongLightHues: ['500', '600', '700', '800', '900', 'A400', 'A700'],
  },
  grey: {
    colors: hues(
      '#fafafa #f5f5f5 #eeeeee #e0e0e0 #bdbdbd #9e9e9e #757575 #616161 #424242 #212121 #ffffff #eeeeee #bdbdbd #616161',
    ),
    contrastDefault: 'dark',
    strongLightHues: ['600', '700', '800', '900', 'A700'],
  },
  'blue-grey': {
    colors: hues(
      '#eceff1 #cfd8dc #b0bec5 #90a4ae #78909c #607d8b #546e7a #455a64 #37474f #263238 #cfd8dc #b0bec5 #78909c #455a64',
    ),
    contrastDefault: 'light',
    darkHues: ['50', '100', '200', '300', 'A100', 'A200'],
    strongLightHues: ['400', '500', '700'],
  },
};

/** The application's own palettes. */
export const OWN_PALETTES: Record<string, Palette> = {
  'mox-blue': {
    colors: hues(
      '#ebf1fa #c2d4ef #9ab8e5 #78a0dc #5688d3 #3470ca #2e62b1 #275498 #21467e #1a3865 #c2d4ef #9ab8e5 #5688d3 #275498',
    ),
    contrastDefault: 'light',
    darkHues: ['50', '100', '200', 'A100'],
    strongLightHues: ['300', '400'],
  },
  'mox-red': {
    colors: MATERIAL_PALETTES.red.colors,
    contrastDefault: 'light',
    darkHues: ['50', '100', '200', '300', '400', 'A100'],
  },
  'mox-slate': {
    colors: hues(
      '#ececee #c5c6cb #9ea1a9 #7d818c #5c616f #3c4252 #353a48 #2d323e #262933 #1e2129 #c5c6cb #9ea1a9 #5c616f #2d323e',
    ),
    contrastDefault: 'light',
    darkHues: ['50', '100', '200', 'A100'],
    strongLightHues: ['300', '400'],
  },
};
