import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createMemoryPorts } from '@/platform/device/memory';
import { storeFileName } from '@/app/core/store/file-store-backend';
import { createGlobalStore, GLOBAL_DB_NAME } from '@/app/core/store/global-store';
import { db_save, type StoreOptions } from '@/app/core/store/single-db';

const STORE_ID = 's_bathlist';
const DOC_ROWS = 10_000;
const REPLY_ROWS = 1_000;
const ROUNDS = 21;
const WARM_UP = 3;
const TARGET = 1.2;

const hex = (n: number) => n.toString(16).padStart(32, '0');

/** A batch record of about the size the batch list caches. */
function batch(i: number, round = 0) {
  return {
    Id: hex(i),
    BatchNo: `B-${i}`,
    ProcedureId: hex(i % 97),
    EngineeringProjectId: hex(i % 13),
    RegionId: hex(i % 1_000),
    RegionName: `${i % 30}栋${i % 20}层`,
    RegionIdTree: `${hex(1)}>${hex(2)}>${hex(i % 1_000)}`,
    RegionNameTree: `一期>${i % 30}栋>${i % 20}层`,
    RegionType: 32,
    Status: (i + round) % 5,
    ECCheckResult: i % 5,
    ZbCount: i % 3,
    JLCount: i % 2,
    MinPassRatio: '80.00',
    Remark: round ? `第${round}次` : '',
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// A collection before each timed run, so that neither side pays for garbage the other left behind.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

async function time(fn: () => Promise<unknown>): Promise<number> {
  gc();
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

async function measure(isDevice: boolean): Promise<string> {
  const ports = createMemoryPorts({ isDevice });
  const store = createGlobalStore(ports);
  const pouch = ports.docs.open(GLOBAL_DB_NAME);
  const options: StoreOptions = { _id: STORE_ID, idField: 'Id', dataType: 5 };
  const base = Array.from({ length: DOC_ROWS }, (_, i) => batch(i));
  const reset = () => store.put({ _id: STORE_ID, rows: base });
  const name = storeFileName(STORE_ID);

  // The bare read and write of the same document, as the back end does it without any merge.
  const bare = isDevice
    ? async () => {
        const doc = JSON.parse(await ports.files.readText('', name));
        await ports.files.write('', name, JSON.stringify(doc));
      }
    : async () => {
        await pouch.put(await pouch.get(STORE_ID));
      };

  const merges: number[] = [];
  const bares: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    // Half of the reply replaces rows, half is new; like a network answer it comes out of JSON.parse.
    const reply = JSON.parse(
      JSON.stringify({
        Rows: Array.from({ length: REPLY_ROWS }, (_, j) => batch(j * 2 + DOC_ROWS - REPLY_ROWS, round + 1)),
      }),
    );
    // Alternate which one runs first, so that neither always pays for the other's garbage.
    const runBare = async () => (await reset(), time(bare));
    const runMerge = async () => (await reset(), time(() => db_save(store, options, reply)));
    let b: number;
    let m: number;
    if (round % 2) {
      b = await runBare();
      m = await runMerge();
    } else {
      m = await runMerge();
      b = await runBare();
    }
    if (round >= WARM_UP) {
      bares.push(b);
      merges.push(m);
    }
  }
  const ratio = median(merges) / median(bares);
  const label = isDevice ? 'device files' : 'PouchDB (memory adapter)';
  const verdict = ratio <= TARGET ? 'ok' : 'OVER TARGET';
  return (
    `${label}: merge of ${REPLY_ROWS} rows into ${DOC_ROWS} ${median(merges).toFixed(1)} ms, ` +
    `bare read and write ${median(bares).toFixed(1)} ms, ratio ${ratio.toFixed(2)} (target <= ${TARGET}, ${verdict})`
  );
}

export default async function storeMerge(): Promise<string[]> {
  return [await measure(true), await measure(false)];
}
