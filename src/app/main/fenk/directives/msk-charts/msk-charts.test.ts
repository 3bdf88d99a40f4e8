/*
 * Checks when HeatmapQueries reads, draws and clears the spinner, using stubbed reads and a draw
 * function that records each model. One instance stands for one visit: later queries on it reuse
 * the first reads, and only the ticked procedures change what is drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HeatmapModel } from './heatmap';
import { HeatmapQueries } from './msk-charts';

/**
 * The check row's region is the room's id and only ZbDate is set, so the ticked procedure gives
 * one cell: column 1 after the margin, row 0, progress 1.
 */
const ROOMS = { data: { data: [{ room_id: 'r1', floor: '1', name: '101', building_id: 'B' }] } };
const ROWS = { data: { Rows: [{ ProcedureId: 'P', RegionId: 'r1', ZbDate: '2024-01-01' }] } };

describe('the heatmap’s queries', () => {
  it('read rooms and check rows once per visit and redraw from them', async () => {
    const reads = { rooms: vi.fn(async () => ROOMS), building3: vi.fn(async () => ROWS) };
    const draw = vi.fn(async (_model: HeatmapModel) => {});
    const q = new HeatmapQueries(reads, draw);
    const build = { loading: true };
    await q.query('P>I>B', [{ ProcedureId: 'P', checked: true }], build);
    // The room read gets only the last part of the "P>I>B" path as its building id, while the
    // check-row read gets the whole path.
    expect(reads.rooms).toHaveBeenCalledWith({ building_id: 'B', page_number: 1, page_size: 0 });
    expect(reads.building3).toHaveBeenCalledWith('P>I>B');
    expect(draw.mock.calls[0][0]).toMatchObject({ cells: [[1, 0, 1]] });
    expect(build.loading).toBe(false);
    build.loading = true;
    await q.query('P>I>B', [{ ProcedureId: 'P', checked: false }], build);
    // An unticked procedure is left out of the model, which leaves just the margin column. The
    // read counts below stay at one, so this redraw used the kept answers.
    expect(draw.mock.calls[1][0]).toMatchObject({ cells: [], columns: [''] });
    expect(reads.rooms).toHaveBeenCalledTimes(1);
    expect(reads.building3).toHaveBeenCalledTimes(1);
  });

  it('keep the spinner and do not read again after a failed read', async () => {
    const reads = {
      rooms: vi.fn(async () => ROOMS),
      building3: vi.fn(async () => Promise.reject({ status: 500 })),
    };
    const draw = vi.fn(async (_model: HeatmapModel) => {});
    const q = new HeatmapQueries(reads, draw);
    const build = { loading: true };
    await q.query('P>I>B', [], build);
    // The second query must settle too, without a new read: the failure is kept for the instance
    // just as an answer would be.
    await q.query('P>I>B', [], build);
    expect(draw).not.toHaveBeenCalled();
    expect(build.loading).toBe(true);
    expect(reads.building3).toHaveBeenCalledTimes(1);
  });

  it('draw only the newest of queries made while the reads are on their way', async () => {
    let answer!: (v: typeof ROWS) => void;
    const reads = {
      rooms: vi.fn(async () => ROOMS),
      building3: vi.fn(() => new Promise<typeof ROWS>((r) => (answer = r))),
    };
    const draw = vi.fn(async (_model: HeatmapModel) => {});
    const q = new HeatmapQueries(reads, draw);
    const build = { loading: true };
    const first = q.query('P>I>B', [{ ProcedureId: 'P', checked: true }], build);
    const second = q.query('P>I>B', [], build);
    // Nothing is awaited before this call, so query has to start the check-row read synchronously
    // for answer to be set. Both queries must also share that read, as a second one would replace
    // answer and leave the first open.
    answer(ROWS);
    await Promise.all([first, second]);
    expect(draw).toHaveBeenCalledTimes(1);
    // The first query has a ticked procedure and would give a cell; the empty list shows that the
    // model drawn is the second query's.
    expect(draw.mock.calls[0][0]).toMatchObject({ cells: [] });
  });
});
