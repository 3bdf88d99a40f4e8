/*
 * Checks how the picker sorts materials into tabs and how it copes with loads that overlap or are
 * skipped. The first group calls the two pure functions on shared fixtures. The second drives a
 * `MaterialPicker` whose material requests stay open until a test resolves them, so replies can
 * arrive in any order.
 */
import { describe, expect, it } from 'vitest';
import type { MaterialBatchSet, MaterialType } from '@/app/main/material/api/material-records';
import { groupTypes, matchMaterials, MaterialPicker, type MaterialOutput } from './material-picker';

/**
 * Steel and cement share a parent with a type of another parent between them, so the test sees
 * grouping by name and not by neighbourhood.
 */
const TYPES: MaterialType[] = [
  { Id: 'steel', Name: '钢材', ParentName: '主体材料' },
  { Id: 'tile', Name: '瓷砖', ParentName: '装饰材料' },
  { Id: 'cement', Name: '水泥', ParentName: '主体材料' },
  { Id: 'misc', Name: '其他', ParentName: null },
];
const m = (id: string, type: string): MaterialBatchSet => ({
  ProcedureId: id,
  ProcedureName: `材料${id}`,
  ProcedureTypeId: type,
  Unit: '吨',
  BatchType: 2,
});
/**
 * Four of the six can be placed: `d` has a type that is not offered and `e` a type that does not
 * exist.
 */
const MATERIALS = [
  m('a', 'cement'),
  m('b', 'steel'),
  m('c', 'tile'),
  m('d', 'misc'),
  m('e', 'gone'),
  m('f', 'steel'),
];

describe('grouping and matching', () => {
  it('groups types by parent name in order and places each material under its own type only', () => {
    const groups = groupTypes(TYPES);
    expect(groups.map((g) => [g.name, g.children.map((c) => c.Id)])).toEqual([
      ['主体材料', ['steel', 'cement']],
      ['装饰材料', ['tile']],
    ]);
    // A type without a parent name is not offered, nor its materials; a material of no known type neither.
    expect(matchMaterials(groups, MATERIALS)).toBe(4);
    expect(groups[0].children.map((c) => c.ps.map((p) => p.ProcedureId))).toEqual([['b', 'f'], ['a']]);
    // Type after type, not in input order: steel gives `b` and `f`, then cement gives `a`.
    expect(groups[0].ps.map((p) => p.ProcedureId)).toEqual(['b', 'f', 'a']);
    expect(groups[1].ps.map((p) => p.ProcedureId)).toEqual(['c']);
    // A second pass starts from empty lists.
    expect(matchMaterials(groups, MATERIALS.slice(0, 2))).toBe(2);
    expect(groups[0].ps.map((p) => p.ProcedureId)).toEqual(['b', 'a']);
  });
});

interface Deferred {
  resolve(rows: MaterialBatchSet[]): void;
}

/**
 * `out` keeps the latest value of each output, and `asked` holds the open requests in the order
 * they were made.
 */
function picker(inc = false) {
  const out: Partial<Record<MaterialOutput, unknown>> = {};
  const asked: Deferred[] = [];
  const p = new MaterialPicker({
    types: () => Promise.resolve({ data: { Rows: TYPES } }),
    materials: () =>
      new Promise((resolve) => asked.push({ resolve: (rows) => resolve({ data: { Rows: rows } }) })),
    inc,
    output: (name, v) => (out[name] = v),
  });
  return { p, out, asked };
}

/**
 * A timer runs after the promise callbacks already waiting, so these are done when it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('loading', () => {
  it('counts one pass when two loads overlap, with the latest load placed', async () => {
    const { p, asked } = picker();
    await p.loadTypes();
    const first = p.setRegionType(1);
    const second = p.setRegionType(2);
    // The later request is answered first. When the older reply arrives its number is 1 while the
    // counter stands at 2, so its six rows are dropped and the count stays 2, not 4.
    asked[1].resolve(MATERIALS.slice(0, 2));
    asked[0].resolve(MATERIALS);
    await Promise.all([first, second]);
    expect(p.Plength).toBe(2);
    expect(p.types!.flatMap((g) => g.ps.map((x) => x.ProcedureId))).toEqual(['b', 'a']);
  });

  it('clears the pick on each region change and keeps the lists when the region is cleared', async () => {
    const { p, out, asked } = picker();
    const types = p.loadTypes();
    const load = p.setRegionType(2);
    // The request is already in `asked`, since `setRegionType` runs up to it without waiting.
    asked[0].resolve(MATERIALS);
    await Promise.all([types, load]);
    p.sett(MATERIALS[1]);
    expect(out).toEqual({ procedureTypeId: 'steel', value: 'b', nameValue: '材料b', materialUnit: '吨' });
    // Returns before any request: the count drops to 0 while the lists placed earlier stay.
    await p.setRegionType(null);
    expect(out).toMatchObject({ value: '', nameValue: '', materialUnit: '' });
    expect(p.Plength).toBe(0);
    expect(asked).toHaveLength(1);
    expect(p.types![0].ps).toHaveLength(3);
  });

  it('loads without a region type when told to include', async () => {
    const { p, asked } = picker(true);
    // Not awaited, because its request is never resolved and the promise would stay open.
    void p.setRegionType(undefined);
    await settle();
    expect(asked).toHaveLength(1);
  });
});
