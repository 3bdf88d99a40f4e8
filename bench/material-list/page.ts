/*
 * Each run mounts the tab with an empty list on a host element of its own, then hands it all the
 * generated records in one assignment and times until rows are in the DOM and a frame has passed.
 * The host is removed before the run returns, so its rows are not left behind. The promise from
 * both sizes is left on window.benchResult.
 */
import { createApp, h, nextTick, reactive } from 'vue';
import { Quasar } from 'quasar';
import '@quasar/extras/mdi-v7/mdi-v7.css';
import 'quasar/dist/quasar.prod.css';
import MaterialTab from '@/app/main/fenk/ys/my-process/components/MaterialTab.vue';
import type { MaterialListRow } from '@/app/main/material/api/material-records';
import { frame, largeAgainstSmall, waitFor } from '../page-wait';

// Measures, in the browser, the materials tab from the arrival of its record list to its first page of
// records on screen, with 5,000 records against 30.

const LARGE = 5000;
const SMALL = 30;

/**
 * Fields vary by index so that rows differ: every third has no image, and every fifth has
 * IsInspection 1, which makes needsReport true for 6 of 30.
 */
function records(n: number): MaterialListRow[] {
  return Array.from({ length: n }, (_, i) => ({
    Id: `r${i}`,
    CheckTime: `2024-07-${String((i % 28) + 1).padStart(2, '0')}T02:00:00.000Z`,
    RegionNameTree: `云栖府>${(i % 4) + 1}期`,
    Material: `材料${i}`,
    Number: String(i + 1),
    Unit: '吨',
    imgUrl: i % 3 === 0 ? null : `~/upload/material/s_${i}.jpg`,
    WgCheck: 1,
    IsInspection: i % 5 === 0 ? 1 : 0,
    Report: 0,
  }));
}

async function tabRun(n: number): Promise<number> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const vm = reactive({
    mlCheckData: [] as MaterialListRow[],
    materialScreens: true,
    materialDetailScreen: true,
    needsReport: (r: MaterialListRow) => r.WgCheck === 1 && r.IsInspection === 1 && r.Report === 0,
    // Swaps the leading ~ for a dot, so ~/upload/material/s_1.jpg becomes
    // ./upload/material/s_1.jpg; a null image gives an empty string.
    getImgURl: (p: unknown) => (typeof p === 'string' ? `.${p.slice(1)}` : ''),
    openMaterial: () => undefined,
    goMaterialDetail: () => undefined,
  });
  const app = createApp({ render: () => h(MaterialTab, { vm: vm as never }) });
  app.use(Quasar, {});
  app.mount(host);
  await frame();
  const shown = () => host.querySelectorAll('[data-part="material-record"]').length;
  // Built before the clock starts, so generating the records is not timed.
  const list = records(n);
  const t0 = performance.now();
  vm.mlCheckData = list;
  await waitFor(() => shown() > 0);
  await frame();
  const elapsed = performance.now() - t0;
  const count = shown();
  // Seeing all 5,000 rows would mean the list was not paged; the small run is exempt because its
  // 30 may fit on one page.
  if (n > SMALL && count >= n) throw new Error(`expected one page of records, saw ${count} of ${n}`);
  app.unmount();
  host.remove();
  await nextTick();
  return elapsed;
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = largeAgainstSmall(
  tabRun,
  LARGE,
  SMALL,
);
