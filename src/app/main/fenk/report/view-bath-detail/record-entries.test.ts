/*
 * Follows check rows from grouping to finished inspections: groupByStep collects them, keepGroups
 * picks the parties, and buildEntries makes the tables, compares ratios, blanks unmeasured items
 * and then settles subtotals and summaries. The order of these last stages shows in the results,
 * since the summary sees rows that were already moved or blanked. Most cases call buildEntries
 * directly and read the rows it leaves in d.yb.
 */
import { describe, expect, it } from 'vitest';
import { buildEntries, groupByStep, keepGroups } from './record-entries';
import { isSubtotalRecord, plainRows, type RecordListRow } from './record-rows';
import { subtotalText } from './record-summary';
import { generalRows, mainRow, OPTIONS, step } from './test-kit';

const names = (list: RecordListRow[]) => list.map((r) => r.TargetName);

describe('groups of check rows', () => {
  it('groups by step in order of first rows and keeps every supervisor group, the last of the others', () => {
    const rows = [
      ...generalRows('z1', 'zb', 1, [90]),
      ...generalRows('j1', 'jl', 1, [80]),
      ...generalRows('e1', 'eg', 1, [70]),
      ...generalRows('z2', 'zb', 2, [95]),
      ...generalRows('j2', 'jl', 2, [85]),
      ...generalRows('t1', '3rd', 1, [60]),
      ...generalRows('x1', 'other', 1, [50]),
    ];
    const groups = groupByStep(rows);
    expect(groups.map((g) => g.stepId)).toEqual(['z1', 'j1', 'e1', 'z2', 'j2', 't1', 'x1']);
    const kept = keepGroups(groups);
    expect(kept.jl.map((g) => g.stepId)).toEqual(['j1', 'j2']);
    expect(kept.zb.map((g) => g.stepId)).toEqual(['z1', 'z2']);
    // Both 'eg' and '3rd' fill the single dev slot, so t1 replaces the earlier e1. The role
    // 'other' matches no slot and x1 is dropped.
    expect(kept.dev?.stepId).toBe('t1');
  });
});

