import { setCssVar } from 'quasar';
import type { DevicePorts } from '@/platform/device/ports';
import type { Injector, Module } from '@/platform/module';
import { createStateProvider } from '@/platform/state-provider';
import type { StateService, Transition } from '@/platform/state-service';
import { TemplateStore } from '@/platform/templates';
import { deviceClasses, type DeviceInfo } from './device';
import { MATERIAL_PALETTES, OWN_PALETTES } from './palettes';
import { copyStateIntoRoot, createRootValues, type RootValues } from './root-values';
import { SideNavs } from './sidenav';
import { startTheme, THEMES } from './themes';
import { createThemingProvider, type ThemeColors, type ThemeRegistry, type ThemingProvider } from './theming';

/**
 * The sign-in guard: asked first at the start of every change of screen; returning false (or cancelling
 * the transition) stops the change. The sign-in module registers it as the service `signInGuard`; while
 * none is registered every change passes.
 */
export type SignInGuard = (t: Transition) => boolean | void;

declare module '@/platform/module' {
  interface Services {
    $state: StateService;
    $templates: TemplateStore;
    $root: RootValues;
    $sidenav: SideNavs;
    $device: DeviceInfo;
    theming: ThemeRegistry;
    signInGuard: SignInGuard;
  }
}

function applyBrandColors(theme: ThemeColors): void {
  const c = theme.colors;
  setCssVar('primary', c.primary);
  setCssVar('secondary', c.accent);
  setCssVar('accent', c.accent);
  setCssVar('negative', c.warn);
}

function insertStyles(css: string): void {
  let el = document.getElementById('theme-classes');
  if (!el) {
    el = document.createElement('style');
    el.id = 'theme-classes';
    document.head.appendChild(el);
  }
  el.textContent = css;
}

/** Starts every change of screen: the sign-in guard first, then the screen's bar properties. */
export function startOfChange(injector: Injector, root: RootValues): (t: Transition) => void {
  return (t) => {
    const guard = injector.has('signInGuard') ? injector.get('signInGuard') : null;
    if (guard && guard(t) === false) t.cancel();
    if (!t.cancelled) copyStateIntoRoot(root, t.to);
  };
}

/**
 * The shell's part of the core module: routed screens, the template store, the root values, the
 * side panels and the themes; its run block makes the colour classes, marks the page root with the
 * device's classes and registers the start of every change of screen.
 */
export function addCoreShell(core: Module): Module {
  return core
    .provider('$state', [], createStateProvider)
    .service('$templates', [], () => new TemplateStore())
    .service('$root', [], createRootValues)
    .service('$sidenav', [], () => new SideNavs())
    .provider('theming', [], () =>
      createThemingProvider(
        ([ports]) => ({
          cookies: (ports as DevicePorts).cookies,
          log: console,
          apply: applyBrandColors,
          insertStyles,
        }),
        ['$ports'],
      ),
    )
    .config([
      'themingProvider',
      (theming: ThemingProvider) => {
        for (const [name, p] of Object.entries({ ...MATERIAL_PALETTES, ...OWN_PALETTES }))
          theming.definePalette(name, p);
        for (const [name, t] of Object.entries(THEMES)) theming.defineTheme(name, t);
      },
    ])
    .run([
      'theming',
      '$device',
      '$state',
      '$root',
      '$injector',
      (
        theming: ThemeRegistry,
        device: DeviceInfo,
        $state: StateService,
        root: RootValues,
        injector: Injector,
      ) => {
        theming.generate(startTheme(device.mobile));
        document.documentElement.classList.add(...deviceClasses(device));
        $state.onStart(startOfChange(injector, root));
      },
    ]);
}
