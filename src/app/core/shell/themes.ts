import type { Hue } from './palettes';

/** A palette and the hues a theme takes from it as its default and as hues 1 to 3. */
export interface ThemeIntention {
  palette: string;
  default: Hue;
  hue1: Hue;
  hue2: Hue;
  hue3: Hue;
}

export interface ThemeDefinition {
  primary: ThemeIntention;
  accent: ThemeIntention;
  warn: ThemeIntention;
  background: ThemeIntention;
}

function use(palette: string, h: [Hue, Hue, Hue, Hue]): ThemeIntention {
  return { palette, default: h[0], hue1: h[1], hue2: h[2], hue3: h[3] };
}

// The widget kit's hues for a warn palette named without hues.
const WARN: [Hue, Hue, Hue, Hue] = ['500', '300', '800', 'A100'];
const BACKGROUND = use('grey', ['A100', '100', '50', '300']);

/** The application's four themes. */
export const THEMES: Record<string, ThemeDefinition> = {
  default: {
    primary: use('mox-red', ['700', '500', '600', '400']),
    accent: use('light-blue', ['600', '400', '700', 'A100']),
    warn: use('red', WARN),
    background: BACKGROUND,
  },
  pink: {
    primary: use('blue-grey', ['800', '600', '400', 'A100']),
    accent: use('pink', ['400', '300', '600', 'A100']),
    warn: use('blue', WARN),
    background: BACKGROUND,
  },
  teal: {
    primary: use('mox-blue', ['900', '600', '500', 'A100']),
    accent: use('teal', ['500', '400', '600', 'A100']),
    warn: use('deep-orange', WARN),
    background: BACKGROUND,
  },
  tolmo: {
    primary: use('red', ['900', '600', '500', 'A100']),
    accent: use('red', ['500', '400', '600', 'A100']),
    warn: use('red', WARN),
    background: BACKGROUND,
  },
};

/** The theme a start activates: the developer's red on phones and tablets, pink on desktops. */
export function startTheme(mobile: boolean): string {
  return mobile ? 'tolmo' : 'pink';
}
