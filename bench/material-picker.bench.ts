/**
 * The material picker with 500 types and 10,000 materials already loaded: the time from the tap on its
 * down-arrow button to the menu's first tab with its entries on screen, measured in the system Chromium
 * on a production build, and its ratio to the matching pass alone over the same lists.
 *
 *   npx tsx bench/material-picker.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness';
import { startDemoServer } from '../dev/demo-server/server';

const LIMIT_MS = 150;
const ROOT = fileURLToPath(new URL('..', import.meta.url));

interface Result {
  types: number;
  materials: number;
  menuMs: number;
  matchingMs: number;
}

export default async function runMaterialPickerBench(): Promise<{ ok: boolean; result: Result }> {
  const outDir = mkdtempSync(join(tmpdir(), 'material-picker-bench-'));
  try {
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      root: join(ROOT, 'bench/material-picker'),
      base: './',
      logLevel: 'error',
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
      const result = (await page.evaluate('window.benchResult')) as Result;
      const ratio = result.menuMs / result.matchingMs;
      const ok = result.menuMs <= LIMIT_MS;
      console.log(
        `material-picker: ${result.types} types, ${result.materials} materials, tap to first tab ` +
          `${result.menuMs.toFixed(1)} ms (limit ${LIMIT_MS} ms) ${ok ? 'ok' : 'TOO SLOW'}; matching pass alone ` +
          `${result.matchingMs.toFixed(2)} ms; ratio ${ratio.toFixed(1)}`,
      );
      return { ok, result };
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runMaterialPickerBench().then(
    ({ ok }) => process.exit(ok ? 0 : 1),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
