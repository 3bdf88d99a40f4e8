import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startDemoServer } from '../dev/demo-server/server';
import { findChromium } from '../e2e/harness';
import { DEMO_MODE } from '../scripts/build-settings';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds the bench page of `bench/<folder>` for production (with `define` replacing build settings),
 * serves it from a demo server, opens it at a phone's size in the system Chromium and answers what the
 * page leaves in `window.benchResult`.
 */
export async function benchInBrowser<T>(folder: string, define: Record<string, string> = {}): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), `${folder}-bench-`));
  try {
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      mode: DEMO_MODE,
      root: join(ROOT, 'bench', folder),
      base: './',
      logLevel: 'error',
      define,
      build: { outDir, emptyOutDir: true },
    });
    const server = await startDemoServer({ host: '127.0.0.1', port: 0, dist: outDir });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
    try {
      const page = await browser.newPage({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      await page.goto(server.url + '/');
      return (await page.evaluate('window.benchResult')) as T;
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
