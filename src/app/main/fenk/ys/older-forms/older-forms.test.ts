/*
 * Opens the three older entry forms against a fake world and checks what they load, which teams
 * they offer and what they post. A test sets up the world and the state parameters, lets `opened`
 * build the form, then reads the form's fields and the calls, alerts and posts that the harness
 * recorded. The save tests first complete the form with `fillOlder` and then spoil one thing, so
 * that an alert can be traced to that one change.
 */
import { describe, expect, it } from 'vitest';
import type { EngineeringTarget } from '@/app/main/fenk/api/records';
import type { GeneralRow } from '../evaluation/rows';
import {
  GENERAL,
  general,
  opened,
  params,
  settle,
  world,
  type FakeWorld,
  type FormClass,
} from '../add-process-new/test-kit';
import { TargetSettings } from '../add-process-new/target-settings';
import type { AddProcessNewController } from '../add-process-new/add-process-new.controller';
import { AddProcessController } from './add-process.controller';
import { MAddProcessController, MAddProcessNewController } from './material-forms.controller';

/**
 * Rows for the tests whose expectation is the same on all three forms; the name comes first so
 * that `%s` prints it in the test title.
 */
const FORMS: [string, FormClass<AddProcessNewController>][] = [
  ['AddProcessController', AddProcessController],
  ['MAddProcessNewController', MAddProcessNewController],
  ['MAddProcessController', MAddProcessController],
];

/** Any of the three forms, as the harness makes it. */
const asForm = (Form: unknown) => Form as FormClass<AddProcessNewController>;

/**
 * All eight share one target type and are sorted 1 to 8, so the position of the separators depends
 * on the layout alone.
 */
const eightTargets = (): EngineeringTarget[] =>
  Array.from({ length: 8 }, (_, i) => ({
    Id: `g${i + 1}`,
    TargetName: `项${i + 1}`,
    TargetTypeId: GENERAL,
    Sort: i + 1,
    DeviationLimit: '±5',
  }));

/**
 * Flattens the rows to ids and separator marks, so one array comparison covers both the order of
 * the items and the places where subtotals are inserted.
 */
const names = (vm: AddProcessNewController) =>
  vm.yb.map((r) => (r.TargetName === '-' || r.TargetName === '--' ? r.TargetName : (r as GeneralRow).Id));

/** Typed values (or points, on the keypad copy) for every ticked general row, a photo and a team. */
function fillOlder(vm: AddProcessNewController, ratios: Record<string, string> = {}) {
  for (const row of vm.yb as GeneralRow[]) {
    // Subtotal rows are not entered by hand, so they get no values here.
    if (row.subtotal) continue;
    // The keypad copy needs measured points behind a ticked row, while the typed forms take the
    // number of points and the deviation as text, as an input field would give them.
    if (vm instanceof MAddProcessNewController) {
      if (row.checked) {
        row.cells = [];
        row.points = [{ isOK: true, zdpc: 1, value: 1 }];
        row.CheckNum = 1;
      }
    } else {
      row.CheckNum = '10';
      row.MaxDeviation = '1';
    }
    // Unticked rows get a ratio too; the `MinPassRatio` test depends on this.
    row.PassRatio = ratios[String(row.Id)] ?? '100';
  }
  vm.pics2 = [{ Id: 'p2', GroupId: 'g' }];
  // `MAddProcessController` extends `AddProcessController`, so this reaches both typed forms,
  // which look for the scanned sheet photo in `pics1`. The keypad copy looks for it in `pics2`.
  if (vm instanceof AddProcessController) vm.pics1 = [{ Id: 'p1', GroupId: 'g' }];
  // A team that the batch already brought is kept. A test that wants no team must therefore clear
  // it after this call.
  vm.curHistory.GrpId ??= 'team1';
}

