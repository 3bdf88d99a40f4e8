/**
 * The room grid ("一户一档") of a building with 1,000 rooms: the time from the last of the grid's four
 * replies to the first frame showing all its cells, measured in the system Chromium on a production
 * build, and its ratio to the same for a building of 20 rooms.
 *
 *   npm run bench -- room-grid
 */
import { fileURLToPath } from 'node:url';
import { benchInBrowser } from './browser-bench';

const LIMIT_MS = 500;

interface Result {
  large: number;
  small: number;
  largeMs: number;
  smallMs: number;
  runs: { large: number[]; small: number[] };
  error?: string;
}

export default async function runRoomGridBench(): Promise<{ ok: boolean; result: Result }> {
  const result = await benchInBrowser<Result>('room-grid');
  if (result.error) throw new Error(result.error);
  const ok = result.largeMs <= LIMIT_MS;
  console.log(
    `room-grid: ${result.large} rooms, last reply to first frame ${result.largeMs.toFixed(1)} ms ` +
      `(limit ${LIMIT_MS} ms) ${ok ? 'ok' : 'TOO SLOW'}; ${result.small} rooms ` +
      `${result.smallMs.toFixed(1)} ms; ratio ${(result.largeMs / result.smallMs).toFixed(2)}; ` +
      `runs ${result.runs.large.map((x) => x.toFixed(0)).join(', ')} ms`,
  );
  return { ok, result };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runRoomGridBench().then(
    ({ ok }) => process.exit(ok ? 0 : 1),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
