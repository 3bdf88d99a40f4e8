/*
 * Mounts the real calendar component with stub services, answers its photo request by hand and
 * reads the clock as the DOM changes. Each run builds a new app in its own host and removes both
 * at the end, so runs do not pile up in the page. Runs alternate with a baseline of sorting and
 * plain boxes, and the medians go out as a promise on window.
 */
import { createApp, h, nextTick } from 'vue';
import { Quasar } from 'quasar';
import '@quasar/extras/mdi-v7/mdi-v7.css';
import 'quasar/dist/quasar.prod.css';
import MoxYear from '@/app/main/fenk/directives/calendar/MoxYear.vue';
import { sortPhotos, type CalendarPhoto } from '@/app/main/fenk/directives/calendar/year-calendar';
import { STATE_ENV } from '@/platform/view-context';
import { frame, waitFor } from '../page-wait';

// Measures, in the browser, the photo calendar of a dwelling with 2,000 photos over three years: from
// the arrival of the photo reply to the marked month tables, and from the tap on "全部" to the first
// thumbnails standing in the panel (the panel's growing and fading are switched off in this build).

const COUNT = 2000;
const year = new Date().getFullYear();
const PHASE = 'ph0000000000000000000001';
const PARTS = Array.from({ length: 40 }, (_, i) => `part${String(i).padStart(4, '0')}`);

function photos(): CalendarPhoto[] {
  const out: CalendarPhoto[] = [];
  for (let i = 0; i < COUNT; i++) {
    // The multipliers spread the photos without randomness, so each run gets the same list. Photo
    // 5 falls two years back, in month 35 % 12 + 1 = 12, on day 65 % 28 + 1 = 10. Days stop at 28,
    // so the date exists in every month.
    const y = year - (i % 3);
    const month = ((i * 7) % 12) + 1;
    const day = ((i * 13) % 28) + 1;
    const part = PARTS[i % PARTS.length];
    out.push({
      Id: `f${i}`,
      GroupId: `proj-${PHASE}-b-b-1-room-${part}`,
      Url: `~/upload/photo/s_${i}.jpg`,
      CreateDate: `${y}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')} 10:00`,
      Remark: `照片${i}`,
    });
  }
  return out;
}

/**
 * The reply that gives the parts their shapes. Its itemId values are the same PARTS that end each
 * photo's GroupId, and AreaRemark is a JSON string, not a nested object.
 */
const shapes = {
  data: {
    Rows: [
      {
        ProjectId: `${PHASE}-typeA-1`,
        AreaRemark: JSON.stringify({
          type: 'FeatureCollection',
          features: PARTS.map((p, i) => ({
            type: 'Feature',
            geometry: {
              type: 'Polygon',
              coordinates: [
                [
                  [0, 0],
                  [0.1, 0],
                  [0.1, 0.1],
                  [0, 0],
                ],
              ],
            },
            options: { itemId: p, itemName: `部位${i}` },
          })),
        }),
      },
    ],
  },
};

interface Run {
  replyMs: number;
  panelMs: number;
  marked: number;
  thumbs: number;
  requested: number;
}

async function calendarRun(): Promise<Run> {
  const list = photos();
  // The number of day entries sortPhotos makes for the current year: the run takes the reply as
  // shown once exactly this many cells are marked.
  const expected = sortPhotos(list, {}, year).months.reduce((n, m) => n + m.d.length, 0);
  let replied = 0;
  let answer!: () => void;
  const api = {
    fenk: {
      FilesService: {
        GetPrjFilesByFilter: () =>
          new Promise((resolve) => {
            // Holds the reply back until the run calls answer, so mounting is not part of replyMs.
            // The component must have sent its request by then, since answer is unset before.
            answer = () => {
              replied = performance.now();
              resolve({ data: { Rows: list } });
            };
          }),
        group: () => Promise.resolve({ data: { Files: [] } }),
      },
      ProjectExService: { queryById: () => Promise.resolve(shapes) },
    },
  };
  const services: Record<string, unknown> = {
    api,
    mox: { app: { api: '', planCategoryProcedures: { '1': ['proc'] } } },
    utils: { alert: () => Promise.resolve() },
  };
  const injector = { has: (n: string) => n in services, get: (n: string) => services[n], filters: new Map() };
  const host = document.createElement('div');
  host.style.height = '800px';
  document.body.appendChild(host);
  const app = createApp({
    render: () => h(MoxYear, { show: true, regionId: 'room', imageType: 2, roomType: 'typeA' }),
  });
  app.use(Quasar, {});
  app.provide(STATE_ENV, { injector } as never);
  app.mount(host);
  await nextTick();
  const markedCells = () => host.querySelectorAll('td[data-marked]').length;
  answer();
  await waitFor(() => markedCells() === expected);
  await frame();
  const replyMs = performance.now() - replied;

  const all = host.querySelector<HTMLElement>('[data-test="year-all"]')!;
  const tapped = performance.now();
  all.click();
  const thumbs = () => host.querySelectorAll('[data-test="thumb"]').length;
  await waitFor(() => thumbs() > 0);
  await frame();
  const panelMs = performance.now() - tapped;
  // The thumbnails near the view then ask for their pictures; the others wait to be scrolled to.
  const requested = () => host.querySelectorAll('[data-test="thumb"] img[src]').length;
  await waitFor(() => requested() > 0);
  await frame();
  await frame();
  const run = {
    replyMs,
    panelMs,
    marked: markedCells(),
    thumbs: thumbs(),
    requested: requested(),
  };
  app.unmount();
  host.remove();
  return run;
}

/** The baseline: sorting the photos alone, and drawing as many plain captioned boxes. */
function baseline(): { sortMs: number; boxesMs: number } {
  const list = photos();
  const t0 = performance.now();
  sortPhotos(list, {}, year);
  const sortMs = performance.now() - t0;
  const host = document.createElement('div');
  document.body.appendChild(host);
  const t1 = performance.now();
  for (const p of list) {
    const fig = document.createElement('figure');
    fig.title = p.CreateDate ?? '';
    fig.textContent = p.CreateDate ?? '';
    host.appendChild(fig);
  }
  // Reading the height forces layout, so the boxes' time covers laying them out and not just
  // adding them.
  void host.offsetHeight;
  const boxesMs = performance.now() - t1;
  host.remove();
  return { sortMs, boxesMs };
}

async function run() {
  // A first run whose numbers are dropped, so that one-time costs such as compiling code do not
  // weigh on the five kept ones.
  await calendarRun();
  const runs: Run[] = [];
  const bases: ReturnType<typeof baseline>[] = [];
  for (let i = 0; i < 5; i++) {
    bases.push(baseline());
    runs.push(await calendarRun());
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  // Each time has its own median, so replyMs and panelMs may come from different runs. requested
  // is the largest of the five, the strictest value for a check that not all pictures are asked
  // for.
  return {
    count: COUNT,
    replyMs: median(runs.map((r) => r.replyMs)),
    panelMs: median(runs.map((r) => r.panelMs)),
    sortMs: median(bases.map((b) => b.sortMs)),
    boxesMs: median(bases.map((b) => b.boxesMs)),
    thumbs: runs[0].thumbs,
    requested: Math.max(...runs.map((r) => r.requested)),
  };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = run();