describe('the older forms load', () => {
  it.each([
    [
      'AddProcessController',
      AddProcessController,
      ['g1', 'g2', 'g3', '-', 'g4', 'g5', 'g6', '-', '--', 'g7', 'g8'],
    ],
    [
      'MAddProcessNewController',
      MAddProcessNewController,
      ['g1', 'g2', 'g3', '-', 'g4', 'g5', '-', '--', 'g6', 'g7', 'g8'],
    ],
    [
      'MAddProcessController',
      MAddProcessController,
      ['g1', 'g2', 'g3', '-', 'g4', 'g5', 'g6', '-', '--', 'g7', 'g8'],
    ],
  ] as const)('%s: eight items of the subtotal procedure', async (_name, Form, layout) => {
    // The layouts differ in the second group: the typed forms place g4 to g6 before the second
    // '-', the keypad copy g4 and g5, which leaves three items after '--' instead of two.
    const w = world({ targets: eightTargets() });
    const p = params({ procedureId: TargetSettings.SubtotalProcedureId });
    const { vm } = await opened(w, p, asForm(Form));
    expect(names(vm)).toEqual(layout);
  });

  it('ticks every target of the typed forms and reads neither stash nor first inspection', async () => {
    // Both an earlier record and a stash with a ratio of 40 are on offer, so an undefined ratio on
    // the typed forms shows that they were ignored, not that there was nothing to read.
    const w = world({
      recorded: [{ Id: 'r1', BatchRelationId: 'b1', Sort: 1 }],
      stash: JSON.stringify({ CheckData: [{ TargetId: 'g1', PassRatio: 40 }] }),
    });
    for (const Form of [AddProcessController, MAddProcessController]) {
      const h = await opened(w, params(), asForm(Form));
      expect([...h.vm.zk, ...h.vm.yb].every((r) => r.checked)).toBe(true);
      expect(general(h.vm, 'g1').PassRatio).toBeUndefined();
      expect(h.called('stash')).toEqual([]);
      expect(h.called('recorded')).toEqual([]);
    }
    // the keypad copy reads both, as the live form does
    const keypad = await opened(w, params(), MAddProcessNewController);
    expect([keypad.vm.zk[0].checked, general(keypad.vm, 'g1').checked]).toEqual([true, false]);
    expect(general(keypad.vm, 'g1').PassRatio).toBe(40);
  });

  // Each number is the chosen count plus one. The first row goes on from `JLCount` 2 to 3 and the
  // last from `TLCount` 5 to 6; `ZbCount` 4 would give 5, which no row expects. The flag in the
  // second row moves 'jl' from `JLCount` to `TLCount`, hence 2 and not 3.
  it.each([
    // form, role, batch id ("" copies the latest batch), flag, counts, inspection number
    [AddProcessController, 'zb', 'b1', '', { ZbCount: 4, JLCount: 2, TLCount: 1 }, 3],
    [AddProcessController, 'jl', '', '1', { JLCount: 2, TLCount: 1 }, 2],
    [AddProcessController, 'eg', 'b1', '', { JLCount: 2, TLCount: 1 }, 2],
    // a copy of the latest batch starts the supervisor's count again, but not in the material typed form
    [MAddProcessNewController, 'zb', '', '', { ZbCount: 4, JLCount: 2, TLCount: 1 }, 1],
    [MAddProcessController, 'zb', '', '', { ZbCount: 4, JLCount: 2, TLCount: 1 }, 3],
    [MAddProcessController, '3rd', '', '1', { JLCount: 2, TLCount: 5 }, 6],
  ] as const)(
    '%o as %s (batch %j, flag %j) counts %o on to %s',
    async (Form, role, batchId, flag, counts, n) => {
      // The same batch serves as the one asked for by id and as the latest in the list, so the
      // rows differ by parameters and not by data.
      const batch = { Id: 'b1', BatchNo: 2, GrpId: 'team1', ...counts };
      const w = world({ role, batch, batches: [batch] });
      const { vm } = await opened(w, params({ batchId, flag }), asForm(Form));
      expect(vm.curHistory.Count).toBe(n);
    },
  );

  it('gives the typed forms the app-image record as attachments, asked for as a partner', async () => {
    const w = world({ role: 'jl', appImg: { Id: 'img7' } });
    for (const Form of [AddProcessController, MAddProcessController]) {
      const h = await opened(w, params(), asForm(Form));
      expect(h.called('getAppImg')).toEqual([['room1', 'proc1', 'partner']]);
      expect(h.vm.curStep.GroupImg2).toBe('img7');
      expect(h.vm.curStep.GroupImg).toMatch(/^uuid/);
    }
    const eg = await opened(world({ role: 'eg' }), params(), AddProcessController);
    expect(eg.called('getAppImg')).toEqual([['room1', 'proc1', '']]);
    // no record: the attachments still get a group of their own
    expect(eg.vm.curStep.GroupImg2).toMatch(/^uuid/);
  });

  it('reads the check from the parameters, not from the material form around it', async () => {
    // The `materialUnit` key is what marks a selection as the material form's. `checkSelection`
    // then returns null, and the procedure and region must come from the state parameters instead
    // of 'material9' and 'p1>i2'.
    const material = {
      procedureId: 'material9',
      procedureName: '钢筋原材',
      idTree: 'p1>i2',
      nameTree: '项目>二期',
      type: 2,
      materialUnit: '吨',
    };
    for (const Form of [MAddProcessNewController, MAddProcessController]) {
      const { vm } = await opened(world(), params(), asForm(Form), material);
      expect(vm.inputs).toMatchObject({ procedureId: 'proc1', idTree: 'p1>i1>b1>f1', regionType: 64 });
    }
  });

  it('fixes all three units of a found batch in the material copies, for every role', async () => {
    const batch = {
      Id: 'b1',
      BatchNo: 1,
      CompanyId: 'c1',
      CompanyName: '专业一',
      ParentCompanyId: 'pc1',
      ParentCompanyName: '总包一',
      SupervisorCompanyId: 'sup1',
      SupervisorCompanyName: '正衡监理',
    };
    // The user's unit is pc2 and the project offers c2 and pc2, none of which the batch names. Any
    // of them appearing in the result would mean that the form queried the project or put the
    // user's own unit in place of the batch's.
    const w = world({
      role: 'zb',
      user: { Id: 'u1', RealName: '张工', Partner: 'pc2' },
      batch,
      settings: {
        1: [],
        2: [{ UnitId: 'c2', UnitName: '专业二' }],
        3: [{ UnitId: 'pc2', UnitName: '总包二' }],
      },
    });
    for (const [Form, checking] of [
      [MAddProcessNewController, ['sup1']],
      // a partner whose own unit is not the batch's has no supervising unit to choose
      [MAddProcessController, []],
    ] as const) {
      const h = await opened(w, params({ batchId: 'b1' }), asForm(Form));
      expect(h.called('settings')).toEqual([]);
      expect(h.called('getPermissin')).toEqual([]);
      expect(h.vm.supervision?.map((u) => u.UnitId)).toEqual(['c1']);
      expect(h.vm.supervision1?.map((u) => u.UnitId)).toEqual(['pc1']);
      // no role takes its own unit, and the contractors do not exclude each other
      expect([h.vm.curHistory.CompanyId, h.vm.curHistory.ParentCompanyId]).toEqual(['c1', 'pc1']);
      expect(h.vm.construction.map((u) => u.UnitId)).toEqual(checking);
    }
  });
});

