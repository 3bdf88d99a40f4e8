import { createApp, h, nextTick, reactive } from 'vue';
import { Quasar } from 'quasar';
import '@quasar/extras/mdi-v7/mdi-v7.css';
import 'quasar/dist/quasar.prod.css';
import RoomGrid from '@/app/main/fenk/report/yuyd.vue';
import { YhydController, type YhydApi } from '@/app/main/fenk/report/yuyd/yhyd.controller';
import { frame, largeAgainstSmall, waitFor } from '../page-wait';

// Measures, in the browser, the room grid of one building from the last of its four replies to the
// first frame that shows every cell, for a building of 1,000 rooms against one of 20.

const LARGE = 1000;
const SMALL = 20;
const PROJECT = 'p0000000000000000000000a';
const PHASE = 'q0000000000000000000000b';
const BUILDING = 'b0000000000000000000000c';
const ID_TREE = `${PROJECT}>${PHASE}>${BUILDING}`;
const PARTS = 3;

/** A building of `n` rooms, 25 to a floor, with three photographed parts and one batch per room. */
function replies(n: number) {
  const perFloor = 25;
  const rooms = Array.from({ length: n }, (_, i) => {
    const floor = Math.floor(i / perFloor) + 1;
    const name = `${floor}${String((i % perFloor) + 1).padStart(2, '0')}`;
    return {
      room_id: `r${String(i).padStart(23, '0')}`,
      name,
      floor: String(floor),
      full_name: `云栖府一期1栋${floor}层${name}`,
      type: { type_id: `t${i % 4}` },
    };
  });
  // The server answers in its own order: the rooms by name, the reports by their trees.
  const photos = rooms.flatMap((r) =>
    Array.from({ length: PARTS }, (_, k) => ({
      RegionTreeId: `${PROJECT}-${PHASE}-${BUILDING}-${BUILDING}-${r.floor}-${r.room_id}-part${k}`,
      FileNum: k + 1,
    })),
  );
  const floors = [...new Set(rooms.map((r) => r.floor))];
  const floorCounts = floors.map((f) => ({ RegionIdTree: `${ID_TREE}>${BUILDING}-${f}`, YsNum: 2 }));
  const roomCounts = rooms.map((r) => ({
    RegionIdTree: `${ID_TREE}>${BUILDING}-${r.floor}>${r.room_id}`,
    YsNum: 1,
  }));
  return {
    rooms: { data: { data: [...rooms].sort((a, b) => a.name.localeCompare(b.name)) } },
    photos: { data: { Rows: photos } },
    floorCounts: { data: { Rows: floorCounts } },
    roomCounts: { data: { Rows: roomCounts } },
  };
}

type Reply = { data?: unknown };

/** A reply that arrives when the bench says so. */
function later() {
  let arrive!: (reply: Reply) => void;
  const promise = new Promise<Reply>((resolve) => (arrive = resolve));
  return { promise, arrive };
}

async function gridRun(n: number): Promise<number> {
  const data = replies(n);
  const asked = { rooms: later(), photos: later(), floorCounts: later(), roomCounts: later() };
  const api: YhydApi = {
    fenk: {
      tolmo: { rooms: () => asked.rooms.promise },
      FilesService: { GetPrjFilesByFilter: async () => ({ data: { Rows: [] } }) },
      GetFileReportNum: { getFileReportData: () => asked.photos.promise },
      ProcProBatchRelationService: {
        getReport: (_tree, type) => (type === 8 ? asked.floorCounts.promise : asked.roomCounts.promise),
      },
    },
  };
  const store = new Map<string, unknown>();
  const vm = reactive(
    new YhydController(
      {},
      { go: async () => undefined },
      api,
      {
        get: (k: string) => store.get(k),
        put: (k: string, v: unknown) => void store.set(k, v),
        remove: (k: string) => void store.delete(k),
      },
      { open: async () => undefined } as never,
    ),
  );
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp({ render: () => h(RoomGrid, { vm: vm as never }) });
  app.use(Quasar, {});
  app.mount(host);
  await frame();
  // A building picked, as the region picker leaves it.
  vm.project.type = 8;
  vm.project.typeName = '1栋';
  vm.project.idTree = ID_TREE;
  const searched = vm.search();
  asked.rooms.arrive(data.rooms);
  asked.photos.arrive(data.photos);
  asked.floorCounts.arrive(data.floorCounts);
  await frame();
  const shown = () => host.querySelectorAll('[data-part="cell"]').length;
  const t0 = performance.now();
  asked.roomCounts.arrive(data.roomCounts);
  await waitFor(() => shown() === n);
  await frame();
  const elapsed = performance.now() - t0;
  await searched;
  // The top floor's first room leads, with its counts: a grid that is fast but wrong measures nothing.
  const first = host.querySelector('[data-part="cell"]');
  const top = String(Math.ceil(n / 25));
  const label = first?.querySelector('[data-part="label"]')?.textContent?.trim() ?? '';
  const counts = Array.from(first?.querySelectorAll('button') ?? [], (b) => b.textContent?.trim());
  if (!label.startsWith(top) || counts.join('/') !== '1/3') {
    throw new Error(`unexpected first cell ${label} ${counts.join('/')}`);
  }
  app.unmount();
  host.remove();
  await nextTick();
  return elapsed;
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = largeAgainstSmall(
  gridRun,
  LARGE,
  SMALL,
).catch((e: unknown) => ({
  error: String(e instanceof Error ? e.stack : e),
}));
