/*
 * Drives the list passes with fake timers and batch reads that the test settles by hand, so the
 * order of requests and answers is exact. A request starts a pass 500 ms later; the pass reads
 * batches or shows rows already derived. For a region table the answer only stores the rows and
 * requests a second pass to show them, while area plans and piles are shown as soon as the answer
 * is handled. The cases also cover late answers, failed reads and refreshes in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BatchRelation } from '@/app/main/fenk/api/records';
import { ListPasses, type AreaBatch, type ListScreen } from './list-pass';
import { newSelection, type LevelRecord } from './selection';

/**
 * One batch read, kept with its settling functions so that a test can answer reads in any order or
 * leave them open.
 */
interface Read {
  query: Record<string, unknown>;
  resolve(rows: BatchRelation[]): void;
  reject(e: unknown): void;
}

/**
 * Builds a screen on which nothing has been shown yet, with a picked procedure and a data record
 * that has no fd mark, so the first pass has to read.
 */
function setup(type: number, items: LevelRecord['items']) {
  const reads: Read[] = [];
  const project = newSelection('jl', true);
  Object.assign(project, { pid: 'x', type, idTree: 'p>i>x', procedureId: 'proc' });
  project.data = { items, index: 3 };
  const screen: ListScreen = {
    project,
    roleId: 'jl',
    loading: false,
    pileRows: [],
    piles: [],
    pileMode: 'new',
  };
  const hideFootbar = vi.fn();
  const passes = new ListPasses(screen, {
    readBatches: (query) =>
      new Promise((resolve, reject) =>
        reads.push({ query: query as Record<string, unknown>, resolve, reject }),
      ),
    timeout: (fn, ms) => {
      // The timer is created at call time, so the fake clock controls it. The canceller has to
      // work, since a new request relies on it to replace the waiting one.
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    },
    hideFootbar,
  });
  return { passes, screen, project, reads, hideFootbar };
}

const floors = () => [
  { $id: 'A', $name: '1层' },
  { $id: 'B', $name: '2层' },
];
/**
 * A region without a batch has an empty BatchNo and so appears as its bare name.
 */
