import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Api } from '@/app/core/api/types';
import type { MoxService } from '@/app/core/mox';
import type { RoleId } from '@/app/main/fenk/api/records';
import { EventBus } from '@/platform/bus';
import type { DevicePorts } from '@/platform/device/ports';
import { Scope } from '@/platform/scope';
import { emptyRow } from './list-rows';
import { MyProcessController } from './my-process.controller';
import { rowActions } from './row-actions';

/**
 * Without a chain the cookie reads as empty, so $onInit schedules the next step 300 ms later;
 * passing any non-empty chain keeps that timer from being set. The returned mocks are the same
 * objects the controller holds, so a test can clear or inspect them after construction.
 */
function setup(role: RoleId, opts: { chain?: string; network?: number } = {}) {
  const bus = new EventBus();
  const scope = new Scope(bus);
  const go = vi.fn(async () => true);
  const state = {
    go,
    current: 'app.fenk.ys',
    // Both checks compare with the current name: 'app.fenk.ys' does not start with
    // 'app.fenk.ys.material', so no child screen counts as open and $onInit enters the first tab
    // for every role.
    is: (n: string) => n === state.current,
    includes: (n: string) => state.current.startsWith(n),
  };
  const root = { hideFootbar: false };
  // Request log in call order. Projects, packages and materials write to it; phases, batches and
  // notes do not, so those are checked on their own mocks.
  const calls: string[] = [];
  const api = {
    getNetwork: () => opts.network ?? 0,
    uploadTask: vi.fn(async () => ({
      rows: [{ _id: 'n1', procedure: 'proc', projectid: 'r1', name: 'note' }],
    })),
    fenk: {
      tolmo: {
        // Read once, in the constructor: the role fixes the tabs and the new selection, so it has
        // to be given to setup and cannot be changed afterwards.
        getRoleId: () => role,
        isPartner: () => role !== 'eg',
        projects: vi.fn(
          async () => (calls.push('projects'), { data: { data: [{ project_id: 'p', name: '云栖府' }] } }),
        ),
        project_items: vi.fn(async () => ({ data: { data: [{ project_item_id: 'i1', name: '一期' }] } })),
      },
      addProcessService: { getBatchRelation: vi.fn(async () => ({ data: { Rows: [] } })) },
      ProjectSettings: {
        offline: {
          query: vi.fn(async () => (calls.push('packages'), { data: [{ Id: 'p>i1', name: '云栖府>一期' }] })),
        },
      },
    },
    material: {
      MaterialService: {
        GetAll: vi.fn(
          async () => (
            calls.push('materials'),
            { data: { Rows: [{ Id: 'm1', WgCheck: 1, IsInspection: 1, Report: 0 }] } }
          ),
        ),
      },
    },
  } as unknown as Api;
  const utils = { alert: vi.fn(async () => true), tips: vi.fn(async () => undefined) };
  const cookie = { get: (k: string) => (k === 'projects' ? opts.chain : undefined) };
  const mox = { app: { api: 'http://srv' } } as unknown as MoxService;
  const ports = { platform: { isDevice: false }, files: {} } as unknown as DevicePorts;
  const vm = new MyProcessController(
    scope,
    state,
    root,
    api,
    cookie,
    utils,
    mox,
    { getMapPic: () => [] },
    ports,
  );
  // Reads the notes at once and creates the list passes; before this call filter() does nothing,
  // because it has no passes to ask.
  vm.$onInit();
  return { vm, bus, go, state, root, api, utils, calls };
}

/** A selection with a building and a procedure picked. */
function picked(vm: MyProcessController, type = 8) {
  // With both pid and procedureId set, nextStep() opens no panel and goes on to read the list. The
  // default type 8 is an ordinary region; 256 makes it a pile area.
  Object.assign(vm.project, {
    pid: 'b1',
    type,
    typeName: '10栋',
    idTree: 'p>i>b1',
    nameTree: '云栖府>一期>10栋',
    procedureId: 'proc',
    procedureName: '混凝土浇筑',
    procedureTypeId: 'pt',
    CheckRequirement: null,
  });
}