describe('teams of both contractors on a new batch', () => {
  // The skills separate the filters: t1 and t3 have the trade's skill 'tile', t4 has another one,
  // and t2 has none at all.
  const teams = {
    c1: [
      { team_id: 't1', name: '抹灰班', skills: [{ skill_id: 'tile' }], managers: [{ name: '赵' }] },
      { team_id: 't2', name: '杂工班', skills: [] },
    ],
    pc1: [
      { team_id: 't3', name: '瓷砖班', skills: [{ skill_id: 'tile' }] },
      { team_id: 't4', name: '钢筋班', skills: [{ skill_id: 'rebar' }] },
    ],
  };
  const w = (): FakeWorld =>
    world({
      role: 'eg',
      user: { Id: 'u1', RealName: '陈工' },
      settings: {
        1: [],
        2: [{ UnitId: 'c1', UnitName: '专业一', GroupId: 't1', GroupName: '抹灰班' }],
        3: [{ UnitId: 'pc1', UnitName: '总包一' }],
      },
      teams,
    });

  // t4 is dropped by every form because its skill is for another trade. The material typed form
  // alone keeps t2, which has no skills. The typed forms put the unit's name before the team, the
  // keypad copy does not.
  it.each([
    ['AddProcessController', AddProcessController, ['专业一 - 抹灰班(赵)', '总包一 - 瓷砖班']],
    ['MAddProcessNewController', MAddProcessNewController, ['抹灰班(赵)', '瓷砖班']],
    [
      'MAddProcessController',
      MAddProcessController,
      ['专业一 - 抹灰班(赵)', '专业一 - 杂工班', '总包一 - 瓷砖班'],
    ],
  ] as const)('%s keeps both contractors and lists both teams', async (_name, Form, labels) => {
    const { vm } = await opened(w(), params({ procedureTypeId: 'tile' }), asForm(Form));
    // Both contractors are chosen before any reply is awaited, so the final list must hold the
    // teams of both and not just those of the first choice.
    vm.onCompany('c1');
    vm.onParentCompany('pc1');
    await settle();
    expect([vm.curHistory.CompanyId, vm.curHistory.ParentCompanyId]).toEqual(['c1', 'pc1']);
    expect(vm.groups.map((g) => g.name)).toEqual(labels);
    // unsetting one contractor lists the other's teams alone
    vm.onCompany(null);
    await settle();
    // Only the label of pc1's team contains this text, so the filter leaves one entry, with or
    // without the unit prefix.
    expect(vm.groups.map((g) => g.name)).toEqual(labels.filter((l) => l.includes('瓷砖')));
  });
});