const names = (screen: ListScreen) => screen.project.rows.map((r) => `${r.$name}${r.BatchNo}`);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('list passes', () => {
  it('makes one pass of several requests within 500 ms, with the reload flag of the last', async () => {
    const { passes, screen, reads } = setup(8, floors());
    // With fd set and results present, a pass without reload would only show the stored rows. The
    // read expected below therefore proves that the flag of the last request counts.
    screen.project.data!.fd = true;
    screen.project.data!.results = [];
    passes.request(false);
    await vi.advanceTimersByTimeAsync(200);
    passes.request(false);
    await vi.advanceTimersByTimeAsync(200);
    passes.request(true);
    // The last request came at 400 ms and restarts the delay, so its pass is due at 900 ms; one
    // millisecond before that nothing may have been read.
    await vi.advanceTimersByTimeAsync(499);
    expect(reads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads.map((r) => r.query)).toEqual([{ procedureId: 'proc', regionIdTree: 'p>i>x', Status: 4 }]);
    expect(screen.loading).toBe(true);
  });

  it('reads once per level record, derives the rows, and shows them in a pass 500 ms later', async () => {
    const { passes, screen, reads } = setup(8, floors());
    passes.request();
    await vi.advanceTimersByTimeAsync(500);
    reads[0].resolve([{ Id: 'b1', RegionId: 'A', BatchNo: 1, ECCheckResult: 2 }]);
    // Advancing by 0 lets the promise callbacks run without reaching the next timer: the rows are
    // derived, but the pass that shows them is still waiting, so the indicator stays on.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(names(screen)).toEqual(['1层1', '2层']);
    expect(screen.loading).toBe(false);
    passes.request();
    await vi.advanceTimersByTimeAsync(500);
    // fd is still set on the same record, so this pass shows the stored results again instead of
    // reading.
    expect(reads).toHaveLength(1);
  });

  it('never lets a late answer of an older read replace the newer list', async () => {
    const { passes, screen, reads } = setup(8, floors());
    passes.request(true);
    await vi.advanceTimersByTimeAsync(500);
    passes.request(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(reads).toHaveLength(2);
    // The second read is answered first. It holds the current sequence number, so its rows are
    // taken.
    reads[1].resolve([{ Id: 'new', RegionId: 'B', BatchNo: 2 }]);
    await vi.advanceTimersByTimeAsync(500);
    expect(names(screen)).toEqual(['1层', '2层2']);
    reads[0].resolve([{ Id: 'old', RegionId: 'A', BatchNo: 9 }]);
    // The wait is longer than the pass delay, so a pass wrongly requested by the old answer would
    // have run and shown its rows by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(names(screen)).toEqual(['1层', '2层2']);
  });

  it('drops an answer for a selection that has moved on, and reads for the new one', async () => {
    const { passes, screen, reads } = setup(8, floors());
    passes.request();
    await vi.advanceTimersByTimeAsync(500);
    screen.project.data = { items: [{ $id: 'C', $name: '3层' }] };
    screen.project.idTree = 'p>i>y';
    // No later read has started, so the sequence number still matches; the answer is dropped
    // because the data record and idTree have changed. A new pass is requested, and it reads
    // because the new record has no fd mark.
    reads[0].resolve([{ Id: 'old', RegionId: 'A', BatchNo: 1 }]);
    await vi.advanceTimersByTimeAsync(500);
    expect(reads.map((r) => r.query.regionIdTree)).toEqual(['p>i>x', 'p>i>y']);
    reads[1].resolve([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(names(screen)).toEqual(['3层']);
  });

  it('keeps the indicator after a failed read, and reads again on the next pass', async () => {
    const { passes, screen, reads } = setup(8, floors());
    passes.request();
    await vi.advanceTimersByTimeAsync(500);
    reads[0].reject({ status: 500 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.loading).toBe(true);
    // The failure took back the fd mark, so even a request without reload reads again. Had the
    // mark stayed, this pass would show a list that was never filled.
    passes.request();
    await vi.advanceTimersByTimeAsync(500);
    expect(reads).toHaveLength(2);
  });

  it('stops with the indicator on while no procedure is picked', async () => {
    const { passes, screen, reads } = setup(8, floors());
    screen.project.procedureId = null;
    // Even a reload stops before the read, because a missing procedure is checked first.
    passes.request(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(reads).toHaveLength(0);
    expect(screen.loading).toBe(true);
  });

  it('gives each area its batches with state labels and upload marks', async () => {
    const areas = [
      { $id: 'a1', $name: '绿化带A', type: 128 },
      { $id: 'a2', $name: '绿化带B', type: 128 },
    ];
    const { passes, screen, reads } = setup(128, areas);
    // The note matches on procedure and region together, so only the batch of a2 gets the upload
    // mark.
    screen.project.tasks = [{ _id: 't', procedure: 'proc', projectid: 'a2' }];
    passes.request(true);
    await vi.advanceTimersByTimeAsync(500);
    reads[0].resolve([
      { Id: 'b1', RegionId: 'a1', BatchNo: 1, ECCheckResult: 3, MinPassRatio: 82 },
      { Id: 'b2', RegionId: 'a2', BatchNo: 1, ECCheckResult: 2 },
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.loading).toBe(false);
    // The batches are hung on the area objects themselves, so they are read back from there and
    // not from the project's rows.
    const batchs = areas.map((a) =>
      ((a as { batchs?: AreaBatch[] }).batchs ?? []).map((b) => [b.Id, b.stateName, b.hasTask]),
    );
    expect(batchs).toEqual([[['b1', '复验不合格(偏差)', false]], [['b2', '初验合格', true]]]);
  });

  it('offers the uncovered piles of a pile area and hides the tab bar', async () => {
    const piles = [1, 2, 3].map((n) => ({ $id: `p${n}`, $name: `${n}#`, name: `${n}#` }));
    const { passes, screen, reads, hideFootbar } = setup(256, piles);
    passes.request(true);
    await vi.advanceTimersByTimeAsync(500);
    reads[0].resolve([{ Id: 'b', RegionId: 'p1,p2', RegionName: '1#,2#', BatchNo: 1 }]);
    await vi.advanceTimersByTimeAsync(0);
    // The batch's RegionId lists p1 and p2, which leaves p3 as the only pile on offer.
    expect(screen.piles.map((p) => p.$id)).toEqual(['p3']);
    expect(screen.pileRows.map((r) => r.$name)).toEqual(['1#,2#']);
    expect([screen.pileMode, screen.project.data!.switch]).toEqual(['new', 'new']);
    expect(hideFootbar).toHaveBeenCalled();
    expect(screen.loading).toBe(false);
  });

  it("refreshes a shown pile list in place: no indicator, the user's mode and bar kept", async () => {
    const piles = [1, 2, 3].map((n) => ({ $id: `p${n}`, $name: `${n}#`, name: `${n}#` }));
    const { passes, screen, reads, hideFootbar } = setup(256, piles);
    passes.request(true);
    await vi.advanceTimersByTimeAsync(500);
    reads[0].resolve([]);
    await vi.advanceTimersByTimeAsync(0);
    screen.pileMode = 'batchs';
    // The first showing hid the bar; clearing that call lets the later check see only what the
    // refresh does.
    hideFootbar.mockClear();
    // A late report of the same level, as the region picker sends it: a new record, read again.
    screen.project.data = { items: piles, index: 3 };
    passes.request();
    await vi.advanceTimersByTimeAsync(500);
    expect(reads).toHaveLength(2);
    expect(screen.loading).toBe(false);
    reads[1].resolve([{ Id: 'b', RegionId: 'p3', RegionName: '3#', BatchNo: 1 }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.piles.map((p) => p.$id)).toEqual(['p1', 'p2']);
    // The new record starts without a switch value, so the pass has to copy the kept mode into it.
    expect([screen.pileMode, screen.project.data!.switch]).toEqual(['batchs', 'batchs']);
    expect(hideFootbar).not.toHaveBeenCalled();
    // Another region is a new list: the indicator takes the view's place while it is read.
    Object.assign(screen.project, { idTree: 'p>i>y', data: { items: piles, index: 3 } });
    passes.request();
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.loading).toBe(true);
  });
});
