import type { Injector } from './module';
import type { TemplateStore } from './templates';

/** Fetches (and runs) a piece of code that the application loads only when it is first needed. */
export type CodeLoader = () => Promise<unknown>;

/**
 * Code fetched on first use that is neither a page, a screen's controller nor a widget: the libraries
 * behind a feature (the map, the photo viewer, the device plugins, the dialogs). Each is registered
 * beside its loader, at the top of the file that holds it; a file that is itself fetched late registers
 * its loaders when it arrives, and the next round of the prefetch finds them.
 */
export class LazyCode {
  private loaders = new Map<string, CodeLoader>();

  /** Registers `load` under `name` (a later registration of the name wins) and gives it back. */
  add<T extends CodeLoader>(name: string, load: T): T {
    this.loaders.set(name, load);
    return load;
  }

  entries(): [string, CodeLoader][] {
    return [...this.loaders];
  }
}

/** The application's registry of lazily fetched code. */
export const lazyCode = new LazyCode();

export interface PrefetchSources {
  injector: Pick<Injector, 'controllers' | 'lazyWidgets' | 'loadController'>;
  templates: Pick<TemplateStore, 'keys' | 'load'>;
  code: Pick<LazyCode, 'entries'>;
}

/**
 * Every lazily fetched piece the application knows of now, by a key of its kind and name: the pages of
 * the template store, the controllers still to be fetched, the lazily registered widgets and the
 * registered code. Screens, widgets and libraries that modules add are found without being listed.
 */
export function lazyLoaders({ injector, templates, code }: PrefetchSources): Map<string, CodeLoader> {
  const out = new Map<string, CodeLoader>();
  for (const [name, load] of code.entries()) out.set(`code:${name}`, load);
  for (const key of templates.keys()) out.set(`page:${key}`, () => templates.load(key));
  for (const [name, reg] of injector.controllers) {
    if (reg.ctor || !reg.load) continue;
    out.set(`controller:${name}`, () => injector.loadController(name) ?? Promise.resolve());
  }
  for (const [name, load] of injector.lazyWidgets) out.set(`widget:${name}`, load);
  return out;
}

/** Resolves when the page is idle (the browser's idle callback, else after a short pause). */
export function whenIdle(win: Pick<Window, 'setTimeout'> & Partial<Pick<Window, 'requestIdleCallback'>>) {
  return (): Promise<void> =>
    new Promise((resolve) => {
      if (typeof win.requestIdleCallback === 'function') {
        // A page that is never idle (an endless animation) still gets its code, only later.
        win.requestIdleCallback(() => resolve(), { timeout: 2000 });
      } else {
        win.setTimeout(() => resolve(), 50);
      }
    });
}

/**
 * Fetches, one piece after another and each when the page is idle, every lazily fetched piece of the
 * application, so that a screen first opened after the network is gone still has its code. A piece
 * whose fetch fails is tried again by the next `run` (the start runs it again when the network comes
 * back).
 */
export class Prefetcher {
  private fetched = new Set<string>();
  private running: Promise<void> | null = null;

  constructor(
    private readonly sources: PrefetchSources,
    private readonly idle: () => Promise<void>,
  ) {}

  /** One run at a time; a call during a run answers that run. */
  run(): Promise<void> {
    if (!this.running) {
      const p = this.fetchAll().finally(() => {
        if (this.running === p) this.running = null;
      });
      this.running = p;
    }
    return this.running;
  }

  /** The keys of the pieces not fetched yet. */
  missing(): string[] {
    return [...lazyLoaders(this.sources).keys()].filter((k) => !this.fetched.has(k));
  }

  private async fetchAll(): Promise<void> {
    const tried = new Set<string>();
    // Rounds, because code that arrives may register code of its own.
    for (;;) {
      const round = [...lazyLoaders(this.sources)].filter(([k]) => !this.fetched.has(k) && !tried.has(k));
      if (round.length === 0) return;
      for (const [key, load] of round) {
        tried.add(key);
        await this.idle();
        try {
          await load();
          this.fetched.add(key);
        } catch {
          // Left for the next run.
        }
      }
    }
  }
}

/**
 * Fetches every font face the page declares and has not needed yet: a face is fetched only when some
 * text first needs it (a weight or style that only a later screen shows), which after the network is
 * gone it cannot be. Rejects when one fails, so that the next run tries again.
 */
export function loadFontFaces(fonts: { forEach(fn: (face: FontFace) => void): void }): Promise<unknown> {
  const waiting: Promise<unknown>[] = [];
  fonts.forEach((face) => {
    if (face.status === 'unloaded') waiting.push(face.load());
  });
  return Promise.all(waiting);
}
