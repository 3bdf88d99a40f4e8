/*
 * Times one mount of the region picker per run, next to a plain pass of joinArr over the same kind
 * of names. A run feeds the picker canned answers level by level, opens the building field once it
 * is enabled, and reads the clock after rows have appeared. Runs go strictly one after another and
 * clean up behind them, because the row query covers the whole document. The medians and raw times
 * are left as a promise on window.benchResult.
 */
import '@/assets/js/pinyin';
import { createApp, h, nextTick } from 'vue';
import { Quasar } from 'quasar';
import '@quasar/extras/material-icons/material-icons.css';
import 'quasar/dist/quasar.prod.css';
import MoxSelectJd from '@/app/main/fenk/directives/region-picker/MoxSelectJd.vue';
import { joinArr, type RegionItem } from '@/app/main/fenk/directives/region-picker/level';
import type { LevelSource } from '@/app/main/fenk/directives/region-picker/select-jd';
import { frame, waitFor } from '../page-wait';

// Measures, in the browser, how long the region picker takes from the arrival of a phase's 10,000
// buildings to the first page of the building list on screen, against computing their initials alone.

const COUNT = 10000;
const SYLLABLE_CHARS = '东南西北中心城花园锦绣华府一二三四五六七八九十号楼栋座期区幢阁苑庭';

function buildings(): RegionItem[] {
  const out: RegionItem[] = [];
  for (let i = 0; i < COUNT; i++) {
    // The two leading characters repeat every 33 buildings, so the number i + 1 is what keeps
    // names distinct: i = 0 gives 东北1号楼.
    const a = SYLLABLE_CHARS[(i * 7) % SYLLABLE_CHARS.length];
    const b = SYLLABLE_CHARS[(i * 13 + 3) % SYLLABLE_CHARS.length];
    out.push({
      building_id: `b${i}`,
      name: `${a}${b}${i + 1}号楼`,
      project_item: { project_item_id: 'ph1' },
    });
  }
  return out;
}

function initialsOnly(): number {
  const list = buildings();
  const t0 = performance.now();
  for (const b of list) joinArr(b.name);
  return performance.now() - t0;
}

async function pickerRun(): Promise<number> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  let started = 0;
  // The first two levels answer at once with a single item, passed again as the last argument.
  // Levels past the buildings get a promise that never settles, so no further answer falls into
  // the measurement.
  const onQuery: LevelSource = (index, newSt) => {
    if (index === 0) {
      const p = { project_id: 'p1', name: '中心城' };
      return Promise.resolve(newSt('项目', 0, [p], 'project_id', 'name', p));
    }
    if (index === 1) {
      const ph = { project_item_id: 'ph1', name: '一期' };
      return Promise.resolve(newSt('分期', 1, [ph], 'project_item_id', 'name', ph));
    }
    if (index === 2) {
      const list = buildings();
      return new Promise((resolve) =>
        setTimeout(() => {
          // Read inside the timer, after the list was built, so that making 10,000 objects is not
          // counted.
          started = performance.now();
          resolve(newSt('楼栋', 2, list, 'building_id'));
        }, 0),
      );
    }
    return new Promise(() => undefined);
  };
  const app = createApp({ render: () => h(MoxSelectJd, { onQuery }) });
  app.use(Quasar, {});
  app.mount(host);
  const field = () => host.querySelector<HTMLElement>('[data-level="2"] .q-field');
  await waitFor(() => !!field() && !field()!.classList.contains('q-field--disabled'));
  field()!.click();
  await waitFor(() => document.querySelectorAll('.q-virtual-scroll__content .q-item').length > 0);
  await frame();
  const elapsed = performance.now() - started;
  const rows = document.querySelectorAll('.q-virtual-scroll__content .q-item').length;
  // A count of 10,000 would mean the list was drawn whole, and the time would not be that of a
  // first page.
  if (rows === 0 || rows >= COUNT) throw new Error(`expected one page of rows, saw ${rows}`);
  app.unmount();
  host.remove();
  // Quasar renders these outside host, and a leftover list would satisfy the next run's row query
  // too early.
  document.querySelectorAll('.q-menu, .q-dialog').forEach((n) => n.remove());
  await nextTick();
  return elapsed;
}

async function run() {
  // Warm up the table and the widget code once, as a screen opened earlier would have.
  initialsOnly();
  await pickerRun();
  const picker: number[] = [];
  const initials: number[] = [];
  for (let i = 0; i < 5; i++) {
    initials.push(initialsOnly());
    picker.push(await pickerRun());
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return { count: COUNT, pickerMs: median(picker), initialsMs: median(initials), picker, initials };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = run();
