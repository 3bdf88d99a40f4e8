/*
 * Drives the form's controller through its public methods, each fake writing to one shared `Kit`.
 * `kit` builds and opens a form, `filled` gives it what a save needs, and `saveRow` takes one case
 * through the save and, where the case has one, the opinion dialog. The suites cover a new
 * record's outcomes, the attachment list, a report appended to an existing record, and the targets
 * of a material. Replies are queued in `answers`, or `targets` and `relations` are replaced,
 * before the call that uses them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Api } from '@/app/core/api/types';
import type { MoxService } from '@/app/core/mox';
import type { Utils } from '@/app/core/utils';
import type { Files } from '@/app/main/fenk/api/records';
import type { MaterialCheckDataPost } from '@/app/main/material/api/material-records';
import { EventBus } from '@/platform/bus';
import { Scope } from '@/platform/scope';
import { MMyProcessController } from './m-my-process.controller';

// The form over fakes of what it calls: what it sends, what it tells the user, where it goes.

interface Kit {
  form: MMyProcessController;
  sent: MaterialCheckDataPost[];
  alerts: string[];
  went: string[];
  loads: number;
  /** what the next `Insert` answers, or throws when it is an Error */
  answers: unknown[];
  /**
   * The fakes look up `targets` and `relations` on each call, so a test can replace them after the
   * form is built.
   */
  targets: (id: string) => Promise<unknown>;
  relations: (q: Record<string, unknown>) => Promise<unknown>;
}

const photo = (Id: string): Files => ({ Id, GroupId: 'g' });
const rows = (list: unknown[]) => Promise.resolve({ status: 200, data: { Rows: list } });

/**
 * Without params the form is for a new record; with an `id` it appends a report to that record.
 */
