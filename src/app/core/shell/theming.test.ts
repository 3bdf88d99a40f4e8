/*
 * Runs the theme registry with the real palettes and themes but mocked cookies, log, widget kit
 * and style output. The expected colours are therefore those of the shipped tables, and a change
 * to a palette or a theme's hues can fail a test here.
 */
import { describe, expect, it, vi } from 'vitest';
import { MATERIAL_PALETTES, OWN_PALETTES } from './palettes';
import { startTheme, THEMES } from './themes';
import { ThemeRegistry, THEME_COOKIE } from './theming';

/**
 * All palettes are registered even when a test narrows the themes, because colors() throws for a
 * theme whose palette is absent.
 */
function registry(themes: Record<string, (typeof THEMES)[string]> = THEMES) {
  const cookies = { set: vi.fn() };
  const log = { warn: vi.fn(), error: vi.fn() };
  const apply = vi.fn();
  const insertStyles = vi.fn();
  const r = new ThemeRegistry({ cookies, log, apply, insertStyles });
  for (const [k, p] of Object.entries({ ...MATERIAL_PALETTES, ...OWN_PALETTES })) r.palettes.set(k, p);
  for (const [k, t] of Object.entries(themes)) r.themes.set(k, t);
  return { r, cookies, log, apply, insertStyles };
}

describe('themes', () => {
  it.each([
    [true, 'tolmo', '#b71c1c', '#f44336'],
    [false, 'pink', '#37474f', '#ec407a'],
  ])('start on a mobile device %s with %s (primary %s, accent %s)', (mobile, name, primary, accent) => {
    const { r, cookies, apply, insertStyles } = registry();
    const css = r.generate(startTheme(mobile));
    expect(r.activeName).toBe(name);
    expect(cookies.set).toHaveBeenCalledWith(THEME_COOKIE, name);
    // The theme tolmo takes red 900 and 500; pink takes blue-grey 800 and pink 400.
    expect(apply.mock.calls[0][0].colors).toMatchObject({ primary, accent });
    expect(insertStyles).toHaveBeenCalledWith(css);
    for (const t of ['default', 'pink', 'teal', 'tolmo']) expect(css).toContain(`.theme-${t}{`);
    expect(css).toContain('.md-primary-bg.md-hue-2{background-color:var(--theme-primary-hue-2)');
  });

  it('gives each hue its contrast: dark text on light hues, light text on dark ones', () => {
    const { r } = registry();
    // Primary is mox-blue 900, light by default; background is grey A100, dark by default; accent
    // hue 1 is teal 400, dark, whose second level is 0.54.
    const { colors } = r.colors('teal', THEMES.teal);
    expect(colors['primary-contrast-1']).toBe('rgba(255,255,255,0.87)');
    expect(colors['background-contrast-1']).toBe('rgba(0,0,0,0.87)');
    expect(colors['accent-hue-1-contrast-2']).toBe('rgba(0,0,0,0.54)');
  });

  it('falls back to the name pink with the default theme for an unknown name', () => {
    const { r, cookies, log, apply } = registry();
    r.activate('night');
    expect([r.activeName, r.active]).toEqual(['pink', THEMES.default]);
    expect(log.warn).toHaveBeenCalledOnce();
    expect(cookies.set).toHaveBeenLastCalledWith(THEME_COOKIE, 'pink');
    // Only the name becomes pink: the colour is mox-red 700, the primary of the default theme.
    expect(apply.mock.calls[0][0].colors.primary).toBe('#d32f2f');
  });

  it('changes nothing for an unknown name when no default theme is registered', () => {
    const { r, cookies, log } = registry({ tolmo: THEMES.tolmo });
    r.activate('tolmo');
    r.activate('night');
    expect(r.activeName).toBe('tolmo');
    expect(log.error).toHaveBeenCalledOnce();
    // The one call comes from tolmo; the failed activation returns before it writes state or
    // cookie.
    expect(cookies.set).toHaveBeenCalledTimes(1);
  });
});
