/**
 * The material picker with 500 types and 10,000 materials already loaded: the time from the tap on its
 * down-arrow button to the menu's first tab with its entries on screen, measured in the system Chromium
 * on a production build, and its ratio to the matching pass alone over the same lists.
 *
 *   npx tsx bench/material-picker.bench.ts
 */
import { fileURLToPath } from 'node:url';
import { benchInBrowser } from './browser-bench';

const LIMIT_MS = 150;

interface Result {
  types: number;
  materials: number;
  menuMs: number;
  matchingMs: number;
}

export default async function runMaterialPickerBench(): Promise<{ ok: boolean; result: Result }> {
  const result = await benchInBrowser<Result>('material-picker');
  const ratio = result.menuMs / result.matchingMs;
  const ok = result.menuMs <= LIMIT_MS;
  console.log(
    `material-picker: ${result.types} types, ${result.materials} materials, tap to first tab ` +
      `${result.menuMs.toFixed(1)} ms (limit ${LIMIT_MS} ms) ${ok ? 'ok' : 'TOO SLOW'}; matching pass alone ` +
      `${result.matchingMs.toFixed(2)} ms; ratio ${ratio.toFixed(1)}`,
  );
  return { ok, result };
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
