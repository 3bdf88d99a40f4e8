/*
 * Runs the attachment screen's controller against a real material form, since the two share state:
 * the screen reads the form's list when it is built and writes its result and new entries back on
 * "完成". `kit` records bodies, alerts and navigation. The first suite passes an id, so a report is
 * sent to the server; the second passes none, so the form is changed and nothing is sent.
 */
import { describe, expect, it } from 'vitest';
import type { Api } from '@/app/core/api/types';
import type { MoxService } from '@/app/core/mox';
import type { Utils } from '@/app/core/utils';
import type { Files } from '@/app/main/fenk/api/records';
import type { MaterialCheckDataPost } from '@/app/main/material/api/material-records';
import { EventBus } from '@/platform/bus';
import { Scope } from '@/platform/scope';
import { MMyProcessController } from '../my-process/m-my-process.controller';
import { AddAttachmentController } from './add-attachment.controller';

// The attachment screen over the real material form it stands in, with fakes of the server and dialogs.

const rows = (list: unknown[]) => Promise.resolve({ status: 200, data: { Rows: list } });
const photo = (Id: string): Files => ({ Id, GroupId: 'g' });

/**
 * The id decides the mode of form and screen alike: with one a report is appended, with the
 * default '' a new record is being made.
 */
function kit(id = '') {
  let n = 0;
  const k = {
    sent: [] as MaterialCheckDataPost[],
    alerts: [] as string[],
    went: [] as [string, unknown][],
    answers: [] as unknown[],
  };
  const api = {
    getNetwork: () => 1,
    uploadTask: () => Promise.resolve({ rows: [] }),
    fenk: { tolmo: { projects: () => rows([]) }, ProjectSettings: { offline: { query: () => rows([]) } } },
    material: {
      SupplierService: { GetAll: () => rows([]) },
      ProcedureTypeService: { getAll: () => rows([]) },
      addProcessService: {
        Insert: async (post: MaterialCheckDataPost) => {
          // The JSON copy fixes the body as it was at the call, so later changes to the form or
          // screen cannot alter what was recorded.
          k.sent.push(JSON.parse(JSON.stringify(post)));
          // Replies are taken in the order queued; with none left the call succeeds and echoes the
          // body.
          return k.answers.shift() ?? { status: 200, data: post };
        },
      },
    },
  } as unknown as Api;
  const utils = { alert: async (m: string) => void k.alerts.push(m) } as unknown as Utils;
  // One counter serves form and screen, so no two groups made within a kit are equal.
  const mox = { uuid: () => `g${++n}` } as unknown as MoxService;
  const states = {
    go: (name: string, params?: unknown) => void k.went.push([name, params]),
    includes: (name: string) => name === 'app.material.ys',
    is: () => false,
  };
  const form = new MMyProcessController(new Scope(new EventBus()), { id }, null, states, api, utils, mox);
  // A function, because the constructor reads the form's `EnclosureType`: a test has to fill that
  // list before it calls `screen()`.
  const screen = () => new AddAttachmentController({ id }, form, states, api, utils, mox);
  // The spread copies references, so `sent`, `alerts`, `went` and `answers` stay the arrays the
  // fakes use; they may be filled but not replaced.
  return { ...k, form, screen };
}

