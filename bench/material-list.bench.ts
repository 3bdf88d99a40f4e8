/**
 * The materials tab of the acceptance screen with 5,000 records: the time from the arrival of the list
 * to its first page of records on screen, measured in the system Chromium on a production build, and
 * its ratio to the same with 30 records.
 *
 *   npx tsx bench/material-list.bench.ts
 */
import { fileURLToPath } from 'node:url';
import { benchInBrowser } from './browser-bench';

const LIMIT_MS = 200;

interface Result {
  large: number;
  small: number;
  largeMs: number;
  smallMs: number;
}

export default async function runMaterialListBench(): Promise<{ ok: boolean; result: Result }> {
  const result = await benchInBrowser<Result>('material-list');
  const ok = result.largeMs <= LIMIT_MS;
  console.log(
    `material-list: ${result.large} records, first page ${result.largeMs.toFixed(1)} ms ` +
      `(limit ${LIMIT_MS} ms) ${ok ? 'ok' : 'TOO SLOW'}; ${result.small} records ` +
      `${result.smallMs.toFixed(1)} ms; ratio ${(result.largeMs / result.smallMs).toFixed(2)}`,
  );
  return { ok, result };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runMaterialListBench().then(
    ({ ok }) => process.exit(ok ? 0 : 1),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
