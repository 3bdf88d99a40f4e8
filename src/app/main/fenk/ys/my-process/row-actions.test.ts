/*
 * Checks which actions a list row offers to a role, through a table of cases and two separate
 * tests. Each case lays its own fields over one base row of batch b1, runs `rowActions` and
 * compares short strings, so the order of the actions and the batch each one opens are both fixed.
 * The new-batch flag does not show in those strings and is compared on the action itself.
 */
import { describe, expect, it } from 'vitest';
import type { RoleId } from '@/app/main/fenk/api/records';
import { emptyRow, type ListRow } from './list-rows';
import { rowActions } from './row-actions';

/**
 * The overrides are spread last, so a case can blank the batch again with `BatchRelationId: ''`.
 */
const row = (over: Partial<ListRow>): ListRow => ({
  ...emptyRow('r1', '1层'),
  BatchRelationId: 'b1',
  BatchNo: 1,
  ...over,
});

/** Each action as its label (or title) and the batch it opens. */
const shown = (r: ListRow, role: RoleId, noted = false) =>
  rowActions(r, role, noted).map((a) =>
    a.kind === 'view' ? `${a.title}:${a.bathid}` : a.kind === 'text' ? a.label : `${a.label}:${a.batchId}`,
  );

describe('row actions', () => {
  // The role's own count decides the label: `JLCount: 0` gives a supervisor 录入 and no new batch,
  // while `JLCount: 2` gives 复验 and adds 新增验收批 at the end.
  it.each<[string, RoleId, Partial<ListRow>, string[]]>([
    [
      'a supervisor before the first check',
      'jl',
      { JLCount: 0, ZbCount: 1, checkedCount: 1, ZbChecked: true },
      ['录入:b1', '查看:b1'],
    ],
    [
      'a supervisor after two checks',
      'jl',
      { JLCount: 2, checkedCount: 2, ZbChecked: true },
      ['复验:b1', '查看:b1', '新增验收批:new'],
    ],
    [
      'a contractor on a region without a batch',
      'zb',
      { BatchRelationId: '', BatchNo: '', ZbCount: null },
      ['录入:'],
    ],
    [
      'a contractor after a check',
      'zb',
      { ZbCount: 1, checkedCount: 1, ZbChecked: true },
      ['复验:b1', '查看:b1', '新增验收批:new'],
    ],
    [
      'a contractor on a batch set to no self-inspection',
      'zb',
      { ZbCount: 1, checkedCount: 1, ZbChecked: false },
      ['已设为未自检'],
    ],
    ['the developer on an untouched batch', 'eg', { checkedCount: 0 }, []],
    ['the developer before a spot check', 'eg', { checkedCount: 2, ZbChecked: true }, ['抽验:b1', '查看:b1']],
    [
      'the developer after a spot check',
      'eg',
      { checkedCount: 3, CheckDate1: '2024-05-01', ZbChecked: true },
      ['复验:b1', '查看:b1'],
    ],
    ['the third party on a checked batch', '3rd', { checkedCount: 3, ZbChecked: true }, ['抽验:b1']],
    ['the third party on a region without a batch', '3rd', { BatchRelationId: '', BatchNo: '' }, ['抽验:']],
  ])('%s', (_name, role, over, expected) => {
    expect(shown(row(over), role)).toEqual(expected);
  });

  it('offers nothing but a note on a row whose acceptance waits for upload, for every role', () => {
    for (const role of ['zb', 'jl', '3rd', 'eg'] as const) {
      // The waiting flag returns before role or counts are looked at, so even two recorded checks
      // add nothing to the note.
      expect(shown(row({ checkedCount: 2, JLCount: 2 }), role, true)).toEqual(['已验未传']);
    }
  });

  it('marks the new-batch action with its flag', () => {
    const actions = rowActions(row({ JLCount: 1, checkedCount: 1, ZbChecked: true }), 'jl', false);
    expect(actions.find((a) => a.kind === 'new')).toEqual({
      kind: 'new',
      label: '新增验收批',
      batchId: 'new',
      flag: true,
    });
  });
});
