/*
 * Drives the room grid's controller through its public methods, with mocks for the API, the
 * router, the cookie store and the dialog. Each test builds a fresh controller, sets the picked
 * region's type and id as the picker would, and then reads the shared project record, where photo
 * text, loading mark and rows end up. Reply order matters in the photo test, so its promises are
 * settled by hand; the grid tests await search itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { YhydController, type YhydApi } from './yhyd.controller';

/**
 * A promise settled from outside. The executor runs at once, so both functions are assigned before
 * they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The API mocks return undefined until a test gives them an answer. countPhotos calls then on the
 * result, so a test must set a reply before it picks a room.
 */
function setUp(params: Record<string, unknown> = {}) {
  const api = {
    fenk: {
      tolmo: { rooms: vi.fn() },
      FilesService: { GetPrjFilesByFilter: vi.fn() },
      GetFileReportNum: { getFileReportData: vi.fn() },
      ProcProBatchRelationService: { getReport: vi.fn() },
    },
  };
  const cookie = { get: vi.fn(), put: vi.fn(), remove: vi.fn() };
  // viewItem chains a catch on the result of go, so this mock has to return a promise.
  const $state = { go: vi.fn(async () => true) };
  const dialog = { open: vi.fn(async () => undefined) };
  const vm = new YhydController(params, $state, api as unknown as YhydApi, cookie, dialog);
  return { vm, api, cookie, $state, dialog };
}

describe('YhydController', () => {
  it('starts the picker at the project of the page it was opened from', () => {
    const { vm, cookie } = setUp({ pid: 'P', pname: '云栖府' });
    expect(vm.project.idTree).toBe('P');
    expect(cookie.put).toHaveBeenCalledWith(
      'projects',
      JSON.stringify([{ project_id: 'P', name: '云栖府' }]),
    );
    // Without a pid no project list is written, so whatever the cookie already holds stays.
    expect(setUp().cookie.put).not.toHaveBeenCalled();
  });

  it('counts the picked room photos and drops an answer for a room no longer picked', async () => {
    const { vm, api } = setUp();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    api.fenk.FilesService.GetPrjFilesByFilter.mockReturnValueOnce(first.promise).mockReturnValueOnce(
      second.promise,
    );
    // The id is still null here, so countPhotos stops before asking and neither prepared reply is
    // used up.
    vm.setType(64);
    vm.setPid('r1');
    expect(vm.project.playInfo).toBe('(查询中...)');
    vm.setPid('r2');
    // The newer request answers first. The older one then brings three rows, but its number (2) no
    // longer matches photoAsk (3); without that check the text would end as "(3张)".
    second.resolve({ data: { Rows: [] } });
    first.resolve({ data: { Rows: [{}, {}, {}] } });
    await vi.waitFor(() => expect(vm.project.playInfo).toBe('(0张)'));
    // Gives the outdated reply one more turn to do damage before the text is checked again.
    await Promise.resolve();
    expect(vm.project.playInfo).toBe('(0张)');
    expect(vm.canPlay).toBe(false);
    expect(api.fenk.FilesService.GetPrjFilesByFilter).toHaveBeenLastCalledWith('r2', { imageType: 2 });
    // Picking a floor after a room with photos leaves the button off, whatever arrives.
    api.fenk.FilesService.GetPrjFilesByFilter.mockResolvedValue({ data: { Rows: [{}] } });
    vm.setPid('r3');
    await vi.waitFor(() => expect(vm.canPlay).toBe(true));
    // Changing the type alone resets the button and the text at once, and raises photoAsk so that
    // a pending answer would be ignored.
    vm.setType(32);
    expect(vm.canPlay).toBe(false);
    expect(vm.project.playInfo).toBe('');
  });

  it('asks the four reads of the building and fills the grid when all have answered', async () => {
    const { vm, api } = setUp();
    // search reads only these two fields. The building id is the third segment of idTree, here
    // "B".
    Object.assign(vm.project, { type: 8, idTree: 'P>Q>B' });
    api.fenk.tolmo.rooms.mockResolvedValue({ data: { data: [{ room_id: 'r1', name: '101', floor: '1' }] } });
    api.fenk.GetFileReportNum.getFileReportData.mockResolvedValue({
      data: { Rows: [{ RegionTreeId: 'P-r1', FileNum: 4 }] },
    });
    // One mock answers both getReport reads, for floors and for rooms. Without rows the counts are
    // 0, yet the room still gets its cell.
    api.fenk.ProcProBatchRelationService.getReport.mockResolvedValue({ data: { Rows: [] } });
    await vm.search();
    expect(api.fenk.tolmo.rooms).toHaveBeenCalledWith({ building_id: 'B', page_size: 0, page_number: 1 });
    expect(api.fenk.GetFileReportNum.getFileReportData).toHaveBeenCalledWith({
      startrowIndex: 0,
      maximumRows: 100000,
      regionTreeId: 'P>Q>B',
    });
    // The order counts: the reply for type 8 becomes the floor counts, the one for 32 the room
    // counts.
    expect(api.fenk.ProcProBatchRelationService.getReport.mock.calls).toEqual([
      ['P>Q>B', 8],
      ['P>Q>B', 32],
    ]);
    expect(vm.searBarHide).toBe(true);
    expect(vm.project.loading).toBe(false);
    expect(vm.project.rows.map((c) => [c.room_id, c.ybNum, c.RegionIdTree])).toEqual([
      ['r1', 4, 'P>Q>B>B-1'],
    ]);

    // A failed read keeps the earlier grid and the loading mark: neither "暂无数据" nor new cells.
    api.fenk.ProcProBatchRelationService.getReport.mockRejectedValueOnce(new Error('offline'));
    // One rejection fails the whole Promise.all, though the other three reads answer. search
    // catches it, so this await does not throw.
    await vm.search();
    expect(vm.project.loading).toBe(true);
    expect(vm.project.rows).toHaveLength(1);
  });

  it('at a region that is no building shows the results without asking', async () => {
    const { vm, api } = setUp();
    // Type 32 is not a building (8). mode and searBarHide are set before that check, which is why
    // the results area still opens.
    vm.project.type = 32;
    await vm.search();
    expect(vm.mode).toBe(1);
    expect(vm.searBarHide).toBe(true);
    expect(api.fenk.tolmo.rooms).not.toHaveBeenCalled();
  });

  it('opens a cell household page and the picked room dialog with its type and name', () => {
    const { vm, $state, dialog } = setUp();
    // The cell has no type, and the page must still receive a text for it, not undefined.
    vm.viewItem({
      room_id: 'r1',
      full_name: '云栖府9栋1层101',
      RegionIdTree: 'P>Q>B>B-1',
      ybNum: 0,
      ysNum: 0,
      hg: true,
    });
    expect($state.go).toHaveBeenCalledWith('app.fenk.yhyd', {
      pid: 'r1',
      pname: '云栖府9栋1层101',
      idTree: 'P>Q>B>B-1',
      type: '',
    });
    vm.item = { full_name: '云栖府9栋1层101', type: { type_id: 'T' } } as never;
    vm.play();
    // The dialog gets the controller's own record, not a copy; n and item are written to it before
    // open is called.
    expect(dialog.open).toHaveBeenCalledWith(vm.project);
    expect(vm.project).toMatchObject({ n: 2, item: { type: 'T', full_name: '云栖府9栋1层101' } });
  });
});