describe('inspections of a batch', () => {
  const steps = [
    step('z1', 'zb', 1),
    step('j1', 'jl', 1),
    step('j2', 'jl', 2),
    step('j3', 'jl', 3),
    step('e1', 'eg', 1),
  ];
  const rows = [
    ...generalRows('z1', 'zb', 1, [90, 30, 0]),
    ...generalRows('j1', 'jl', 1, [70, 60, 50]),
    ...generalRows('j2', 'jl', 2, [75, 65, 55]),
    ...generalRows('j3', 'jl', 3, [81, 20, 50]),
    ...generalRows('e1', 'eg', 1, [90, 30, 0]),
  ];

  it('numbers three supervisor inspections and pairs each with its own step', () => {
    const entries = buildEntries(rows, steps, OPTIONS);
    expect(entries.map((e) => e.text)).toEqual(['第1次/共3次', '第2次/共3次', '第3次/共3次']);
    // A supervisor's step is found by the inspection's position, 1 to 3, compared as text with the
    // step's CheckNo.
    expect(entries.map((e) => e.step?.Id)).toEqual(['j1', 'j2', 'j3']);
    expect(entries.every((e) => e.zb?.Id === 'z1' && e.eg?.Id === 'e1')).toBe(true);
  });

  it('puts the other parties ratios beside the supervisor and how far they agree', () => {
    const last = buildEntries(rows, steps, OPTIONS)[2];
    // The two agreement columns use different references: ZBFHL divides by the contractor's ratio,
    // FHL by the supervisor's. The same pair of ratios can therefore give two figures, as 90 and
    // 81 do here.
    const shown = plainRows(last.d.yb).map((r) => [
      r.PassRatio,
      r.ZbPassRatio,
      r.ZBFHL,
      r.TMPassRatio,
      r.FHL,
    ]);
    expect(shown).toEqual([
      // 90 against 81: 90; 81 against 90: 88.88
      [81, 90, '90', 90, '88.88'],
      // 30 against 20: 66.66 (cut); 20 against 30: 50
      [20, 30, '66.66', 30, '50'],
      // the others' 0 shows empty; 50 against it agrees 0; an empty reference has no ratio
      [50, '', '', '', '0'],
    ]);
  });

  it('leaves the comparisons empty for items another party did not check', () => {
    const entries = buildEntries(
      [...generalRows('j1', 'jl', 1, [80, 90]), ...generalRows('e1', 'eg', 1, [80])],
      [step('j1', 'jl', 1), step('e1', 'eg', 1)],
      OPTIONS,
    );
    const [first, second] = plainRows(entries[0].d.yb);
    expect([first.TMPassRatio, first.FHL, first.ZbPassRatio, first.ZBFHL]).toEqual([80, '100', '', '']);
    // The developer side has no row for the second item, so FHL is blank; comparing 90 with an
    // empty ratio would have given '0'.
    expect([second.TMPassRatio, second.FHL]).toEqual(['', '']);
    expect(entries[0].zb).toBeNull();
  });

  it('without a supervisor inspection shows each contractor inspection with its ratios in the contractor column', () => {
    const entries = buildEntries(
      [...generalRows('z1', 'zb', 1, [70, 85]), ...generalRows('z2', 'zb', 2, [90, 95])],
      [step('z1', 'zb', 1), step('z2', 'zb', 2)],
      OPTIONS,
    );
    expect(entries.map((e) => [e.text, e.zb?.Id, e.step])).toEqual([
      ['第1次/共2次', 'z1', null],
      ['第2次/共2次', 'z2', null],
    ]);
    const first = plainRows(entries[0].d.yb)[0];
    expect([first.ZbPassRatio, first.PassRatio, first.CheckNum, first.MaxDeviation, first.ZBFHL]).toEqual([
      70,
      '',
      '',
      '',
      '',
    ]);
    // The summary is made after the contractor's 70 has left PassRatio, so that ratio, though
    // under 80, does not fail the general items.
    expect(entries[0].summary.general).toBe(true);
  });

  it('has no inspection without supervisor and contractor groups', () => {
    expect(buildEntries(generalRows('e1', 'eg', 1, [90]), [step('e1', 'eg', 1)], OPTIONS)).toEqual([]);
    expect(buildEntries([], [], OPTIONS)).toEqual([]);
  });

  it('blanks the unmeasured items of the last inspection only', () => {
    // A number 0, an empty text and '0.00' each count as zero here, and a row is blanked just when
    // its three measured fields all do.
    const zeros = (id: string, no: number) =>
      generalRows(id, 'jl', no, [0]).map((r) => ({ ...r, CheckNum: 0, MaxDeviation: '', PassRatio: '0.00' }));
    const entries = buildEntries([...zeros('j1', 1), ...zeros('j2', 2)], [], OPTIONS);
    const first = plainRows(entries[0].d.yb)[0];
    const last = plainRows(entries[1].d.yb)[0];
    expect([first.CheckNum, first.PassRatio]).toEqual([0, '0.00']);
    expect([last.CheckNum, last.MaxDeviation, last.PassRatio]).toEqual(['', '', '']);
    // Blanking comes before the summary, so the last inspection has no ratio left to be the
    // lowest.
    expect(entries[1].summary.lowest).toBeNull();
  });

  it('places and averages the subtotal rows of the subtotal procedure', () => {
    // The first '-' row averages (90 + 70) / 2 = 80, and the second takes just the items since the
    // first: (80 + 70 + 75) / 3 = 75. The '--' row stands before the last two items but still
    // counts them.
    const ratios = [90, 0, 70, 80, 70, 75, 100, 95];
    const entries = buildEntries(generalRows('j1', 'jl', 1, ratios), [step('j1', 'jl', 1)], {
      ...OPTIONS,
      subtotals: true,
    });
    const yb = entries[0].d.yb;
    expect(names(yb)).toEqual([
      '项目1',
      '项目2',
      '项目3',
      '-',
      '项目4',
      '项目5',
      '项目6',
      '-',
      '--',
      '项目7',
      '项目8',
    ]);
    const subtotals = yb.filter(isSubtotalRecord);
    expect(subtotals.map((r) => [r.DeviationLimit, r.average, r.ok])).toEqual([
      // 90, 0 and 70: the 0 is left out
      ['≥80', 80, true],
      ['≥80', 75, false],
      // every item counts: 580 / 8
      ['≥85', 72.5, false],
    ]);
    expect(subtotals.map(subtotalText)).toEqual(['合格(80.00)', '不合格(75.00)', '不合格(72.50)']);
    // The 0 that the first subtotal leaves out is still the lowest ratio, and it counts in the
    // overall average.
    expect(entries[0].summary).toMatchObject({ general: false, lowest: 0, average: '72.50' });
  });
});

describe('summary of an inspection', () => {
  // The 0 enters the average, (85 + 0 + 90) / 3 = 58.33, and is the lowest ratio, yet general
  // stays true; below, 79.99 makes it false.
  it('reads main control, the lowest and the average ratio and the result', () => {
    const [entry] = buildEntries(
      [mainRow('j1', 'jl', 1, 1), ...generalRows('j1', 'jl', 1, ['85.00', 0, '90.00'])],
      [],
      OPTIONS,
    );
    expect(entry.d.zk).toHaveLength(1);
    expect(entry.summary).toEqual({ main: true, general: true, lowest: 0, average: '58.33', result: true });
  });

  // toMatchObject compares just the listed fields. The last case has no main-control item, which
  // leaves main true.
  it.each([
    ['a main-control item at 0', [mainRow('j1', 'jl', 1, 0)], { main: false, result: false }],
    ['a main-control item with an empty value', [mainRow('j1', 'jl', 1, '')], { main: false }],
    ['an item below 80', generalRows('j1', 'jl', 1, ['79.99']), { main: true, general: false }],
  ])('fails with %s', (_name, rows, expected) => {
    expect(buildEntries(rows, [], OPTIONS)[0].summary).toMatchObject(expected);
  });
});