// The fake clock must be in place before setup runs, since $onInit may already start the 300 ms
// timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('tabs', () => {
  it.each<[RoleId, string[]]>([
    ['eg', ['验收', '材料', '离线项目', '上传']],
    ['jl', ['验收', '材料', '离线项目', '上传']],
    ['zb', ['验收', '离线项目', '上传']],
    ['3rd', ['验收', '离线项目', '上传']],
  ])('for %s', (role, labels) => {
    expect(setup(role).vm.tabs.map((t) => t.label)).toEqual(labels);
  });

  it('keeps the functions of the later tabs without the material tab', async () => {
    const { vm, calls, api } = setup('zb');
    // The index counts the tabs shown: without the material tab, 1 is the offline tab, while for
    // 'eg' and 'jl' it is the materials.
    vm.selectTab(1);
    // Advancing by 0 ms lets the pending promises settle without reaching the 300 ms timer of the
    // next step.
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.tab).toBe('offline');
    expect(calls).toEqual(['projects', 'packages']);
    expect(vm.project.projects.map((p) => p.name)).toEqual(['云栖府']);
    expect(vm.project.offlines.map((p) => p.name)).toEqual(['云栖府>一期']);
    // $onInit has already read the notes once, so the count starts afresh to measure the upload
    // tab alone.
    vi.mocked(api.uploadTask).mockClear();
    vm.selectTab(2);
    expect(vm.tab).toBe('upload');
    expect(api.uploadTask).toHaveBeenCalledTimes(1);
  });

  it('does not ask for the projects without a network, only for the packages', async () => {
    const { vm, calls } = setup('eg', { network: 1 });
    vm.selectTab(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['packages']);
  });

  it('reads the materials on the tab "材料" and shows their pictures from the server', async () => {
    const { vm, calls } = setup('jl');
    vm.selectTab(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['materials']);
    expect(vm.needsReport(vm.mlCheckData[0])).toBe(true);
    expect(vm.getImgURl('~/upload/m.jpg')).toBe('http://srv/upload/m.jpg');
    expect(vm.getImgURl(null)).toBe('');
  });
});

describe('the next step', () => {
  it('opens the region panel about 300 ms after a first visit without a stored chain, and reads the notes', async () => {
    const { vm, api } = setup('jl');
    expect(api.uploadTask).toHaveBeenCalled();
    // Stops one millisecond short of NEXT_STEP_MS, so the step below pins the delay to exactly 300
    // ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(vm.navRegion).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.navRegion).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.project.tasks.map((n) => n._id)).toEqual(['n1']);
  });

  it('waits for the region picker when a chain is stored', async () => {
    const { vm } = setup('jl', { chain: '[{"project_id":"p"}]' });
    await vi.advanceTimersByTimeAsync(1000);
    expect([vm.navRegion, vm.navProcedure]).toEqual([false, false]);
  });

  it('asks for the procedure, reopening its panel after "确定" without one, but not for a room', () => {
    const { vm } = setup('jl');
    Object.assign(vm.project, { pid: 'b1', type: 8 });
    vm.closeProcedure();
    expect(vm.navProcedure).toBe(true);
    vm.navProcedure = false;
    // 64 is the room type: nextStep() still finds no procedure, but leaves the panel closed.
    vm.project.type = 64;
    vm.nextStep();
    expect(vm.navProcedure).toBe(false);
  });

  it('reads the list 300 ms after the panel closed, then 500 ms after the request', async () => {
    const { vm, api } = setup('jl', { chain: 'x' });
    picked(vm);
    // A reported level asks for a list pass by itself. The 600 ms that follow let that pass run
    // out, so the calls counted later come from closing the panel.
    vm.onQueryed({ items: [{ $id: 'f1', $name: '1层' }], index: 3 });
    await vi.advanceTimersByTimeAsync(600);
    vi.mocked(api.fenk.addProcessService.getBatchRelation).mockClear();
    vm.closeProcedure();
    // 300 ms until nextStep() asks for the pass plus 500 ms until the pass reads make 800, so at
    // 799 nothing may have been requested.
    await vi.advanceTimersByTimeAsync(799);
    expect(api.fenk.addProcessService.getBatchRelation).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.fenk.addProcessService.getBatchRelation).toHaveBeenCalledWith({
      procedureId: 'proc',
      regionIdTree: 'p>i>b1',
      Status: 4,
    });
    await vi.advanceTimersByTimeAsync(500);
    expect(vm.project.rows.map((r) => r.$name)).toEqual(['1层']);
    expect([vm.loading, vm.listCurrent]).toEqual([false, true]);
    // Another pick: the list shown is not its list until a pass has read it.
    vm.project.idTree = 'p>i>b2';
    expect(vm.listCurrent).toBe(false);
  });

  it('hands the procedure picker the region type of each new pick', () => {
    const { vm } = setup('jl');
    Object.assign(vm.project, { pid: 'b1', type: 8 });
    vm.regionChanged();
    expect(vm.project.type2).toBe(8);
    // Without a picked region regionChanged() returns early, so type2 keeps its last value instead
    // of becoming null.
    Object.assign(vm.project, { pid: null, type: null });
    vm.regionChanged();
    expect(vm.project.type2).toBe(8);
  });
});