function kit(params: Record<string, unknown> = {}): Kit {
  let n = 0;
  // The cast covers `form`, which is assigned further down: the form needs the fakes, and the
  // fakes write to this object.
  const k = {
    sent: [],
    alerts: [],
    went: [],
    loads: 0,
    answers: [],
    targets: () => rows([]),
    relations: () => rows([]),
  } as unknown as Kit;
  const api = {
    getNetwork: () => 1,
    uploadTask: () => Promise.resolve({ rows: [] }),
    fenk: { tolmo: { projects: () => rows([]) }, ProjectSettings: { offline: { query: () => rows([]) } } },
    material: {
      SupplierService: { GetAll: () => rows([{ Id: 's1', Name: '宝钢集团' }]) },
      ProcedureTypeService: { getAll: () => rows([]) },
      TargetService: { getAll: (id: string) => k.targets(id) },
      TargetRelationService: { getByProjectId: (q: Record<string, unknown>) => k.relations(q) },
      addProcessService: {
        Insert: async (post: MaterialCheckDataPost) => {
          // Recorded before the answer is looked at, so a save that fails counts as sent too. The
          // JSON copy keeps later edits of the form out of it and drops properties that are
          // undefined.
          k.sent.push(JSON.parse(JSON.stringify(post)));
          // An empty queue means success. A queued promise is awaited by the caller, which lets a
          // test hold a save open.
          const answer = k.answers.shift() ?? { status: 200, data: post };
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
    },
  } as unknown as Api;
  const utils = {
    alert: async (m: string) => void k.alerts.push(m),
  } as unknown as Utils;
  // The counter makes ids predictable: the form's five attachment groups use up id1 to id5, so the
  // first save gets id6.
  const mox = { uuid: () => `id${++n}` } as unknown as MoxService;
  k.form = new MMyProcessController(
    new Scope(new EventBus()),
    params,
    { load: () => void k.loads++ },
    { go: (name: string) => void k.went.push(name) },
    api,
    utils,
    mox,
  );
  // No framework runs here, so the opening hook is called by hand.
  k.form.$onInit();
  return k;
}

/** A form with every field a save checks filled in. */
function filled(k: Kit): MMyProcessController {
  const { form } = k;
  Object.assign(form.project, {
    pid: 'ph1',
    type: 2,
    typeName: '一期',
    projectId: 'p1',
    projectName: '云栖府',
    nameTree: '云栖府>一期',
    procedureId: 'm1',
  });
  Object.assign(form.checkData, {
    SupplierId: 's1',
    Manufactor: '宝钢',
    Number: '0',
    ContractNumber: 'HT-1',
  });
  // One target is on and required, one off, one on by choice: a passing save must send t1 and t3,
  // which shows that `isOK` decides and `need` does not.
  form.Targets = [
    { Id: 't1', isOK: true, need: true },
    { Id: 't2', isOK: false, need: false },
    { Id: 't3', isOK: true, need: false },
  ];
  return form;
}

/**
 * The first three values are put into the form; the others are expected: whether the opinion
 * dialog opens, then `CheckResult`, `InspectionReport` and `IsInspection` as sent. The dialog
 * opens exactly in the cases with result 0, where the appearance check or the report is 0. For
 * example, [1, null, 1] passes the appearance check without a report, opens no dialog and is sent
 * as 2, 2, 1.
 */
type Row = [
  wg: number,
  report: number | null,
  inspection: number,
  opinion: boolean,
  result: number,
  sentReport: number,
  sentInspection: number,
];

// The results of a new record, one line per case.
const OUTCOMES: Row[] = [
  [0, null, 1, true, 0, 3, 2],
  [0, 1, 0, true, 0, 1, 0],
  [1, 0, 1, true, 0, 0, 1],
  [1, null, 1, false, 2, 2, 1],
  [1, null, 0, false, 1, 3, 0],
  [1, 1, 0, false, 1, 1, 0],
];

async function saveRow(k: Kit, [wg, report, inspection, opinion]: Row): Promise<MaterialCheckDataPost> {
  const { form } = k;
  Object.assign(form.checkData, { WgCheck: wg, sjReport: report, IsInspection: inspection });
  // Earlier posts stay in `sent`, so the new one is found at the length before the save.
  const before = k.sent.length;
  await form.save();
  expect(form.opinionShown).toBe(opinion);
  // In these cases `save` ends with the dialog open and nothing sent; `submitOpinion` does the
  // sending.
  if (opinion) {
    form.opinion = '退货';
    await form.submitOpinion();
  }
  expect(k.sent).toHaveLength(before + 1);
  return k.sent[before];
}

describe('saving a new record', () => {
  // Each case is paired with the next as the one that fails first, and the remainder wraps the
  // last around: index 5 gives (5 + 1) % 6 = 0.
  it.each(OUTCOMES.map((row, i) => [i + 1, row, OUTCOMES[(i + 1) % OUTCOMES.length]] as const))(
    'case %i gives its outcome, also after a failed save of another case',
    async (_i, row, other) => {
      const k = kit();
      filled(k);
      // Only the first save meets this error; the second finds the queue empty and succeeds.
      k.answers.push(new Error('500'));
      const failed = await saveRow(k, other);
      expect(k.alerts).toEqual(['提交失败']);
      // What the save worked out stayed in its body: the form holds the inputs alone.
      const [wg, sj, isInspection] = other;
      // Any derived value left on the form, such as a `CheckResult`, would show up here as an
      // extra key and could leak into the next save. `CheckTime` is blanked because this test does
      // not set it.
      expect({ ...k.form.checkData, CheckTime: undefined }).toEqual({
        WgCheck: wg,
        sjReport: sj,
        IsInspection: isInspection,
        CheckTime: undefined,
        SupplierId: 's1',
        Manufactor: '宝钢',
        Number: '0',
        ContractNumber: 'HT-1',
      });
      const post = await saveRow(k, row);
      // The gaps skip the appearance and inspection inputs, which the body is not compared with
      // here.
      const [, report, , opinion, result, sentReport, sentInspection] = row;
      // A retry is a new submission with an id of its own, not a repeat of the failed one.
      expect(post.Id).not.toBe(failed.Id);
      expect(post.CheckData).toMatchObject({
        CheckResult: result,
        InspectionReport: sentReport,
        IsInspection: sentInspection,
        sjReport: report,
      });
      // A body without an opinion may hold null or lack the property; both count as none.
      expect(post.CheckData.HandleOption ?? null).toBe(opinion ? '退货' : null);
      // A failing record goes without targets; a passing one with those switched on, in list order.
      const targets = opinion
        ? []
        : ['t1', 't3'].map((TargetId) => ({ ProjectId: 'p1', MaterialId: 'm1', TargetId }));
      expect(post.CheckData.MaterialTargets).toEqual(targets);
      expect(k.alerts).toEqual(['提交失败', '提交完成']);
      expect(k.went).toEqual(['app.fenk.ys']);
      // One load after two saves: the failed one neither reloads nor navigates.
      expect(k.loads).toBe(1);
    },
  );

  it('sends the picked region and material and the time as ISO text in UTC', async () => {
    const k = kit();
    const form = filled(k);
    // Months count from 0, so this is local midnight on 15 May. In a zone ahead of UTC the ISO
    // text names the day before; the expected value is built the same way, so the test holds in
    // any zone.
    form.checkData.CheckTime = new Date(2026, 4, 15);
    await form.save();
    expect(k.sent[0]).toMatchObject({
      Id: 'id6',
      CheckDataOptions: [],
      CheckData: {
        ProjectId: 'p1',
        ProjectName: '云栖府',
        RegionId: 'ph1',
        RegionName: '一期',
        RegionNameTree: '云栖府>一期',
        MaterialId: 'm1',
        Number: '0',
        CheckTime: new Date(2026, 4, 15).toISOString(),
      },
    });
    // `toMatchObject` ignores extra keys, so the absence of the remark needs a check of its own.
    expect(k.sent[0].CheckData).not.toHaveProperty('WgFailedRemark');
  });

  // Of these replies only the one with an `ErrorCode` counts as failed, despite its status 200. An
  // empty body is a success, and so is an array, which has no status at all.
  it.each([
    ['an ErrorCode', { status: 200, data: { ErrorCode: 3, Message: 'x' } }, '提交失败'],
    ['an empty 2xx', { status: 204, data: '' }, '提交完成'],
    ['the stored arguments offline', [{}], '提交完成'],
  ])('takes a reply with %s as told', async (_what, answer, told) => {
    const k = kit();
    const form = filled(k);
    k.answers.push(answer);
    await form.save();
    expect(k.alerts).toEqual([told]);
    expect(k.went).toEqual(told === '提交完成' ? ['app.fenk.ys'] : []);
  });

  it('runs one save at a time', async () => {
    const k = kit();
    const form = filled(k);
    let release!: (v: unknown) => void;
    // The unresolved promise keeps the first `Insert` open until `release` is called.
    k.answers.push(new Promise((r) => (release = r)));
    const first = form.save();
    // Checked without awaiting, so the flag has to be set before the save first yields; otherwise
    // a quick second tap would slip through.
    expect(form.saving).toBe(true);
    // Were this save not turned away, it would take the default reply and leave a second post in
    // `sent`.
    await form.save();
    release({ status: 200, data: {} });
    await first;
    expect(k.sent).toHaveLength(1);
    expect(form.saving).toBe(false);
  });

  it('saves nothing on an empty opinion and keeps the dialog open', async () => {
    const k = kit();
    const form = filled(k);
    // A failed appearance check alone is enough to open the dialog; `opinion` is then left
    // unfilled.
    form.checkData.WgCheck = 0;
    await form.save();
    await form.submitOpinion();
    expect(k.alerts).toEqual(['请输入处理意见']);
    expect(form.opinionShown).toBe(true);
    expect(k.sent).toEqual([]);
  });
});

describe('attachments', () => {
  it('lists each type with photos once, in type order, and never drops one', () => {
    const { form } = kit();
    // `imgs1`, `imgs3` and `imgs5` hold the photos of types 2, 8 and 32. The third is filled first
    // to show that the list follows type order, not the order of adding.
    form.imgs3 = [photo('a')];
    form.imgs1 = [photo('b')];
    form.ok();
    expect(form.EnclosureType.map((e) => e.OptionType)).toEqual([2, 8]);
    // Type 8 loses its photos after it was listed, and its entry must survive the next `ok`.
    form.imgs3 = [];
    form.imgs5 = [photo('c')];
    form.ok();
    expect(form.EnclosureType).toEqual([
      { OptionType: 2, GroupImg: form.groupId_2 },
      { OptionType: 8, GroupImg: form.groupId_8 },
      { OptionType: 32, GroupImg: form.groupId_32 },
    ]);
    expect(form.AttachmentSHow).toBe(false);
  });
});

describe('appending a report', () => {
  it('opens on the report, refuses it without a report photo and sends a passed one', async () => {
    const k = kit({ id: 'r1' });
    const { form } = k;
    // With an id the form opens straight on the attachments, at type 16, with the report preset to
    // passed.
    expect([form.AttachmentSHow, form.fjType, form.checkData.sjReport]).toEqual([true, 16, 1]);
    form.ok();
    // `ok` is not awaited here, so its outcome is waited for.
    await vi.waitFor(() => expect(k.alerts).toEqual(['请添加送检报告附件']));
    expect(k.sent).toEqual([]);
    form.imgs4 = [photo('p')];
    // A photo of another type and a remark from an earlier "failed" choice are left in place on
    // purpose: neither may reach the body of a passed report.
    form.imgs2 = [photo('q')];
    form.checkData.CheckReportRemark = 'typed while failed';
    form.ok();
    await vi.waitFor(() => expect(k.sent).toHaveLength(1));
    expect(k.sent[0]).toEqual({
      CheckData: { Id: 'r1', InspectionReport: 1, CheckResult: 1, HandleOption: null },
      CheckDataOptions: [{ OptionType: 16, GroupImg: form.groupId_16 }],
    });
  });

  it.each([
    ['as typed', '报告显示强度不足', { CheckReportRemark: '报告显示强度不足' }],
    ['absent when none was typed', undefined, {}],
  ])('sends a failed report with its opinion and the remark %s', async (_w, remark, extra) => {
    const k = kit({ id: 'r1' });
    const { form } = k;
    form.imgs4 = [photo('p')];
    form.checkData.sjReport = 0;
    // Set only when given, so the second case leaves the property off the form altogether.
    if (remark) form.checkData.CheckReportRemark = remark;
    form.ok();
    // As with a new record, a failed result asks for the opinion first, and only `submitOpinion`
    // sends.
    await vi.waitFor(() => expect(form.opinionShown).toBe(true));
    form.opinion = '退货';
    await form.submitOpinion();
    expect(k.sent[0].CheckData).toEqual({
      Id: 'r1',
      InspectionReport: 0,
      CheckResult: 0,
      HandleOption: '退货',
      ...extra,
    });
  });
});

describe('the target list', () => {
  it('locks the always required targets and those the project requires', async () => {
    const k = kit();
    k.targets = () =>
      rows([
        { Id: 't1', IsCheck: true },
        { Id: 't2', IsCheck: false },
        { Id: 't3', IsCheck: false },
      ]);
    const asked: unknown[] = [];
    // The relation points to its target through `TargetId`; its own `Id` 'x' matches no target and
    // must not be used for the lookup.
    k.relations = (q) => (asked.push(q), rows([{ Id: 'x', TargetId: 't3' }]));
    k.form.project.projectId = 'p1';
    k.form.project.procedureId = 'm1';
    await k.form.materialChanged('m1');
    expect(asked).toEqual([{ projectId: 'p1', materialId: 'm1', isChecked: true }]);
    // t1 is locked by its own `IsCheck`, t3 by the project's relation, and t2 by neither, so it
    // starts switched off.
    expect(k.form.Targets.map((t) => [t.Id, t.isOK, t.need])).toEqual([
      ['t1', true, true],
      ['t2', false, false],
      ['t3', true, true],
    ]);
    // Toggling the locked t1 does nothing, while t2 goes from off to on, which leaves all three
    // on.
    k.form.toggleTarget(k.form.Targets[0]);
    k.form.toggleTarget(k.form.Targets[1]);
    expect(k.form.Targets.map((t) => t.isOK)).toEqual([true, true, true]);
  });

  it('drops the answer for a material no longer picked', async () => {
    const k = kit();
    let answerFirst!: () => void;
    // The request for m1 stays open until `answerFirst` is called, while the one for m2 is
    // answered at once.
    k.targets = (id) =>
      id === 'm1'
        ? new Promise((r) => (answerFirst = () => r({ data: { Rows: [{ Id: 'old' }] } })))
        : rows([{ Id: 'new' }]);
    k.form.project.procedureId = 'm1';
    const first = k.form.materialChanged('m1');
    // The pick changes while the first request is still out, which makes its answer stale.
    k.form.project.procedureId = 'm2';
    await k.form.materialChanged('m2');
    // The old answer arrives last; without a check against the current pick it would replace the
    // targets of m2.
    answerFirst();
    await first;
    expect(k.form.Targets.map((t) => t.Id)).toEqual(['new']);
  });
});
