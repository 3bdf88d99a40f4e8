/*
 * Runs rows of typed cells through the recalculation and checks the three places its result goes:
 * the statistics, the recorded points and the tidied cells. Where a verdict is checked too, it is
 * taken after the refresh, because it reads the ratio and largest value that the refresh stores on
 * the row. The refresh changes the row in place, so each test builds its own.
 */
import { describe, expect, it } from 'vitest';
import { refreshRow, startBlock } from './row-stats';
import { cell, row } from './test-rows';
import { rowVerdict } from './verdict';

const stats = (r: ReturnType<typeof row>) => ({
  CheckNum: r.CheckNum,
  PassRatio: r.PassRatio,
  MaxDeviation: r.MaxDeviation,
});

describe('row statistics', () => {
  // Two limits work together here. With ±5, four good points out of five give 80.00, which reaches
  // the threshold; a fifth point of 6 stays inside the hard range of 5 × 1.5 = 7.5, while 8 lies
  // beyond it and fails the row at the same ratio.
  it.each([
    // limit, points typed, CheckNum, PassRatio, MaxDeviation, row passes, highlighted
    ['±5', ['1', '2', '3', '4', '6'], 5, '80.00', 6, true, false],
    ['±5', ['1', '2', '3', '4', '8'], 5, '80.00', 8, false, true],
    ['-5', ['-3', '-2'], 2, '100.00', -2, true, false],
    ['±5', ['1', '2', '9'], 3, '66.67', 9, false, true],
    ['±5', ['1', '2', '6'], 3, '66.67', 6, false, true],
    ['±5', ['6'], 1, '0.00', 6, false, true],
    ['±5', ['0'], 1, '100.00', 0, true, false],
    ['±5', ['5.', '-5'], 2, '100.00', 5, true, false],
    ['', ['100', '-100'], 2, '100.00', 100, true, false],
    // the largest value beyond the lower hard end fails the row; a low value that is not the largest does not
    ['≥5', ['2'], 1, '0.00', 2, false, true],
    ['≥5', ['5', '5', '5', '5', '1'], 5, '80.00', 5, true, false],
    ['±5', ['-20000', '3'], 2, '50.00', 3, false, true],
  ])(
    '%s with %j: %s points, %s, max %s, passes %s, highlighted %s',
    (limit, texts, n, ratio, max, ok, hl) => {
      const r = row({ DeviationLimit: limit }, texts);
      refreshRow(r);
      expect(stats(r)).toEqual({ CheckNum: n, PassRatio: ratio, MaxDeviation: max });
      expect(rowVerdict(r, '抹灰工程')).toEqual({ isOK: ok, highlight: hl });
    },
  );

  it('records each point with its own result', () => {
    // The limit "-5" spans -5 to 0 with both ends included, so 1 is the failing point.
    const r = row({ DeviationLimit: '-5' }, ['-5', '1', '0']);
    refreshRow(r);
    expect(r.points).toEqual([
      { isOK: true, zdpc: -5, value: -5 },
      { isOK: false, zdpc: 1, value: 1 },
      { isOK: true, zdpc: 0, value: 0 },
    ]);
  });

  it('appends a placeholder after a filled last cell, numbered after the points', () => {
    // The blank middle cell goes, and the label comes from the two points rather than from the
    // three cells.
    const r = row({}, ['1', '', '2']);
    refreshRow(r);
    expect(r.cells.map((c) => (c.placeholder ? c.label : c.text))).toEqual(['1', '2', 'p3']);
  });

  it('keeps the first cell, the last cell and the current cell when they are empty', () => {
    const r = row({}, ['', '3', '', '4', 'x', '']);
    // The current cell is recognised by object identity, so tidying must keep the same cell object
    // and not a copy. The unreadable "x" goes like an empty cell, and the empty last cell gets no
    // placeholder after it.
    const current = r.cells[2];
    refreshRow(r, (c) => c === current);
    expect(r.cells.map((c) => c.text)).toEqual(['', '3', '', '4', '']);
    expect(r.cells[2]).toBe(current);
    expect(r.CheckNum).toBe(2);
  });

  it('keeps the loaded pass ratio while the row has no point', () => {
    // Without points the ratio stays as loaded, but the largest deviation is still reset to null.
    const r = row({ PassRatio: '90', MaxDeviation: 3 }, ['', 'abc']);
    refreshRow(r);
    expect(stats(r)).toEqual({ CheckNum: 0, PassRatio: '90', MaxDeviation: null });
    expect(r.points).toEqual([]);
  });

  it('never takes a value at -10000 or below as the largest', () => {
    // The floor itself is excluded, so -10000 is no candidate either; both values still count as
    // points.
    const r = row({}, ['-10000', '-20000']);
    refreshRow(r);
    expect(r.MaxDeviation).toBeNull();
    expect(r.CheckNum).toBe(2);
    expect(rowVerdict(r)).toEqual({ isOK: false, highlight: false });
  });

  it('starts a new block with the placeholder p1 and no points', () => {
    // The old point disappears because points are rebuilt from the cells, and a placeholder has no
    // value.
    const r = row({ PassRatio: '', cells: [cell('3')], points: [{ isOK: true, zdpc: 3, value: 3 }] });
    startBlock(r);
    expect(r.cells.map((c) => [c.placeholder, c.label])).toEqual([[true, 'p1']]);
    expect(stats(r)).toEqual({ CheckNum: 0, PassRatio: '', MaxDeviation: null });
    expect(r.points).toEqual([]);
  });
});
