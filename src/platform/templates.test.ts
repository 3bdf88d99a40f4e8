/*
 * Checks how TemplateStore derives keys from file paths, shares one load between visits and
 * recovers from a failed one.
 */
import { describe, expect, it, vi } from 'vitest';
import { TemplateStore } from './templates';

describe('the template store', () => {
  it('keys pages by their path under src without .vue and loads each once', async () => {
    const store = new TemplateStore();
    const page = { name: 'home' };
    const loader = vi.fn(async () => ({ default: page }));
    // `/src/` and `.vue` are cut from the first path; the `.ts` entry is skipped.
    store.putAll({ '/src/app/main/fenk/home/home.vue': loader, '/src/app/x.ts': async () => ({}) });
    expect(store.keys()).toEqual(['app/main/fenk/home/home']);
    expect(await store.load('app/main/fenk/home/home')).toBe(page);
    await store.load('app/main/fenk/home/home');
    expect(loader).toHaveBeenCalledOnce();
  });

  it('fails for an unknown key and tries a failed load again', async () => {
    const store = new TemplateStore();
    await expect(store.load('nope')).rejects.toThrow('no template nope');
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: {} });
    store.put('p', loader);
    await expect(store.load('p')).rejects.toThrow('offline');
    // No new `put` is needed: load drops the rejected promise itself, so this call runs the loader
    // a second time.
    await expect(store.load('p')).resolves.toEqual({});
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
