/*
 * Checks the pure rules behind the area popup: which action a batch row offers a role, which
 * outlines a discipline shows, what the entry form receives and where a label is anchored. No map
 * or DOM is needed, as the functions depend only on their arguments and a constant table.
 */
import { describe, expect, it } from 'vitest';
import {
  actionCell,
  batchParams,
  disciplineOf,
  labelAnchor,
  newBatchParams,
  offersNewBatch,
  shownForDiscipline,
  type AreaBatch,
} from './area-yj-add-rules';

/**
 * Only "eg" is no partner, which opens the rule that adds up the three check counts.
 */
const roles = {
  zb: { roleId: 'zb', isPartner: true },
  jl: { roleId: 'jl', isPartner: true },
  '3rd': { roleId: '3rd', isPartner: true },
  eg: { roleId: 'eg', isPartner: false },
};

/**
 * Flattens the result to one string: empty for no action, a "link " prefix for a link, bare text
 * otherwise. The row can override the default Id.
 */
const cell = (row: AreaBatch, role: keyof typeof roles) => {
  const c = actionCell({ Id: 'b1', ...row }, roles[role]);
  return c === null ? '' : c.kind === 'link' ? `link ${c.text}` : c.text;
};

describe('the action cell of a batch row', () => {
  // The first matching rule decides. A contractor row with ZbChecked false skips the entry rule,
  // then the count rule because zb is a partner, and ends empty. The third party gets 抽验 even with
  // TMDate set, since only the non-partner rule reads that date.
  it.each<[string, AreaBatch, keyof typeof roles, string]>([
    ['waiting for upload, whatever the role', { hasTask: true, ZbCount: 0 }, 'zb', '已验未传'],
    ['waiting for upload for the developer', { hasTask: true, JLCount: 2 }, 'eg', '已验未传'],
    ['contractor, first round', { ZbCount: 0 }, 'zb', 'link 录入'],
    ['contractor, no count', {}, 'zb', 'link 录入'],
    ['contractor, checked before', { ZbCount: 2 }, 'zb', 'link 复验'],
    ['contractor, batch marked not self-examined', { ZbChecked: false, ZbCount: 0 }, 'zb', ''],
    ['supervisor, first round', { JLCount: 0, ZbCount: 3 }, 'jl', 'link 录入'],
    ['supervisor, whatever ZbChecked holds', { ZbChecked: false, JLCount: 1 }, 'jl', 'link 复验'],
    ['developer, untouched batch', { ZbCount: 0, JLCount: null as never }, 'eg', ''],
    ['developer, checked by others', { ZbCount: 1 }, 'eg', 'link 抽验'],
    ['developer, checked by itself before', { TLCount: 1, TMDate: '2024-04-01' }, 'eg', 'link 复验'],
    ['third party, untouched', {}, '3rd', 'link 抽验'],
    ['third party, checked', { ZbCount: 2, JLCount: 1, TMDate: '2024-04-01' }, '3rd', 'link 抽验'],
  ])('%s', (_case, row, role, expected) => {
    expect(cell(row, role)).toBe(expected);
  });

  it('links to the row’s batch', () => {
    expect(actionCell({ Id: 'f1', ZbCount: 0 }, roles.zb)).toEqual({
      kind: 'link',
      text: '录入',
      batchId: 'f1',
    });
  });

  it('offers a new batch to every role but the developer', () => {
    expect(['zb', 'jl', '3rd', 'eg'].map((roleId) => offersNewBatch({ roleId }))).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});

describe('discipline', () => {
  it('takes 1 and 2 from the configured root types and 0 from any other', () => {
    expect(disciplineOf('564d959b5a4155a678594890')).toBe(1);
    expect(disciplineOf('565a6d15778e350743c2fb56')).toBe(2);
    expect(disciplineOf('other')).toBe(0);
    expect(disciplineOf(undefined)).toBe(0);
    // A table passed in replaces the default one, so deployments can use their own root type ids.
    expect(disciplineOf('x', { x: 2 })).toBe(2);
  });

  // The columns are chosen discipline, outline's discipline and result; the call below takes the
  // first two in reverse. An outline without a discipline is always shown, and discipline 0 shows
  // every outline.
  it.each([
    [1, 1, true],
    [1, undefined, true],
    [1, 2, false],
    [2, 2, true],
    [0, 2, true],
  ])('with discipline %s an outline of %s is shown: %s', (zy, outline, shown) => {
    expect(shownForDiscipline(outline, zy)).toBe(shown);
  });
});

describe('entry form parameters', () => {
  const area = { $id: 'b2-1', $name: '绿化带A', name: '绿化带A' };
  const selection = {
    pid: 'b1',
    type: 128,
    procedureTypeId: 'pt',
    procedureId: 'p',
    procedureName: '景观铺装垫层',
    idTree: 'a>b>b1',
    nameTree: '云栖府>一期>景观一区',
    CheckRequirement: '按图施工',
  };
  // projectid is the sub-area's $id, b2-1, not the selection's pid, b1, and CheckRequirement
  // arrives with a small first letter.
  const common = {
    projectid: 'b2-1',
    name: '绿化带A',
    procedureTypeId: 'pt',
    procedureId: 'p',
    procedureName: '景观铺装垫层',
    type: 128,
    idTree: 'a>b>b1',
    nameTree: '云栖府>一期>景观一区',
    checkRequirement: '按图施工',
  };

  it('passes the sub-area and the selection, "new" with flag for a new batch, the row id otherwise', () => {
    expect(newBatchParams(area, selection)).toEqual({ ...common, batchId: 'new', flag: true });
    expect(batchParams(area, selection, 'f1')).toEqual({ ...common, batchId: 'f1' });
  });

  it('anchors a label 6 pixels per character right and 12 down', () => {
    // Three characters times 6 give 18; the 12 does not depend on the text.
    expect(labelAnchor('1#桩')).toEqual([18, 12]);
  });
});
