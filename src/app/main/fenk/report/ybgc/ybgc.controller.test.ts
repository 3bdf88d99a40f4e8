/*
 * Covers the photo report's name shortening, its queries and row opening, and the page that opens
 * the calendar dialog as soon as it is built. Hand-made fakes replace the state layer, the API and
 * the dialog. The delayed replies show which answer may still change what is on screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { shortName, YbgcController, YbgcyhydController, type YbgcApi } from './ybgc.controller';

describe('shortName', () => {
  // In the second case "1+1" is found at index 1, so "a" and "b1+1" remain; the later occurrence
  // stays.
  it.each([
    ['云栖府二期9栋1层101', '云栖府', '二期9栋1层101'],
    ['a1+1b1+1', '1+1', 'ab1+1'],
    ['二期101', '云栖府', '二期101'],
    ['二期101', '', '二期101'],
  ])('%s without %s is %s', (full, project, short) => {
    expect(shortName(full, project)).toBe(short);
  });
});

describe('YbgcController', () => {
  it('asks the photo report of each new tree, shows the newest, and opens a row with its dialog', async () => {
    let first!: (v: unknown) => void;
    const report = vi
      .fn()
      .mockReturnValueOnce(new Promise((r) => (first = r)))
      .mockResolvedValueOnce({ data: { Rows: [{ room_id: 'r2' }] } });
    const $state = { go: vi.fn(async () => true) };
    const vm = new YbgcController($state, {
      fenk: { projectMasterListService: { getFileReportData: report } },
    } as YbgcApi);
    vm.setIdTree('');
    expect(report).not.toHaveBeenCalled();
    vm.setIdTree('P');
    vm.setIdTree('P>Q');
    expect(report).toHaveBeenLastCalledWith({ regionTreeId: 'P>Q', maximumRows: 10000, startrowIndex: 0 });
    await vi.waitFor(() => expect(vm.rows).toHaveLength(1));
    // This late answer belongs to ask 1 while the counter stands at 2, so its two rows are
    // dropped.
    first({ data: { Rows: [{}, {}] } });
    await new Promise((r) => setTimeout(r));
    expect(vm.rows.map((r) => r.room_id)).toEqual(['r2']);
    vm.open({ room_id: 'r2', full_name: 'N', RegionTreeId: 'P-Q', type: 'T' });
    expect($state.go).toHaveBeenCalledWith('app.fenk.yhyd', {
      pid: 'r2',
      pname: 'N',
      idTree: 'P-Q',
      type: 'T',
      seq: '2',
    });
  });
});

describe('YbgcyhydController', () => {
  it('titles the page and opens the calendar dialog on the address record, without the procedure', async () => {
    const dialog = { open: vi.fn(async () => undefined) };
    const $root: { title?: string } = {};
    const api = {
      fenk: { FilesService: { GetPartionId: async () => ({ data: { Rows: [{ Id: 1, desc: '卫生间' }] } }) } },
    };
    const vm = new YbgcyhydController(
      { regionId: 'a/b', regionType: '64', roomType: 'T', procedureId: 'p', regionName: '9栋101' },
      $root,
      api,
      dialog,
    );
    expect($root.title).toBe('9栋101');
    expect(dialog.open).toHaveBeenCalledWith(vm.record, 'app/main/fenk/home/FenkybgcDlg');
    expect(vm.record).toMatchObject({ regionId: 'a/b', roomType: 'T', n: 2, regionName: '9栋101' });
    // The dialog was opened before the partitions arrived; they are added to the same record
    // object it was given.
    await vi.waitFor(() => expect(vm.record.partions).toHaveLength(1));
  });
});