describe('saving the older forms', () => {
  it('sends the typed values without tid or points, then removes the app-image record', async () => {
    const w = world({
      role: 'jl',
      appImg: { Id: 'img7' },
      employees: { sup1: [{ employee_id: 'e1', name: '周明' }] },
    });
    const h = await opened(w, params(), AddProcessController);
    expect(h.vm.loading).toBe(false);
    // g1 gets 75.5 and the other rows 100, which makes 75.5 the `MinPassRatio` expected in the
    // step.
    fillOlder(h.vm, { g1: '75.5' });
    h.vm.curStep.CheckWorker = 'e1';
    h.vm.curStep.CheckWorkerName = '周明';
    await h.vm.save();
    expect(h.confirms).toEqual(['确认向验收批：1 添加新记录吗?']);
    expect(h.posts).toHaveLength(1);
    const post = h.posts[0];
    expect(post).not.toHaveProperty('tid');
    expect(post).not.toHaveProperty('CheckDataValue');
    expect(post.Step).toMatchObject({
      RoleId: 'jl',
      CheckWorker: 'e1',
      CheckWorkerName: '周明',
      MinPassRatio: 75.5,
    });
    // The text '10', '1' and '75.5' typed into the form must arrive as numbers.
    expect(post.CheckData[1]).toEqual({
      TargetId: 'g1',
      CheckNum: 10,
      PassRatio: 75.5,
      MaxDeviation: 1,
      ProcedureId: 'proc1',
      DeviationLimit: '±5',
      TargetTypeId: GENERAL,
      Sort: 2,
      Status: 4,
      RoleId: 'jl',
      HistoryNo: 1,
      Remark: '',
      CheckDate: '2024-05-06 09:08:07',
    });
    expect(h.called('deleteAppImg')).toEqual([['img7']]);
    expect(h.notes).toEqual([]);
    expect(h.filters).toEqual([true]);
    expect(h.alerts).toEqual(['提交完成']);
    expect(h.gone).toEqual(['app.fenk.ys']);
  });

  // A reply with status 200 can still be a failure: an empty body and an `ErrorCode` are treated
  // like a rejected request.
  it.each([
    ['an empty answer', () => ({ status: 200, data: '' })],
    ['an ErrorCode', () => ({ status: 200, data: { ErrorCode: 'E1' } })],
    ['a failure', () => Promise.reject({ status: 500 })],
  ])('keeps the form and the app-image record on %s', async (_what, post) => {
    const h = await opened(world({ appImg: { Id: 'img7' }, post }), params(), AddProcessController);
    fillOlder(h.vm);
    await h.vm.save();
    expect(h.alerts).toEqual(['提交失败']);
    expect(h.called('deleteAppImg')).toEqual([]);
    expect(h.gone).toEqual([]);
    expect(h.vm.isSaveing).toBe(false);
    // and it may be saved again
    await h.vm.save();
    // The second post shows that a failed save releases the form; if `isSaveing` stayed set, a
    // retry could be held back.
    expect(h.posts).toHaveLength(2);
  });

  it('removes no app-image record that the server did not name', async () => {
    // Without a record the attachments still have a generated group id, which must not be mistaken
    // for a record to delete.
    const h = await opened(world(), params(), AddProcessController);
    fillOlder(h.vm);
    await h.vm.save();
    expect(h.alerts).toEqual(['提交完成']);
    expect(h.called('deleteAppImg')).toEqual([]);
  });

  it.each(FORMS)('%s asks the third party for a team too', async (_name, Form) => {
    const h = await opened(world({ role: '3rd' }), params(), asForm(Form));
    fillOlder(h.vm);
    // Cleared after `fillOlder`, whose `??=` would otherwise put a team back.
    h.vm.curHistory.GrpId = null;
    await h.vm.save();
    expect(h.alerts).toEqual(['请选择班组']);
    expect(h.posts).toEqual([]);
  });

  it.each(FORMS)('%s asks for the scanned sheet photo first', async (_name, Form) => {
    const h = await opened(world(), params(), asForm(Form));
    fillOlder(h.vm);
    // The list to empty depends on where the form keeps the sheet photo. On the typed forms
    // `pics2` stays filled, so the alert is about `pics1` alone.
    if (h.vm instanceof AddProcessController) h.vm.pics1 = [];
    else h.vm.pics2 = [];
    await h.vm.save();
    expect(h.alerts).toEqual(['请上传原验收照片']);
  });

  it('refuses a ticked typed item without a number of points, except in the material typed form', async () => {
    for (const [Form, alerts] of [
      [AddProcessController, ['有已打勾的指标未输入！']],
      [MAddProcessController, ['提交完成']],
    ] as const) {
      const h = await opened(world(), params(), asForm(Form));
      fillOlder(h.vm);
      // The material typed form sets `itemCheck` to 'none', so the same gap that stops the live
      // typed form is saved there.
      general(h.vm, 'g2').CheckNum = '';
      await h.vm.save();
      expect(h.alerts).toEqual(alerts);
    }
  });

  it.each([
    ['MAddProcessNewController', MAddProcessNewController],
    ['MAddProcessController', MAddProcessController],
  ] as const)('%s: MinPassRatio 50 from an unticked item beside ticked 95s', async (_name, Form) => {
    const h = await opened(world(), params(), asForm(Form));
    // Unticked before `fillOlder`, which reads the tick to decide whether a keypad row gets
    // points. g2 then has a ratio of 50 but no points, and the minimum of 95, 50 and the default
    // 100 is still 50.
    general(h.vm, 'g2').checked = false;
    fillOlder(h.vm, { g1: '95', g2: '50' });
    await h.vm.save();
    expect(h.posts[0].Step.MinPassRatio).toBe(50);
  });

  it('records the keypad copy with the developer role of the own entry and a note without region tree', async () => {
    const h = await opened(
      world({ role: 'eg', user: { Id: 'u1', RealName: '陈工' } }),
      params(),
      MAddProcessNewController,
    );
    // The own entry carries the type 'eg', and the keypad copy takes the posted role from the
    // inspector, so this entry decides the `RoleId` checked below.
    expect(h.vm.submitUsers).toEqual([{ id: 'u1', type: 'eg', name: '陈工(本人)' }]);
    fillOlder(h.vm);
    h.vm.curStep.CheckWorkerName = '';
    await h.vm.save();
    const post = h.posts[0];
    expect(post).not.toHaveProperty('tid');
    expect(post.CheckDataValue).toHaveLength(2);
    // an empty inspector name stays empty
    expect(post.Step).toMatchObject({ RoleId: 'eg', CheckWorker: 'u1', CheckWorkerName: '' });
    // The note's id joins procedure, region chain and room without separators: 'proc1',
    // 'p1>i1>b1>f1' and 'room1'.
    expect(h.notes).toEqual([
      {
        _id: 'proc1p1>i1>b1>f1room1',
        procedure: 'proc1',
        projectid: 'room1',
        name: '项目>一期>1栋>1层>101-墙面瓷砖',
      },
    ]);
    expect(h.alerts).toEqual(['提交完成']);
    expect(h.gone).toEqual(['app.fenk.ys']);
  });
});
