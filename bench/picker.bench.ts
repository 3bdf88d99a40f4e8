/**
 * The region picker given one phase of 10,000 buildings: the time from the platform's answer to the
 * first page of the building list on screen (initials computed, list virtually scrolled), measured in
 * the system Chromium on a production build, and its ratio to computing the 10,000 initials alone.
 *
 *   npx tsx bench/picker.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness';
import { startDemoServer } from '../dev/demo-server/server';
import { DEMO_MODE } from '../scripts/build-settings';

const LIMIT_MS = 200;
const ROOT = fileURLToPath(new URL('..', import.meta.url));

interface Result {
  count: number;
  pickerMs: number;
  initialsMs: number;
}

export default async function runPickerBench(): Promise<{ ok: boolean; result: Result }> {
  const outDir = mkdtempSync(join(tmpdir(), 'picker-bench-'));
  try {
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      mode: DEMO_MODE,
      root: join(ROOT, 'bench/picker'),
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
      const ratio = result.pickerMs / result.initialsMs;
      const ok = result.pickerMs <= LIMIT_MS;
      console.log(
        `picker: ${result.count} buildings to first page ${result.pickerMs.toFixed(1)} ms ` +
          `(limit ${LIMIT_MS} ms) ${ok ? 'ok' : 'TOO SLOW'}; initials alone ${result.initialsMs.toFixed(1)} ms; ` +
          `ratio ${ratio.toFixed(2)}`,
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
  runPickerBench().then(
    ({ ok }) => process.exit(ok ? 0 : 1),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
