/*
 * Mounts the picker against an in-memory api, waits until its input reports the full material
 * count, then clicks the button and times until the menu has entries. The bare matching pass takes
 * turns with it over equally built lists, and the medians and raw times end up on
 * window.benchResult. Picker runs must follow one another, because the menu is looked up in the
 * whole document.
 */
import { createApp, h, nextTick } from 'vue';
import { Quasar } from 'quasar';
import '@quasar/extras/mdi-v7/mdi-v7.css';
import 'quasar/dist/quasar.prod.css';
import MoxMaterial from '@/app/main/material/directives/material-picker/MoxMaterial.vue';
import { groupTypes, matchMaterials } from '@/app/main/material/directives/material-picker/material-picker';
import type { MaterialBatchSet, MaterialType } from '@/app/main/material/api/material-records';
import { STATE_ENV } from '@/platform/view-context';
import { frame, waitFor } from '../page-wait';

// Measures, in the browser, the material picker with 500 types and 10,000 materials already loaded: from
// the tap on its down-arrow button to the menu's first tab with its entries on screen, against the
// matching pass alone over the same lists.

const TYPES = 500;
const MATERIALS = 10000;
const PARENTS = 25;

function types(): MaterialType[] {
  return Array.from({ length: TYPES }, (_, i) => ({
    Id: `t${i}`,
    Name: `类型${i}`,
    ParentName: `大类${i % PARENTS}`,
  }));
}

/**
 * 7 and 500 share no factor, so the materials spread evenly: number 100 goes to t200 (700 % 500),
 * each type gets 20 and each parent name 400.
 */
function materials(): MaterialBatchSet[] {
  return Array.from({ length: MATERIALS }, (_, i) => ({
    ProcedureId: `m${i}`,
    ProcedureName: `材料${i}`,
    ProcedureTypeId: `t${(i * 7) % TYPES}`,
    Unit: '吨',
    BatchType: 2,
  }));
}

/**
 * Both lists are built and the types grouped before the clock starts, so the time covers
 * matchMaterials alone.
 */
function matchingOnly(): number {
  const groups = groupTypes(types());
  const list = materials();
  const t0 = performance.now();
  matchMaterials(groups, list);
  return performance.now() - t0;
}

async function pickerRun(): Promise<number> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const api = {
    material: {
      MaterialTypeService: { GetProcedureType: () => Promise.resolve({ data: { Rows: types() } }) },
      BatchSetService: { getAll: () => Promise.resolve({ data: { Rows: materials() } }) },
    },
  };
  const app = createApp({ render: () => h(MoxMaterial, { regionType: 2 }) });
  app.use(Quasar, {});
  app.provide(STATE_ENV, { injector: { has: (n: string) => n === 'api', get: () => api } } as never);
  app.mount(host);
  const label = () => host.querySelector('input')?.getAttribute('aria-label');
  // The label carries the number of loaded materials; waiting for all 10,000 keeps loading out of
  // the measured tap.
  await waitFor(() => label() === `可选材料(${MATERIALS})`);
  await frame();
  const button = host.querySelector<HTMLElement>('button[aria-label="选择材料"]')!;
  // Quasar renders an open menu outside the host, so the search covers the document.
  const entries = () => document.querySelectorAll('.mox-material__menu .q-item');
  const t0 = performance.now();
  button.click();
  await waitFor(() => !!document.querySelector('.mox-material__menu .q-tab--active') && entries().length > 0);
  await frame();
  const elapsed = performance.now() - t0;
  const shown = entries().length;
  // The upper bound is 10000 / 25 = 400, one parent's materials; reaching it would mean the
  // entries were not paged.
  if (shown === 0 || shown >= MATERIALS / PARENTS)
    throw new Error(`expected one page of entries, saw ${shown}`);
  app.unmount();
  host.remove();
  // Removing the host does not take the menu with it, and one left behind could end the next run's
  // wait too early.
  document.querySelectorAll('.q-menu').forEach((n) => n.remove());
  await nextTick();
  return elapsed;
}

/**
 * Sorts a copy, so the raw times stay in run order; of five values it takes the third.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function run() {
  // Warm up the widget code once, as a form opened earlier would have.
  matchingOnly();
  await pickerRun();
  const picker: number[] = [];
  const matching: number[] = [];
  for (let i = 0; i < 5; i++) {
    matching.push(matchingOnly());
    picker.push(await pickerRun());
  }
  return {
    types: TYPES,
    materials: MATERIALS,
    menuMs: median(picker),
    matchingMs: median(matching),
    picker,
    matching,
  };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = run();