describe('the area buttons of the region panel', () => {
  // Builds a new object per call, because the controller keeps the level it is given. The first
  // item has no type and so adds no area button.
  const level = () => ({
    items: [
      { $id: 'b1', $name: '1栋' },
      { $id: 'y1', $name: '景观一区', type: 128 },
      { $id: 'z1', $name: '桩基区', type: 256 },
      { $id: 'z2', $name: '桩基二区', type: 256 },
    ],
    index: 2,
  });

  it('shows one per area type listed, other than the picked type', () => {
    const { vm } = setup('jl', { chain: 'x' });
    vm.project.type = 2;
    vm.onQueryed(level());
    expect(vm.areaButtons.map((b) => b.label)).toEqual(['园建', '桩基']);
    // No new level is reported here: the buttons are computed from the current type on each read,
    // so changing the type alone hides its own button.
    vm.project.type = 256;
    expect(vm.areaButtons.map((b) => b.label)).toEqual(['园建']);
  });

  it('picks a single area at once and offers several in a list', () => {
    const { vm, bus } = setup('jl', { chain: 'x' });
    const picks = vi.fn();
    bus.on('moxSelect:setSelected', picks);
    Object.assign(vm.project, { pid: 'i1', type: 2 });
    vm.navRegion = true;
    vm.onQueryed(level());
    // One item has type 128, so it is sent straight to the picker. This listener only records and
    // leaves pid unchanged, which the controller takes as a pick not accepted: it settles at once
    // instead of waiting for procedures.
    vm.pickAreaType(128);
    expect(picks).toHaveBeenCalledWith(
      { item: expect.objectContaining({ $id: 'y1' }), index: 2 },
      'moxSelect:setSelected',
    );
    expect(vm.navRegion).toBe(false);
    vm.pickAreaType(256);
    expect(vm.areaChoices?.map((a) => a.$id)).toEqual(['z1', 'z2']);
    expect(picks).toHaveBeenCalledTimes(1);
  });

  it('runs the next step of an area pick once the procedure for the area stands', async () => {
    const { vm, bus, api } = setup('jl', { chain: 'x' });
    // The region picker takes the pick at once, as it does.
    bus.on('moxSelect:setSelected', (p: { item: { $id: string; type: number } }) =>
      Object.assign(vm.project, { pid: p.item.$id, type: p.item.type }),
    );
    Object.assign(vm.project, { pid: 'i1', type: 2, type2: 2, procedureId: 'proc' });
    vm.onQueryed(level());
    vm.pickAreaType(128);
    // type2 goes from 2 to 128, which marks the procedure as pending; the next step then waits for
    // procedureSettled().
    vm.regionChanged();
    // The building's procedure is still set until the procedure picker has asked for the area's: no
    // list is read with it, not even for a level reported meanwhile.
    vi.mocked(api.fenk.addProcessService.getBatchRelation).mockClear();
    vm.onQueryed({ items: [{ $id: 'y1a', $name: '绿化带A', type: 128 }], index: 3 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(vm.navProcedure).toBe(false);
    expect(api.fenk.addProcessService.getBatchRelation).not.toHaveBeenCalled();
    vm.project.procedureId = null;
    vm.procedureSettled();
    expect(vm.navProcedure).toBe(true);
    // Offered again for the area, the most recent procedure is picked: its selection is the next step.
    vm.navProcedure = false;
    vm.onQueryed(level());
    vm.pickAreaType(256);
    // A level reported while the list is open: the pick stays at the level the list came from.
    vm.onQueryed({ ...level(), index: 3 });
    const picks = vi.fn();
    bus.on('moxSelect:setSelected', picks);
    // The level now reports index 3, but the index stored when the list was opened, 2, is the one
    // sent.
    vm.chooseArea(vm.areaChoices![0]);
    expect(picks).toHaveBeenCalledWith(expect.objectContaining({ index: 2 }), 'moxSelect:setSelected');
    vm.regionChanged();
    vm.project.procedureId = 'proc';
    // Closing the panel runs the next step and clears the mark of the area pick, so the
    // procedureSettled() after it ends the pending state without running that step again.
    vm.closeProcedure();
    vm.procedureSettled();
    expect(vm.navProcedure).toBe(false);
    vi.mocked(api.fenk.addProcessService.getBatchRelation).mockClear();
    vm.onQueryed({ items: [{ $id: 'pile1', $name: '1#桩' }], index: 3 });
    await vi.advanceTimersByTimeAsync(800);
    // The reported level and the closed panel both ask for a pass within these 800 ms, yet the
    // batches are read once.
    expect(api.fenk.addProcessService.getBatchRelation).toHaveBeenCalledTimes(1);
    expect(vm.piles.map((p) => p.$id)).toEqual(['pile1']);
  });
});

describe('what the screen opens', () => {
  it('opens the entry form for a row with the selection, and a new batch with its flag', () => {
    const { vm, go } = setup('jl');
    picked(vm);
    const row = {
      ...emptyRow('f1', '1层'),
      BatchRelationId: 'b7',
      BatchNo: 1 as const,
      JLCount: 1,
      checkedCount: 1,
      ZbChecked: true,
    };
    // For this row the first action opens the existing batch and the third starts a new one; the
    // second is skipped. The last argument says that no offline note exists for the row.
    const [entry, , add] = rowActions(row, 'jl', false);
    vm.openAction(row, entry);
    vm.openAction(row, add);
    const base = {
      projectid: 'f1',
      name: '1层',
      procedureTypeId: 'pt',
      procedureId: 'proc',
      type: 8,
      idTree: 'p>i>b1',
      procedureName: '混凝土浇筑',
      nameTree: '云栖府>一期>10栋',
      checkRequirement: '',
    };
    expect(go.mock.calls).toEqual([
      ['app.fenk.ys.addnew', { ...base, batchId: 'b7', flag: '' }],
      ['app.fenk.ys.addnew', { ...base, batchId: 'new', flag: true }],
    ]);
  });

  it('shows the contractor its own pass ratio in place of the state', () => {
    const row = { ...emptyRow('f1', '1层'), MinPassRatio0: 92, stateName: '初验合格' };
    expect(setup('zb').vm.stateText(row)).toBe('92');
    expect(setup('eg').vm.stateText(row)).toBe('初验合格');
  });

  it('opens the photo screen of a room with its house type', () => {
    const { vm, go } = setup('zb');
    Object.assign(vm.project, {
      pid: 'r1',
      typeName: '1单元-101',
      type: 64,
      idTree: 'p>i>b>f>r1',
      nameTree: 'x',
    });
    // The house type comes from the type record inside the picked item, not from the selection's
    // own type, which is the number 64.
    vm.project.item = { type: { type_id: 'A型' } };
    vm.navRegion = true;
    vm.openPhotoUpload();
    expect(vm.navRegion).toBe(false);
    expect(go).toHaveBeenCalledWith('app.fenk.ys.upload', {
      projectid: 'r1',
      name: '1单元-101',
      type: 'A型',
      idTree: 'p>i>b>f>r1',
      nameTree: 'x',
    });
  });

  it('does nothing but a tip on "确定验收" without a picked pile; with piles it opens the form and forgets them', () => {
    const { vm, go, utils } = setup('zb');
    picked(vm, 256);
    vm.confirmPiles();
    expect(go).not.toHaveBeenCalled();
    expect(utils.tips).toHaveBeenCalledWith('请先选择桩基');
    vm.pickPile({ $id: 'p4', $name: '4#', name: '4#' });
    // A typed search term is cleared by the next pick, so the following pile starts from an empty
    // entry.
    vm.project.searchTerm = '3';
    vm.pickPile({ $id: 'p3', $name: '3#', name: '3#' });
    expect(vm.project.searchTerm).toBe('');
    vm.confirmPiles();
    // Ids and names are joined with commas in the order picked, not sorted: p4 before p3. The
    // empty batchId names no batch.
    expect(go).toHaveBeenCalledWith(
      'app.fenk.ys.addnew',
      expect.objectContaining({ projectid: 'p4,p3', name: '4#,3#', batchId: '' }),
    );
    expect(vm.project.zjs).toEqual([]);
  });

  it('shows and hides the tab bar from the pile keypad', () => {
    const { vm, root } = setup('zb');
    vm.toggleFootbar();
    // The controller keeps no copy of the flag; footbarHidden reads the shared root object that
    // the toggle writes.
    expect([root.hideFootbar, vm.footbarHidden]).toEqual([true, true]);
    vm.toggleFootbar();
    expect(root.hideFootbar).toBe(false);
  });

  it('lists the phases of a project on a first tap and hides them on the next', async () => {
    const { vm, api } = setup('eg');
    const p = { project_id: 'p', name: '云栖府' };
    await vm.offline.toggleProject(p);
    expect(vm.offline.phasesOf(p)?.map((x) => x.name)).toEqual(['一期']);
    expect(api.fenk.tolmo.project_items).toHaveBeenCalledWith({
      project_id: 'p',
      page_size: 0,
      page_number: 1,
    });
    await vm.offline.toggleProject(p);
    expect(vm.offline.phasesOf(p)).toBeUndefined();
    await vm.offline.readPackages();
    // The one package on offer has the Id 'p>i1', so phase i1 counts as downloaded and i2 does
    // not. The packages have to be read first.
    expect(vm.offline.isDownloaded({ project_item_id: 'i1' })).toBe(true);
    expect(vm.offline.isDownloaded({ project_item_id: 'i2' })).toBe(false);
  });
});
