/**
 * The work-team comparison taking a reply of 5,000 teams: the time from "确定" to the table's first page
 * on screen, measured in the system Chromium on a production build, and its ratio to a reply of 50.
 *
 *   npx tsx bench/reports.bench.ts
 */
import { fileURLToPath } from 'node:url';
import { benchInBrowser } from './browser-bench';

const LIMIT_MS = 200;

interface Result {
  big: number;
  small: number;
  bigMs: number;
  smallMs: number;
  /** Table lines built for the big reply: only those in view. */
  bigLines: number;
}

export default async function runReportsBench(): Promise<{ ok: boolean; result: Result }> {
  const result = await benchInBrowser<Result>('reports');
  const ratio = result.bigMs / result.smallMs;
  const ok = result.bigMs <= LIMIT_MS;
  console.log(
    `reports: team report of ${result.big} rows, first page of the table (${result.bigLines} lines built) ` +
      `${result.bigMs.toFixed(1)} ms (limit ${LIMIT_MS} ms) ${ok ? 'ok' : 'TOO SLOW'}; ${result.small} rows ` +
      `${result.smallMs.toFixed(1)} ms; ratio ${ratio.toFixed(1)}`,
  );
  return { ok, result };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runReportsBench().then(
    ({ ok }) => process.exit(ok ? 0 : 1),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
