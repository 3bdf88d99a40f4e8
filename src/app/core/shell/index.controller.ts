import type { ThemeRegistry } from './theming';

/** Controller of the entry page: the page takes its theme from the active theme's name. */
export class IndexController {
  constructor(private theming: ThemeRegistry) {}

  get themes(): ThemeRegistry['themes'] {
    return this.theming.themes;
  }

  get themeClass(): string {
    return this.theming.activeName ? `theme-${this.theming.activeName}` : '';
  }
}

export const INDEX_CONTROLLER_DEPS = ['theming'];
