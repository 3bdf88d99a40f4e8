/*
 * Checks how item names become table cells: splitNames turns each name into a padded row of cells,
 * then mergeNames sets the spans on those same objects. The layout helper runs both in that order
 * and keeps just the drawn cells, so an absorbed cell shows up as a missing entry in the expected
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { drawn, mergeNames, splitNames, type NamedRow } from './name-cells';

const rows = (...names: (string | null)[]): NamedRow[] =>
  names.map((TargetName) => ({ TargetName, names: [] }));

/** Each row's drawn cells as name:rowspan:colspan. */
function layout(list: NamedRow[]): string[][] {
  splitNames(list);
  mergeNames(list);
  return list.map((r) => r.names.filter(drawn).map((c) => `${c.name}:${c.rowspan}:${c.colspan}`));
}

describe('name cells', () => {
  it('splits names at ">" and pads shorter rows to the widest', () => {
    const list = rows('墙面>平整度', '顶棚', null);
    expect(splitNames(list)).toBe(2);
    expect(list.map((r) => r.names.map((c) => c.name))).toEqual([
      ['墙面', '平整度'],
      ['顶棚', ''],
      ['', ''],
    ]);
    expect(splitNames([])).toBe(0);
  });

  it('merges equal names down a column into one cell', () => {
    expect(layout(rows('墙面>平整度', '墙面>垂直度'))).toEqual([['墙面:2:1', '平整度:1:1'], ['垂直度:1:1']]);
  });

  it('gives a one-part name among two-part names its cell and an empty filler', () => {
    expect(layout(rows('墙面>平整度', '顶棚', '地面>平整度'))).toEqual([
      ['墙面:1:1', '平整度:1:1'],
      ['顶棚:1:1', ':1:1'],
      ['地面:1:1', '平整度:1:1'],
    ]);
  });

  // In the second layout the upper A is two rows high while the A at the lower right is one, so
  // they stay apart although the names match.
  it('merges along a row only among cells of the same height, and never merges empty cells', () => {
    expect(layout(rows('门窗>门窗', '', ''))).toEqual([['门窗:1:2'], [':1:1', ':1:1'], [':1:1', ':1:1']]);
    expect(layout(rows('A>B', 'A>A'))).toEqual([['A:2:1', 'B:1:1'], ['A:1:1']]);
  });

  // Spans are reset to 1 before each merge; zeros left by the first pass would otherwise make
  // absorbed cells be skipped.
  it('lays out the same way when drawn again', () => {
    const list = rows('a>x>1', 'a>x>2', 'a>y>2', 'b>y>2');
    const first = layout(list);
    mergeNames(list);
    expect(list.map((r) => r.names.filter(drawn).map((c) => `${c.name}:${c.rowspan}:${c.colspan}`))).toEqual(
      first,
    );
    // Columns merge independently of the ones to their left: y spans the last two rows although
    // those rows belong to a and b.
    expect(first).toEqual([['a:3:1', 'x:2:1', '1:1:1'], ['2:3:1'], ['y:2:1'], ['b:1:1']]);
  });
});