describe('the attachment screen, appending a report', () => {
  it('sends nothing until a result is picked, then the report with its result and group', async () => {
    const k = kit('rec-1');
    const vm = k.screen();
    expect(vm.fjType).toBe(16);
    // In the order 2, 4, 8, 16, 32 only the fourth, the inspection report, stays open.
    expect(vm.Type.map((t) => vm.typeDisabled(t.value))).toEqual([true, true, true, false, true]);
    await vm.ok();
    expect(k.alerts).toEqual(['请选择送检报告结果']);
    expect(k.sent).toEqual([]);

    // 0 is a picked result, a failed one; only a value other than 0 and 1 is refused, so a plain
    // truthiness check would break this case.
    vm.sjReport = 0;
    await vm.ok();
    expect(k.sent).toEqual([
      {
        CheckData: { Id: 'rec-1', InspectionReport: 0, CheckResult: 0 },
        CheckDataOptions: [{ OptionType: 16, GroupImg: vm.groupId_16 }],
      },
    ]);
    expect(k.alerts.at(-1)).toBe('提交完成');
    expect(k.went.map(([name]) => name)).toEqual(['app.fenk.ys']);
  });

  it.each([
    ['an ErrorCode', { status: 200, data: { ErrorCode: 'E1' } }],
    ['a server error', { status: 500, data: null }],
  ])('stays on the screen after %s and says so', async (_what, answer) => {
    // Either reply makes `sendInsert` yield false, so the failure text is the single alert and the
    // move to the acceptance screen is not reached.
    const k = kit('rec-1');
    const vm = k.screen();
    vm.sjReport = 1;
    k.answers.push(answer);
    await vm.ok();
    expect(k.alerts).toEqual(['提交失败']);
    expect(k.went).toEqual([]);
    // `sendReport` returns at once while `saving` is true, so it has to be false again for the
    // user to retry.
    expect(vm.saving).toBe(false);
  });
});

describe('the attachment screen, for a new record', () => {
  it('lists a type with photos once, however often "完成" is tapped', async () => {
    const k = kit();
    const vm = k.screen();
    expect(vm.fjType).toBe(2);
    vm.setPhotos([photo('p1')]);
    await vm.ok();
    // The second tap finds type 2 listed: the merged list still has one entry, `slice(1)` is empty
    // and nothing is pushed, though the screen navigates again.
    await vm.ok();
    expect(k.form.EnclosureType).toEqual([{ OptionType: 2, GroupImg: vm.groupId_2 }]);
    expect(k.went).toEqual([
      ['app.material.ys', { id: '' }],
      ['app.material.ys', { id: '' }],
    ]);
  });

  it('opens on the type listed last and keeps the groups of the listed types', () => {
    const k = kit();
    k.form.EnclosureType.push({ OptionType: 2, GroupImg: 'A' }, { OptionType: 8, GroupImg: 'B' });
    const vm = k.screen();
    expect(vm.fjType).toBe(8);
    expect([vm.groupId_2, vm.groupId_8]).toEqual(['A', 'B']);
    expect(vm.shownType?.group).toBe('B');
    // Type 4 is not listed, so it keeps the fresh id made for it rather than taking over a listed
    // group.
    expect(vm.groupId_4).not.toMatch(/^[AB]$/);
  });

  it('keeps a listed type whose photos were deleted', async () => {
    const k = kit();
    k.form.EnclosureType.push({ OptionType: 2, GroupImg: 'A' });
    const vm = k.screen();
    // Emptying the photos leaves nothing to add for type 2, and its entry stays because the merge
    // starts from a copy of the list.
    vm.setPhotos([]);
    await vm.ok();
    expect(k.form.EnclosureType).toEqual([{ OptionType: 2, GroupImg: 'A' }]);
  });

  it('hands a failed report to the form, whose save then asks for the opinion', async () => {
    const k = kit();
    const vm = k.screen();
    vm.fjType = 16;
    vm.sjReport = 0;
    vm.setPhotos([photo('r1')]);
    await vm.ok();
    expect(k.form.checkData.sjReport).toBe(0);
    // The remaining fields the form checks are filled in, so that the save gets as far as the
    // failed report.
    Object.assign(k.form.project, { pid: 'ph1', type: 2, procedureId: 'm1', projectId: 'p1' });
    Object.assign(k.form.checkData, {
      SupplierId: 's1',
      Manufactor: '宝钢',
      Number: '3',
      ContractNumber: 'HT',
    });
    await k.form.save();
    expect(k.form.opinionShown).toBe(true);
    // The opinion has to be submitted before anything goes to the server.
    expect(k.sent).toEqual([]);
  });
});
