import { reactive } from 'vue';
import type { Cookies } from '@/platform/device/ports';
import type { ProviderInstance } from '@/platform/module';
import type { Contrast, Palette } from './palettes';
import type { ThemeDefinition, ThemeIntention } from './themes';

export const THEME_COOKIE = 'selectedTheme';

const INTENTIONS = ['primary', 'accent', 'warn', 'background'] as const;
const SLOTS = [
  ['default', ''],
  ['hue1', '-hue-1'],
  ['hue2', '-hue-2'],
  ['hue3', '-hue-3'],
] as const;

// Opacity of text at contrast levels 1 to 4.
const LEVELS: Record<Contrast, { rgb: string; alpha: number[] }> = {
  dark: { rgb: '0,0,0', alpha: [0.87, 0.54, 0.38, 0.12] },
  light: { rgb: '255,255,255', alpha: [0.87, 0.7, 0.5, 0.12] },
  strong: { rgb: '255,255,255', alpha: [1, 0.7, 0.5, 0.12] },
};

/** A theme's colours as the page uses them: each intention's hues with the text contrast on them. */
export interface ThemeColors {
  name: string;
  colors: Record<string, string>;
}

export interface ThemingDeps {
  cookies: Pick<Cookies, 'set'>;
  log: Pick<Console, 'warn' | 'error'>;
  /** Hands the theme in force to the widget kit (its brand colours). */
  apply?: (theme: ThemeColors) => void;
  /** Puts the generated style rules into the page. */
  insertStyles?: (css: string) => void;
}

function contrastOf(palette: Palette, hue: string): Contrast {
  if (palette.darkHues?.includes(hue as never)) return 'dark';
  if (palette.strongLightHues?.includes(hue as never)) return 'strong';
  return palette.contrastDefault;
}

/** The registered palettes and themes, and which theme is active. */
export class ThemeRegistry {
  readonly palettes = new Map<string, Palette>();
  readonly themes = new Map<string, ThemeDefinition>();
  private state = reactive({ name: '', theme: null as ThemeDefinition | null });

  constructor(private deps: ThemingDeps) {}

  get activeName(): string {
    return this.state.name;
  }

  get active(): ThemeDefinition | null {
    return this.state.theme;
  }

  /**
   * Makes a theme active. An unknown name falls back to the name `pink` with the theme `default`
   * (a warning); with no `default` either, nothing changes (an error).
   */
  activate(name: string): void {
    let theme = this.themes.get(name);
    let activeName = name;
    if (!theme) {
      theme = this.themes.get('default');
      if (!theme) {
        this.deps.log.error(`theme ${name} is not registered, nor is the theme default`);
        return;
      }
      this.deps.log.warn(`theme ${name} is not registered; using the default theme`);
      activeName = 'pink';
    }
    this.state.name = activeName;
    this.state.theme = theme;
    this.deps.cookies.set(THEME_COOKIE, activeName);
    this.deps.apply?.(this.colors(activeName, theme));
  }

  /** The style rules of every registered theme, put into the page; then the start theme is activated. */
  generate(start: string): string {
    const css =
      [...this.themes].map(([name, theme]) => this.themeRule(name, theme)).join('\n') + '\n' + classRules();
    this.deps.insertStyles?.(css);
    this.activate(start);
    return css;
  }

  /** Every colour of a theme under its custom-property name (`primary`, `primary-hue-1`, ...). */
  colors(name: string, theme: ThemeDefinition): ThemeColors {
    const colors: Record<string, string> = {};
    for (const intention of INTENTIONS) {
      const use: ThemeIntention = theme[intention];
      const palette = this.palettes.get(use.palette);
      if (!palette) throw new Error(`theme ${name}: no palette ${use.palette}`);
      for (const [slot, suffix] of SLOTS) {
        const hue = use[slot];
        const level = LEVELS[contrastOf(palette, hue)];
        colors[`${intention}${suffix}`] = palette.colors[hue];
        colors[`${intention}${suffix}-contrast-rgb`] = level.rgb;
        level.alpha.forEach(
          (a, i) => (colors[`${intention}${suffix}-contrast-${i + 1}`] = `rgba(${level.rgb},${a})`),
        );
      }
    }
    return { name, colors };
  }

  private themeRule(name: string, theme: ThemeDefinition): string {
    const { colors } = this.colors(name, theme);
    const body = Object.entries(colors)
      .map(([k, v]) => `--theme-${k}:${v};`)
      .join('');
    return `.theme-${name}{${body}}`;
  }
}

/** The colour classes, the same for every theme: they read the custom properties of the theme in force. */
function classRules(): string {
  const rules: string[] = [];
  for (const intention of INTENTIONS) {
    for (const [, suffix] of SLOTS) {
      const sel = suffix ? `.md-hue-${suffix.slice(-1)}` : '';
      const v = `--theme-${intention}${suffix}`;
      rules.push(`.md-${intention}-bg${sel}{background-color:var(${v});color:var(${v}-contrast-1)}`);
      rules.push(`.md-${intention}-fg${sel}{color:var(${v})}`);
      for (let i = 1; i <= 4; i++)
        rules.push(`.md-${intention}-contrast-${i}${sel}{color:var(${v}-contrast-${i})}`);
    }
  }
  return rules.join('\n');
}

/** Configuration-time face of `theming`: the palettes and themes are registered through it. */
export interface ThemingProvider extends ProviderInstance<ThemeRegistry> {
  definePalette(name: string, palette: Palette): void;
  defineTheme(name: string, theme: ThemeDefinition): void;
}

export function createThemingProvider(
  makeDeps: (injected: unknown[]) => ThemingDeps,
  deps: string[],
): ThemingProvider {
  const palettes = new Map<string, Palette>();
  const themes = new Map<string, ThemeDefinition>();
  return {
    definePalette: (name, palette) => void palettes.set(name, palette),
    defineTheme: (name, theme) => void themes.set(name, theme),
    $get: [
      ...deps,
      (...injected: unknown[]) => {
        const registry = new ThemeRegistry(makeDeps(injected));
        for (const [k, v] of palettes) registry.palettes.set(k, v);
        for (const [k, v] of themes) registry.themes.set(k, v);
        return registry;
      },
    ],
  };
}
