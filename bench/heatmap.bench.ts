/**
 * The building heatmap of 40 floors × 20 rooms × 4 procedures (3,200 check rows), in the system Chromium
 * on a production build: the first draw with its two reads, and a redraw after a changed choice up to the
 * chart's finished frame, which must stay within 500 ms and makes no new read. Printed with its ratio to
 * drawing the same settings with the charting library alone.
 *
 *   npx tsx bench/heatmap.bench.ts
 */
import { fileURLToPath } from 'node:url';
import { benchInBrowser } from './browser-bench';

const REDRAW_LIMIT_MS = 500;

interface Result {
  cells: number;
  checkRows: number;
  firstMs: number;
  roomsMs: number;
  checksMs: number;
  reads: number;
  redrawMs: number;
  /** redraws whose finished frame showed the new choice, of all */
  redrawn: number;
  redrawCount: number;
  aloneMs: number;
}

export default async function runHeatmapBench(): Promise<{ ok: boolean; result: Result }> {
  const r = await benchInBrowser<Result>('heatmap');
  // The two reads are made once, at the first draw; the redraws use what they answered.
  const ok = r.redrawMs <= REDRAW_LIMIT_MS && r.reads === 2 && r.redrawn === r.redrawCount;
  console.log(
    `heatmap: ${r.cells} cells from ${r.checkRows} check rows; first draw ${r.firstMs.toFixed(1)} ms with its ` +
      `two reads (rooms ${r.roomsMs.toFixed(1)} ms, check rows ${r.checksMs.toFixed(1)} ms, ${r.reads} reads in all); ` +
      `redraw after a changed choice to the finished frame ${r.redrawMs.toFixed(1)} ms (limit ${REDRAW_LIMIT_MS} ms, ` +
      `ratio to the library alone ${(r.redrawMs / r.aloneMs).toFixed(2)}, ${r.redrawn} of ${r.redrawCount} showing the new choice); ${ok ? 'ok' : 'FAILED'}`,
  );
  return { ok, result: r };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runHeatmapBench().then(
    ({ ok }) => process.exit(ok ? 0 : 1),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
