/*
 * Drives the entry form through its opening against a scripted world and checks what the form then
 * holds. A test describes the role, batches, settings, targets and stash in world(), the state
 * parameters in params(), and opened() returns the loaded form with its recorded calls. The first
 * group covers batch numbering, targets, stashed entries and inspectors; the second covers the
 * work-team list and the rule that one contractor excludes the other. Choices made after opening
 * start unawaited requests, so those tests wait before reading the list.
 */
import { describe, expect, it } from 'vitest';
import type { RoleId } from '@/app/main/fenk/api/records';
import { isSubtotal } from '../evaluation/rows';
import { general, GENERAL, harness, MAIN, opened, params, settle, world } from './test-kit';
import { TargetSettings } from './target-settings';

describe('opening the entry form', () => {
  it('goes back to the acceptance screen without a procedure', async () => {
    const h = await opened(world(), params({ procedureId: '' }));
    expect(h.gone).toEqual(['app.fenk.ys']);
    // open() leaves before it asks for the role, the lists or the batch, so not one call is
    // recorded.
    expect(h.calls).toEqual([]);
  });

  it('takes the selection of the acceptance screen before its own parameters', () => {
    // The selection wins field by field: its empty nameTree does not count, and the parameter's
    // text is used instead.
    const h = harness(world(), params(), { procedureId: 'picked', idTree: 'p9', type: 8, nameTree: '' });
    expect(h.vm.inputs).toMatchObject({
      procedureId: 'picked',
      idTree: 'p9',
      regionType: 8,
      nameTree: '项目>一期>1栋>1层',
    });
    // The key is procedure id, idTree and project id joined without separators: picked + p9 +
    // room1.
    expect(h.vm.tid).toBe('pickedp9room1');
  });

  it.each<RoleId>(['jl', 'zb', '3rd', 'eg'])(
    'opens a first batch of a region as batch 1, check 1 for %s',
    async (role) => {
      const h = await opened(world({ role }));
      expect(h.vm.curHistory).toMatchObject({
        BatchNo: 1,
        Count: 1,
        WorkRatio: 100,
        CheckNo: 1,
        ZbChecked: true,
      });
      // The default batch has no Id until a save creates the record, unlike an additional batch,
      // whose Id is null.
      expect(h.vm.curHistory.Id).toBeUndefined();
      // The question is for the supervisor's first inspection whichever role opens the form,
      // because that inspection decides which targets are ticked.
      expect(h.called('recorded')).toEqual([
        [{ batchRelationId: '', roleId: 'jl', batchNo: 100, historyNo: 1 }],
      ]);
      // The stash key is idTree, procedure id and batch number, so the replace turns the trailing
      // room1 into batch number 1: p1>i1>b1>f1proc11.
      expect(h.called('stash')).toEqual([['p1>i1>b1>f1proc1room1'.replace('room1', '1')]]);
      expect(h.called('batchSettings')).toHaveLength(1);
      expect(h.vm.loading).toBe(false);
      expect(h.vm.checkDate).toBe('2024-05-06 09:08:07');
    },
  );

  it('proposes the next batch number for an additional batch, its own counts started again', async () => {
    const latest = {
      Id: 'b3',
      BatchNo: 3,
      Remark: '三',
      JLCount: 2,
      ZbCount: 3,
      TLCount: 1,
      GrpId: '',
      CompanyId: 'c1',
    };
    // Count is the role's own counter plus one. JLCount is set back to 0, giving 0 + 1 = 1, while
    // ZbCount gives 3 + 1 = 4 and TLCount gives 1 + 1 = 2.
    for (const [role, count] of [
      ['jl', 1],
      ['zb', 4],
      ['eg', 2],
    ] as const) {
      const h = await opened(
        world({ role, batches: [latest, { Id: 'b2', BatchNo: 2 }] }),
        params({ batchId: 'new', flag: 'true' }),
      );
      expect(h.vm.curHistory).toMatchObject({ Id: null, BatchNo: 4, Remark: '', JLCount: 0, Count: count });
      expect(h.vm.flag).toBe(true);
      // The stash is looked up under the proposed batch number 4, not under the latest batch's 3.
      expect(h.called('stash')[0][0]).toMatch(/4$/);
    }
  });

  it('ticks exactly the targets of the supervisor’s first inspection', async () => {
    const h = await opened(
      world({
        recorded: [
          { Id: 'x', BatchRelationId: 'b', Sort: 1 },
          { Id: 'y', BatchRelationId: 'b', Sort: 3 },
        ],
      }),
    );
    // The recorded rows carry no target id, so Sort is what links them to the targets: 1 is the
    // main-control line and 3 the second general row.
    expect(h.vm.zk.map((r) => r.checked)).toEqual([true]);
    expect(h.vm.yb.map((r) => [r.TargetName, r.checked])).toEqual([
      ['平整度', false],
      ['垂直度', true],
    ]);
    expect(h.vm.pointRows.map((r) => r.Id)).toEqual(['g2']);
  });

  it('splits, cleans and prepares the targets', async () => {
    // Name parts are trimmed and a repeated neighbour is dropped, so "a > a >b" becomes "a>b". The
    // lower-case type id must still be recognised as main control.
    const targets = [
      { Id: 'm', TargetName: 'a > a >b', TargetTypeId: MAIN.toLowerCase(), Sort: 1 },
      { Id: 'g', TargetName: ' 面 >面> 差 ', TargetTypeId: GENERAL, Sort: 2, CheckNum: 0, PassRatio: 0 },
    ];
    const h = await opened(world({ targets }));
    expect(h.vm.zk.map((r) => [r.TargetName, r.checked, r.isOK])).toEqual([['a>b', true, false]]);
    const g = general(h.vm, 'g');
    // A pass ratio of 0 is shown as empty, whereas a point count of 0 stays 0.
    expect([g.TargetName, g.PassRatio, g.CheckNum, g.MaxDeviation]).toEqual(['面>差', '', 0, null]);
    expect(g.cells.map((c) => c.label)).toEqual(['p1']);
  });

  it('inserts the subtotal rows in the subtotal procedure', async () => {
    const targets = Array.from({ length: 6 }, (_, i) => ({
      Id: `g${i}`,
      TargetName: `t${i}`,
      TargetTypeId: GENERAL,
      Sort: i,
    }));
    const h = await opened(world({ targets }), params({ procedureId: TargetSettings.SubtotalProcedureId }));
    // The dashes are subtotal rows, placed by position among the general targets: after the third,
    // and after the fifth together with the "--" row.
    expect(h.vm.yb.map((r) => r.TargetName)).toEqual(['t0', 't1', 't2', '-', 't3', 't4', '-', '--', 't5']);
    expect(h.vm.pointRows).toHaveLength(6);
    // Subtotal rows stay unticked, which keeps them out of the point rows and so out of the saved
    // check.
    expect(h.vm.yb.filter(isSubtotal).every((r) => !r.checked)).toBe(true);
  });

  it('takes an unfinished entry’s units, photo groups and item values', async () => {
    const stash = JSON.stringify({
      Batch: [{ CompanyId: 'c9', ParentCompanyId: 'pc9', GrpId: 'g9', SupervisorCompanyId: 's9' }],
      Step: { GroupImg: 'gi', GroupImg2: 'gi2' },
      CheckData: [
        { TargetId: 'm1', MPCheckValue: 1 },
        { TargetId: 'g1', PassRatio: 75, CheckNum: 4, MaxDeviation: 2 },
      ],
    });
    const h = await opened(world({ role: 'eg', stash }));
    // The entry named both contractors: the general one stays.
    expect(h.vm.curHistory).toMatchObject({
      CompanyId: null,
      ParentCompanyId: 'pc9',
      GrpId: 'g9',
      SupervisorCompanyId: 's9',
    });
    // Keeping the stashed group ids keeps the entry tied to the photos filed under them; new ids
    // would cut that link.
    expect([h.vm.curStep.GroupImg, h.vm.curStep.GroupImg2]).toEqual(['gi', 'gi2']);
    expect(h.vm.zk[0].isOK).toBe(true);
    expect(general(h.vm, 'g1').PassRatio).toBe(75);
    expect(h.vm.batchs).toEqual([h.vm.curHistory]);
  });

  it('starts without an unreadable stash, with new photo groups', async () => {
    // Text that fails to parse is treated like no stash at all: opening goes on, and both photo
    // groups get fresh ids.
    const h = await opened(world({ stash: '{broken' }));
    expect([h.vm.curStep.GroupImg, h.vm.curStep.GroupImg2]).toEqual(['uuid1', 'uuid2']);
  });

  it('a contractor opening a batch: own unit as general contractor, the checking unit’s people, self chosen', async () => {
    const w = world({
      role: 'zb',
      user: { Id: 'u7', RealName: '李工', Partner: 'gc1' },
      batch: {
        Id: 'b1',
        BatchNo: 2,
        ZbCount: 1,
        CompanyId: 'sc1',
        SupervisorCompanyId: 'sup1',
        GrpId: 't1',
        GrpName: '木工组',
      },
      settings: {
        1: [],
        2: [
          { UnitId: 'gc1', UnitName: '总包' },
          { UnitId: 'sc1', UnitName: '分包' },
        ],
        3: [{ UnitId: 'gc1', UnitName: '总包' }],
      },
      permission: [{ UnitId: 'sup1', UnitName: '监理' }],
      employees: {
        sup1: [
          { employee_id: 'e1', name: '周明', phone: '138' },
          { employee_id: 'u7', name: '李工' },
        ],
      },
    });
    const h = await opened(w, params({ batchId: 'b1' }));
    // The user's Partner gc1 becomes the general contractor, which pushes out the batch's
    // specialist sc1. Count is ZbCount 1 + 1 = 2.
    expect(h.vm.curHistory).toMatchObject({ ParentCompanyId: 'gc1', CompanyId: null, Count: 2, GrpId: 't1' });
    // A colleague's phone number is appended to the name, while the user's own entry is marked 本人
    // instead.
    expect(h.vm.submitUsers).toEqual([
      { type: 'jl', id: 'e1', name: '周明(138)' },
      { type: 'jl', id: 'u7', name: '李工(本人)' },
    ]);
    expect(h.vm.curStep.CheckWorker).toBe('u7');
    // No contractor team was fetched, so the list falls back on the team the batch itself names.
    expect(h.vm.groups).toEqual([{ id: 't1', name: '木工组' }]);
  });

  it('a supervisor on a batch with a team and no checking unit gets its own unit', async () => {
    const w = world({ batch: { Id: 'b1', BatchNo: 1, GrpId: 't1', JLCount: 2 }, permission: [] });
    const h = await opened(w, params({ batchId: 'b1' }));
    // The unit comes from the supervisor's Partner, since neither the batch nor the permissions
    // offer one. Count is JLCount 2 + 1 = 3.
    expect(h.vm.curHistory).toMatchObject({ SupervisorCompanyId: 'sup1', Count: 3 });
    // Filling in the unit during loading is enough to make open() read that unit's people.
    expect(h.called('employees')).toEqual([['sup1']]);
  });

  it('the developer’s staff count their own checks and list the distinct checking units', async () => {
    // Settings hold a row per unit and work team, so a unit with two teams appears twice and must
    // be offered once.
    const checking = [
      { UnitId: 's1', UnitName: 'A', GroupId: 'x' },
      { UnitId: 's1', UnitName: 'A', GroupId: 'y' },
      { UnitId: 's2', UnitName: 'B' },
    ];
    const w = world({
      role: 'eg',
      batch: { Id: 'b1', BatchNo: 1, TLCount: 1 },
      settings: { 1: checking, 2: [], 3: [] },
    });
    const h = await opened(w, params({ batchId: 'b1' }));
    expect(h.vm.curHistory.Count).toBe(2);
    expect(h.vm.construction).toEqual([
      { UnitId: 's1', UnitName: 'A' },
      { UnitId: 's2', UnitName: 'B' },
    ]);
    // The batch names no checking unit, so the first distinct one is chosen.
    expect(h.vm.curHistory).toMatchObject({ SupervisorCompanyId: 's1', SupervisorCompanyName: 'A' });
    expect(h.vm.submitUsers[0]).toEqual({ id: 'u1', type: 'eg', name: '王工(本人)' });
  });
});

