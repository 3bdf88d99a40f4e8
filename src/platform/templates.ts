import { markRaw, type Component } from 'vue';

export type TemplateLoader = () => Promise<unknown>;

/**
 * Page templates by key: the path under `src/` without `.vue` (`app/main/fenk/home/home`). Pages are
 * loaded on first use, so a screen's code arrives only when the screen is shown.
 */
export class TemplateStore {
  private loaders = new Map<string, TemplateLoader>();
  private loaded = new Map<string, Promise<Component>>();

  put(key: string, loader: TemplateLoader): void {
    this.loaders.set(key, loader);
    this.loaded.delete(key);
  }

  /**
   * Registers the loaders of an `import.meta.glob` result; `base` is the part of the file path in front
   * of the key.
   */
  putAll(glob: Record<string, TemplateLoader>, base = '/src/'): void {
    for (const [file, loader] of Object.entries(glob)) {
      if (!file.startsWith(base) || !file.endsWith('.vue')) continue;
      this.put(file.slice(base.length, -'.vue'.length), loader);
    }
  }

  has(key: string): boolean {
    return this.loaders.has(key);
  }

  keys(): string[] {
    return [...this.loaders.keys()];
  }

  /** The page component; a failed load is forgotten so that a later visit tries again. */
  load(key: string): Promise<Component> {
    const have = this.loaded.get(key);
    if (have) return have;
    const loader = this.loaders.get(key);
    if (!loader) return Promise.reject(new Error(`no template ${key}`));
    const p = loader().then((mod) => {
      const c = (mod as { default?: Component }).default ?? (mod as Component);
      return markRaw(c as object) as Component;
    });
    this.loaded.set(key, p);
    p.catch(() => {
      if (this.loaded.get(key) === p) this.loaded.delete(key);
    });
    return p;
  }
}
