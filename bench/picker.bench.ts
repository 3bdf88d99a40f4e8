/**
 * The region picker given one phase of 10,000 buildings: the time from the platform's answer to the
 * first page of the building list on screen (initials computed, list virtually scrolled), measured in
 * the system Chromium on a production build, and its ratio to computing the 10,000 initials alone.
 *
 *   npx tsx bench/picker.bench.ts
 */
import { fileURLToPath } from 'node:url';
import { benchInBrowser } from './browser-bench';

const LIMIT_MS = 200;

interface Result {
  count: number;
  pickerMs: number;
  initialsMs: number;
}

export default async function runPickerBench(): Promise<{ ok: boolean; result: Result }> {
  const result = await benchInBrowser<Result>('picker');
  const ratio = result.pickerMs / result.initialsMs;
  const ok = result.pickerMs <= LIMIT_MS;
  console.log(
    `picker: ${result.count} buildings to first page ${result.pickerMs.toFixed(1)} ms ` +
      `(limit ${LIMIT_MS} ms) ${ok ? 'ok' : 'TOO SLOW'}; initials alone ${result.initialsMs.toFixed(1)} ms; ` +
      `ratio ${ratio.toFixed(2)}`,
  );
  return { ok, result };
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
