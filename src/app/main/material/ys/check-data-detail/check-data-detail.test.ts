/*
 * Checks the record view in two layers: first the pure functions that turn a record and its file
 * rows into labelled rows and blocks, then the controller that loads both. The controller gets its
 * replies as promises the test makes, so a test decides when, and whether, each read is answered.
 * Both layers share the one `record`.
 */
import { describe, expect, it } from 'vitest';
import type { Api } from '@/app/core/api/types';
import { EventBus } from '@/platform/bus';
import { Scope } from '@/platform/scope';
import { attachmentBlocks, detailRows, opinionInline } from './check-data-detail';
import { CheckDataDetailController } from './check-data-detail.controller';

/**
 * The appearance check passes although a remark is stored for it, while the report fails with one,
 * so a single record shows both a hidden and a visible remark.
 */
const record = {
  Id: 'r1',
  RegionNameTree: '云栖府>一期',
  Material: '螺纹钢HRB400',
  Suppli: '甲供',
  SupplierName: '宝钢集团',
  Manufactor: '宝钢',
  Number: '42.5',
  Unit: '吨',
  ContractNumber: 'HT-1',
  CheckTime: '2024-07-04T02:00:00.000Z',
  WgCheck: '合格',
  WgFailedRemark: '浮锈',
  InspectionReport: '不合格',
  CheckReportRemark: '强度不足',
  CheckResult: '不合格',
};

describe('the rows of a material record', () => {
  it('lists the values as written, in order, with a remark row only under its failed check', () => {
    // Eleven rows are fixed and the failed report adds its remark, which makes twelve; number and
    // unit share one row, '42.5' and '吨' giving '42.5吨'.
    expect(detailRows(record).map((r) => [r.label, r.value])).toEqual([
      ['项目', '云栖府>一期'],
      ['材料', '螺纹钢HRB400'],
      ['供货方式', '甲供'],
      ['供货方', '宝钢集团'],
      ['厂家/品牌', '宝钢'],
      ['数量', '42.5吨'],
      ['合同编号', 'HT-1'],
      ['验收时间', '2024-07-04T02:00:00.000Z'],
      ['外观检查', '合格'],
      ['送检报告', '不合格'],
      ['送检报告不合格说明', '强度不足'],
      ['合格情况', '不合格'],
    ]);
    const failedLook = detailRows({ ...record, WgCheck: '不合格', InspectionReport: '合格' });
    expect(failedLook.map((r) => r.label)).toContain('外观检查不合格说明');
    expect(failedLook.map((r) => r.label)).not.toContain('送检报告不合格说明');
  });

  it('leaves every value empty and both remarks hidden for a record that was not found', () => {
    const rows = detailRows({});
    expect(rows.every((r) => r.value === '')).toBe(true);
    expect(rows).toHaveLength(11);
  });

  it.each([
    ['', true],
    ['一'.repeat(19), true],
    ['一'.repeat(20), true],
    ['一'.repeat(21), false],
    // characters outside the basic plane count once each
    ['𠀀'.repeat(20), true],
    [null, true],
  ])('shows the opinion %j inline: %s', (opinion, inline) => {
    // Spreading the text counts code points: twenty '𠀀' have a string length of 40 but count as
    // 20. A null opinion reads as empty text and counts 0.
    expect(opinionInline(opinion)).toBe(inline);
  });

  it('labels the known attachment types and leaves any other without one', () => {
    const blocks = attachmentBlocks(
      [2, 4, 8, 16, 32, 64].map((t) => ({ MaterialCheckDataId: 'r1', OptionType: t, GroupImg: `g${t}` })),
    );
    expect(blocks.map((b) => [b.label, b.group])).toEqual([
      ['出厂合格证', 'g2'],
      ['材料验收单', 'g4'],
      ['实拍照片', 'g8'],
      ['送检报告', 'g16'],
      ['其他', 'g32'],
      ['', 'g64'],
    ]);
  });
});

describe('the record view', () => {
  // Both reads have started by the time this returns, because `$onInit` calls them synchronously
  // and each fake notes its call before handing back its promise.
  function view(answers: { info: Promise<unknown>; files: Promise<unknown> }) {
    const asked: string[] = [];
    const api = {
      material: {
        MaterialService: {
          GetInfoById: (id: string) => (asked.push(`info ${id}`), answers.info),
          GetMLFilesById: (id: string) => (asked.push(`files ${id}`), answers.files),
        },
      },
    } as unknown as Api;
    const vm = new CheckDataDetailController(new Scope(new EventBus()), { id: 'r1' }, api);
    vm.$onInit();
    return { vm, asked };
  }

  it('asks for record and attachments together and fills each part as it arrives', async () => {
    // The promise executor runs at once, so `answerFiles` is set before it is used.
    let answerFiles!: (v: unknown) => void;
    const files = new Promise((r) => (answerFiles = r));
    const { vm, asked } = view({
      info: Promise.resolve({ data: { Rows: [{ ...record, HandleOption: '一'.repeat(22) }] } }),
      files,
    });
    expect(asked).toEqual(['info r1', 'files r1']);
    // `open` returns no promise to await, so the result is polled for.
    await expect.poll(() => vm.dataInfo.Material).toBe('螺纹钢HRB400');
    expect(vm.opinionInline).toBe(false);
    expect(vm.files).toEqual([]);
    // The 'junk' entry is dropped because it is not an object; the remaining row gets the key
    // '0-64' from its index and type.
    answerFiles({ data: { Rows: [{ MaterialCheckDataId: 'r1', OptionType: 64, GroupImg: 'g' }, 'junk'] } });
    await expect.poll(() => vm.blocks).toEqual([{ key: '0-64', label: '', group: 'g' }]);
  });

  it('stays empty, without a message, when a read fails or finds nothing', async () => {
    const { vm } = view({
      info: Promise.resolve({ data: { Rows: [] } }),
      files: Promise.reject(new Error('x')),
    });
    // Two turns of the microtask queue let both `then` steps and the `catch` behind the rejected
    // read run; checking sooner would prove nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect(vm.dataInfo).toEqual({});
    expect(vm.files).toEqual([]);
    expect(vm.opinion).toBe('');
  });
});
