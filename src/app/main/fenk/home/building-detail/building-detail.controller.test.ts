/*
 * Checks the building detail screen from its first lists to the stored choice of procedures, and
 * the finishing floors read beside it. `loadLists` either opens the panel, when nothing is stored,
 * or ticks the stored procedures and draws; closing the panel through `openGx` then refuses an
 * empty choice or stores and draws the ticked one. The fakes keep cookies in a map and leave each
 * alert open until the test answers it, so the steps before and after an answer can be checked
 * apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { detailBuilding, FenkbuilddetailController } from './building-detail.controller';
import { loadDetails } from './details';

const PARAMS = { pid: 'P', itemId: 'I', buildId: 'B', buildName: '8栋', floors: '18' };

function setup(stored?: unknown, current: unknown = null) {
  // Without a stored value the map has no `_gx_` entry at all, which is the first visit.
  const cookie = new Map<string, unknown>(stored === undefined ? [] : [['_gx_', stored]]);
  // One resolver per alert, in the order shown: `answers[0](false)` answers the first one.
  const answers: ((ok: boolean) => void)[] = [];
  const alerts: string[] = [];
  const utils = {
    alert: vi.fn((m: string) => {
      alerts.push(m);
      return new Promise<boolean>((r) => answers.push(r));
    }),
  };
  const api = {
    fenk: {
      tolmo: {
        skills: vi.fn(async () => ({
          data: { data: [{ skill_id: 's', name: '涂饰工程', parent: { skill_id: 'z', name: '装修' } }] },
        })),
      },
      BatchSetService: {
        getAll: vi.fn(async () => ({
          data: { Rows: ['a', 'b', 'c'].map((id) => ({ ProcedureId: id, ProcedureTypeId: 's' })) },
        })),
      },
    },
  };
  const appCookie = {
    get: (k: string) => cookie.get(k),
    put: (k: string, v: unknown) => void cookie.set(k, v),
  };
  const vm = reactive(
    new FenkbuilddetailController(PARAMS, [], { current }, api, appCookie, utils),
  ) as FenkbuilddetailController;
  const query = vi.fn();
  // Stands in for the hook that the heatmap sets on the building, so each call counts as one
  // drawing.
  vm.build.query = query;
  return { vm, api, cookie, alerts, answers, query };
}

describe('the building detail', () => {
  it('opens the panel on a first visit, refuses an empty choice and reopens only on "确定"', async () => {
    const { vm, api, alerts, answers, query } = setup();
    await vm.loadLists();
    expect(api.fenk.BatchSetService.getAll).toHaveBeenCalledWith({ status: 4, batchType: 255 });
    expect(api.fenk.tolmo.skills).toHaveBeenCalledWith({ page_number: 1, page_size: 0 });
    expect(vm.build.isOpen).toBe(true);
    expect(vm.types.map((g) => g.name)).toEqual(['装修']);

    // The lists left the panel open, so this call closes it, and with nothing ticked it brings up
    // the alert.
    vm.openGx();
    expect(alerts).toEqual(['请选择要显示的工序']);
    answers[0](false); // closed by a tap outside
    // Lets the callback on the alert's answer run before the panel is checked; otherwise the check
    // would pass even if `false` reopened it.
    await Promise.resolve();
    expect(vm.build.isOpen).toBe(false);

    vm.openGx();
    // The first of these two calls opens the panel and the second closes it, which raises the
    // second alert.
    vm.openGx();
    answers[1](true);
    await vi.waitFor(() => expect(vm.build.isOpen).toBe(true));
    // Refused choices are neither stored nor drawn.
    expect(query).not.toHaveBeenCalled();
  });

  it('stores the choice in list order on closing and draws it', async () => {
    const { vm, cookie, query } = setup();
    await vm.loadLists();
    vm.itemChecked1(vm.procedures[2]);
    vm.itemChecked1(vm.procedures[0]);
    // `selected` keeps the order of ticking, c before a, while the stored ids below follow the
    // procedure list, a before c.
    expect(vm.selected.map((p) => p.ProcedureId)).toEqual(['c', 'a']);
    vm.openGx();
    expect(cookie.get('_gx_')).toEqual(['a', 'c']);
    expect(vm.build).toMatchObject({ isOpen: false, loading: true });
    expect(query).toHaveBeenCalledTimes(1);
    vm.clearAll();
    expect(vm.selected).toEqual([]);
    expect(vm.procedures.some((p) => p.checked)).toBe(false);
  });

  // The stored id `gone` matches no procedure, so nothing is ticked, yet the screen draws and
  // keeps the panel closed: the decision rests on the number of stored ids, not on the matches.
  it.each([
    ['c,a', ['c', 'a']],
    ['gone', []],
  ])('draws a stored choice %j at once, ticked in stored order', async (stored, selected) => {
    const { vm, query } = setup(stored);
    await vm.loadLists();
    expect(vm.selected.map((p) => p.ProcedureId)).toEqual(selected);
    expect(vm.build).toMatchObject({ isOpen: false, loading: true });
    expect(query).toHaveBeenCalledTimes(1);
  });

  // The address says 18 floors and the kept record 20, so 18 wins; the text '3' for `gx2` comes
  // out as the number 3.
  it('takes name, id and floors from the address and the progress from the building the list kept', () => {
    const kept = { building_id: 'B', name: '旧名', floors: 20, gx1: 7, gx2: '3', summary: '验收批3个' };
    expect(detailBuilding(PARAMS, kept)).toMatchObject({
      name: '8栋',
      building_id: 'B',
      floors: 18,
      gx1: 7,
      gx2: 3,
      summary: '验收批3个',
    });
    // An empty name and floor count in the address fall back to the kept record, whose id matches.
    expect(detailBuilding({ ...PARAMS, buildName: '', floors: '' }, kept)).toMatchObject({
      name: '旧名',
      floors: 20,
    });
    // Another building's record tells nothing about this one.
    expect(detailBuilding(PARAMS, { ...kept, building_id: 'X' })).toMatchObject({ gx1: 0, summary: '' });
    // With no kept building the progress falls to 0 and the summary to "", while the address still
    // supplies the floors.
    expect(detailBuilding(PARAMS, null)).toMatchObject({ gx1: 0, gx2: 0, summary: '', floors: 18 });
  });
});

describe('the finishing floors of the building', () => {
  const FINISHING = [
    { label: '油漆', id: 'p' },
    { label: '瓷砖', id: 'c' },
    { label: '门窗', id: 'm' },
  ];

  // Procedure c has rows at 3 and 12 and ends at 12; x is not configured and is dropped; m has no
  // row and so no floor.
  it('gives each configured procedure its last reached floor, in configured order', async () => {
    const building2 = vi.fn(async () => ({
      data: {
        Rows: [
          { ProcedureId: 'c', gx1: 3 },
          { ProcedureId: 'x', gx1: 9 },
          { ProcedureId: 'c', gx1: 12 },
          { ProcedureId: 'p', gx1: 12 },
        ],
      },
    }));
    const series = await loadDetails(PARAMS, { fenk: { ProjectExService: { building2 } } }, FINISHING);
    // The read is asked by the ids of project, item and building joined with ">".
    expect(building2).toHaveBeenCalledWith('P>I>B');
    expect(series).toEqual([
      {
        name: '',
        datapoints: [
          { x: '油漆', id: 'p', y: 12 },
          { x: '瓷砖', id: 'c', y: 12 },
          { x: '门窗', id: 'm' },
        ],
      },
    ]);
    // The configured list is shared between calls, so its entries must come out unchanged.
    expect(FINISHING[0]).toEqual({ label: '油漆', id: 'p' });
  });

  // The failure reaches the caller as it was, instead of turning into an empty series.
  it('fails when the read fails', async () => {
    const building2 = vi.fn(async () => Promise.reject({ status: 500 }));
    await expect(
      loadDetails(PARAMS, { fenk: { ProjectExService: { building2 } } }, FINISHING),
    ).rejects.toEqual({
      status: 500,
    });
  });
});