describe('work teams', () => {
  // Only t1 passes both filters for sc1: t2 has no skills, t3 has another trade, and t4 has the
  // trade but no settings row.
  const teams = {
    sc1: [
      {
        team_id: 't1',
        name: '瓷砖组',
        skills: [{ skill_id: 'tile' }],
        managers: [{ name: '张' }, { name: '李' }],
      },
      { team_id: 't2', name: '无技能', skills: [] },
      { team_id: 't3', name: '别的工种', skills: [{ skill_id: 'paint' }] },
      { team_id: 't4', name: '未配置', skills: [{ skill_id: 'tile' }] },
    ],
    gc1: [{ team_id: 't5', name: '总包组', skills: [{ skill_id: 'tile' }] }],
  };
  // Key 1 holds the checking units, 2 the specialist contractors and 3 the general contractors.
  // Rows of one UnitId are merged, their GroupIds becoming the unit's configured groups.
  const settings = {
    1: [],
    2: [
      { UnitId: 'sc1', UnitName: '分包', GroupId: 't1' },
      { UnitId: 'sc1', GroupId: 't2' },
      { UnitId: 'sc1', GroupId: 't3' },
    ],
    3: [{ UnitId: 'gc1', UnitName: '总包', GroupId: 't5' }],
  };

  it('lists the teams of the chosen contractor that have the trade and are configured on the region', async () => {
    const h = await opened(world({ teams, settings }), params({ procedureTypeId: 'tile' }));
    expect(h.vm.supervision!.map((u) => [u.UnitId, u.groups.map((g) => g.id)])).toEqual([
      ['sc1', ['t1', 't2', 't3']],
    ]);
    h.vm.onCompany('sc1');
    // onCompany starts the team request without returning a promise, so the list is complete only
    // after pending work has run.
    await settle();
    expect(h.vm.groups).toEqual([{ id: 't1', name: '瓷砖组(张;李)' }]);
  });

  it('the two contractors exclude each other', async () => {
    const h = await opened(world({ teams, settings }));
    h.vm.onCompany('sc1');
    h.vm.onParentCompany('gc1');
    await settle();
    expect(h.vm.curHistory).toMatchObject({ CompanyId: null, ParentCompanyId: 'gc1' });
    expect(h.vm.groups.map((g) => g.id)).toEqual(['t5']);
    // The reverse direction needs no wait, because the other contractor is cleared synchronously
    // before teams are requested.
    h.vm.onCompany('sc1');
    expect(h.vm.curHistory.ParentCompanyId).toBeNull();
  });

  it('an answer for a contractor no longer chosen does not replace the list', async () => {
    // The answer for sc1 is held back 20 ms so that it arrives after the one for gc1. The 40 ms
    // wait lets it arrive before the list is checked.
    const h = await opened(world({ teams, settings, teamsDelay: { sc1: 20 } }));
    h.vm.onCompany('sc1');
    h.vm.onParentCompany('gc1');
    await new Promise((resolve) => setTimeout(resolve, 40));
    // Proves that the late answer was really requested, so its absence from the list means it was
    // dropped.
    expect(h.called('teams')).toEqual([['sc1'], ['gc1']]);
    expect(h.vm.groups.map((g) => g.id)).toEqual(['t5']);
  });

  it('an additional batch also offers the configured teams and the batch’s team', async () => {
    const latest = {
      Id: 'b1',
      BatchNo: 1,
      GrpId: 'old',
      GrpName: '老班组',
      CompanyId: 'sc1',
      ParentCompanyId: 'gc1',
    };
    const h = await opened(
      world({ role: 'jl', teams, settings, batches: [latest] }),
      params({ batchId: 'new', flag: 'true' }),
    );
    expect(h.vm.isB).toBe(true);
    // The latest batch named both contractors; only the general one stays, with its configured teams.
    expect(h.vm.curHistory).toMatchObject({ CompanyId: null, CompanyName: null, ParentCompanyId: 'gc1' });
    // The batch's own team is put first, then the configured ones: the list is built as t5, old
    // and rebuilt as old, t5 without the duplicate. The teams of sc1 are absent because that
    // contractor was cleared.
    expect(h.vm.groups.map((g) => g.id)).toEqual(['old', 't5']);
    // While isB is set the list comes from the settings alone, and no contractor is asked for its
    // teams.
    expect(h.called('teams')).toEqual([]);
  });

  // Columns are the case, the role, the contractors held by the batch, then the expected
  // specialist and general contractor. With both held the general one stays, a single one is kept,
  // and with neither the region's general contractor gc1 is filled in.
  it.each<[string, RoleId, Record<string, unknown>, unknown, unknown]>([
    [
      'a batch the contractor recorded with both, opened by a supervisor',
      'jl',
      { CompanyId: 'sc1', ParentCompanyId: 'gc1' },
      null,
      'gc1',
    ],
    [
      'the same batch opened by the developer',
      'eg',
      { CompanyId: 'sc1', ParentCompanyId: 'gc1' },
      null,
      'gc1',
    ],
    ['a batch with a team naming only its specialist contractor', 'jl', { CompanyId: 'sc1' }, 'sc1', null],
    ['a batch with a team naming only its general contractor', 'eg', { ParentCompanyId: 'gc1' }, null, 'gc1'],
    ['a batch with a team naming neither', 'jl', {}, null, 'gc1'],
    [
      'a batch naming both, opened by a contractor',
      'zb',
      { CompanyId: 'sc1', ParentCompanyId: 'gc1' },
      null,
      'gc1',
    ],
  ])('opening %s keeps one contractor', async (_name, role, held, company, parent) => {
    // A name is given only with its id, so in the case without contractors the expected 总包 has to
    // come from the settings.
    const names = {
      CompanyName: held.CompanyId ? '分包' : null,
      ParentCompanyName: held.ParentCompanyId ? '总包' : null,
    };
    const batch = { Id: 'b1', BatchNo: 1, GrpId: 'old', GrpName: '老班组', ...names, ...held };
    const user = { Id: 'u1', RealName: '王工', Partner: role === 'zb' ? 'gc1' : 'sup1' };
    const h = await opened(world({ role, user, teams, settings, batch }), params({ batchId: 'b1' }));
    const b = h.vm.curHistory;
    expect([b.CompanyId ?? null, b.ParentCompanyId ?? null]).toEqual([company, parent]);
    // Each name must be kept or cleared together with its id; a null id makes the expected name
    // null as well.
    expect([b.CompanyName ?? null, b.ParentCompanyName ?? null]).toEqual([
      company && '分包',
      parent && '总包',
    ]);
  });
});
