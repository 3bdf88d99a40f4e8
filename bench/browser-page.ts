/*
 * Runs an in-page benchmark from Node: a throwaway build is served by a demo server, and the
 * page's own result travels back to the caller. The nested finally blocks undo the steps in
 * reverse order, browser, server, then folder, so the files outlive what reads them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startDemoServer } from '../dev/demo-server/server';
import { findChromium } from '../e2e/harness';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds the bench page in `bench/<folder>` with the app's own build settings, opens it in the system
 * Chromium at phone size and answers what the page leaves in `window.benchResult`.
 */
export async function measureInBrowser<T>(folder: string): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), `${folder}-bench-`));
  try {
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      root: join(ROOT, 'bench', folder),
      base: './',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
    // Port 0 lets the system pick a free port; server.url then carries it.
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
      // Should the page leave a promise there, evaluate waits for it, so the browser closes only
      // after the measurement has ended.
      return (await page.evaluate('window.benchResult')) as T;
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
