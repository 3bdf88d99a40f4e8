/**
 * The photo calendar given a dwelling of 2,000 photos over three years: the time from the photo reply
 * to the marked month tables, and from the tap on "全部" to the first thumbnails standing in the panel,
 * measured in the system Chromium on a production build whose panels grow and fade in no time. Printed
 * with their ratios to sorting the photos alone and to drawing 2,000 plain captioned boxes.
 *
 *   npx tsx bench/calendar.bench.ts
 */
import { fileURLToPath } from 'node:url';
import { benchInBrowser } from './browser-bench';

const REPLY_LIMIT_MS = 200;
const PANEL_LIMIT_MS = 300;

interface Result {
  count: number;
  replyMs: number;
  panelMs: number;
  sortMs: number;
  boxesMs: number;
  thumbs: number;
  requested: number;
}

export default async function runCalendarBench(): Promise<{ ok: boolean; result: Result }> {
  const r = await benchInBrowser<Result>('calendar', {
    // Panels grow and fade in no time: the filling alone is timed.
    'import.meta.env.VITE_CALENDAR_PANEL_MS': JSON.stringify('0'),
  });
  // Only thumbnails near the view may ask for their pictures.
  const lazy = r.requested > 0 && r.requested < r.count;
  const ok = r.replyMs <= REPLY_LIMIT_MS && r.panelMs <= PANEL_LIMIT_MS && r.thumbs === r.count && lazy;
  console.log(
    `calendar: ${r.count} photos, reply to marked tables ${r.replyMs.toFixed(1)} ms (limit ${REPLY_LIMIT_MS} ms, ` +
      `ratio to sorting alone ${(r.replyMs / r.sortMs).toFixed(2)}); tap on 全部 to thumbnails ` +
      `${r.panelMs.toFixed(1)} ms (limit ${PANEL_LIMIT_MS} ms, ratio to plain boxes ${(r.panelMs / r.boxesMs).toFixed(2)}); ` +
      `${r.thumbs} thumbnails, ${r.requested} asking for their pictures; ${ok ? 'ok' : 'FAILED'}`,
  );
  return { ok, result: r };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runCalendarBench().then(
    ({ ok }) => process.exit(ok ? 0 : 1),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
