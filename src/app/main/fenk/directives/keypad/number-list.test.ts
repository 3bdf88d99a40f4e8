/*
 * Runs NumInput and NumberList together over one EventBus, so that key presses reach the point
 * cells as events. NumInput sends values and moves; NumberList writes the values into the current
 * cell and sends back an empty text whenever it makes a cell current. The row helpers are the real
 * ones, so the expected placeholders and figures depend on them as well.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '@/platform/bus';
import { startBlock } from '@/app/main/fenk/ys/evaluation/row-stats';
import { row as makeRow } from '@/app/main/fenk/ys/evaluation/test-rows';
import type { GeneralRow } from '@/app/main/fenk/ys/evaluation/rows';
import { NumInput, type KeypadKey } from './num-input';
import { NumberList } from './number-list';

function form(limits: string[]) {
  const bus = new EventBus();
  const rows = limits.map((limit, i) => {
    const r = makeRow({ Id: `r${i}`, DeviationLimit: limit });
    startBlock(r);
    return r;
  });
  const state = { shown: false, revealed: 0, changed: 0 };
  const list = new NumberList(bus, {
    // Filtered anew on each call, so a case that unticks a row takes it out of the navigation at
    // once.
    rows: () => rows.filter((r) => r.checked),
    show: (v) => (state.shown = v),
    reveal: () => state.revealed++,
    changed: () => state.changed++,
  });
  list.attach();
  const pad = new NumInput(bus);
  pad.attach();
  const press = (...keys: KeypadKey[]) => keys.forEach((k) => pad.press(k));
  const type = (text: string) => press(...(text.split('') as KeypadKey[]));
  return { bus, rows, list, pad, press, type, state };
}

/**
 * A placeholder shows as its bare label and a real cell as its text in brackets, so [] is a real
 * cell without a value.
 */
const shape = (r: GeneralRow) => r.cells.map((c) => (c.placeholder ? c.label : `[${c.text}]`));

describe('point navigation', () => {
  it('records points cell after cell, each tap or move starting from an empty keypad', () => {
    const { rows, list, press, type, state, pad } = form(['±5']);
    list.tap(rows[0].cells[0]);
    expect(state.shown).toBe(true);
    expect(state.revealed).toBe(1);
    type('3');
    expect(shape(rows[0])).toEqual(['[3]', 'p2']);
    press('nextpoint');
    expect(pad.text).toBe('');
    type('6');
    press('nextpoint');
    press('sign');
    // The sign key on the emptied keypad sends '0', which counts as a third point. Within ±5 the 3
    // and the 0 pass and the 6 does not, so the ratio is 2 of 3 and the largest deviation 6.
    expect(shape(rows[0])).toEqual(['[3]', '[6]', '[0]', 'p4']);
    expect(rows[0].CheckNum).toBe(3);
    expect(rows[0].PassRatio).toBe('66.67');
    expect(rows[0].MaxDeviation).toBe(6);
  });

  it('a tap on a filled cell replaces its value with the first key', () => {
    const { rows, list, type } = form(['±5']);
    list.tap(rows[0].cells[0]);
    type('4');
    list.tap(rows[0].cells[0]);
    // The second tap empties the keypad's text but not the cell's. The next key then sends '2' as
    // the whole text, so the cell holds 2 and not 42.
    expect(rows[0].cells[0].text).toBe('4');
    type('2');
    expect(shape(rows[0])).toEqual(['[2]', 'p2']);
  });

  it('marks the cell left behind as visited', () => {
    const { rows, list, type, press } = form(['±5']);
    list.tap(rows[0].cells[0]);
    type('1');
    press('nextpoint');
    // nextPoint moves by calling tap on the following cell, and tap marks the cell it leaves.
    expect(rows[0].cells[0].visited).toBe(true);
    expect(list.isCurrent(rows[0].cells[1])).toBe(true);
  });

  it('next item on an empty current placeholder after two points leaves them and the placeholder p3', () => {
    const { rows, list, type, press, state } = form(['±5', '±5']);
    list.tap(rows[0].cells[0]);
    type('1');
    press('nextpoint');
    type('2');
    press('nextpoint');
    // The move turned p3 into a real, empty cell. nextRow drops it and adds a placeholder labelled
    // from the count before the drop, 3, so p3 comes back.
    press('next');
    expect(shape(rows[0])).toEqual(['[1]', '[2]', 'p3']);
    expect(list.isCurrent(rows[1].cells[0])).toBe(true);
    expect(state.shown).toBe(true);
  });

  it('an emptied cell between points goes with next item, the placeholder taking the former cell count', () => {
    const { rows, list, type, press } = form(['±5', '±5']);
    list.tap(rows[0].cells[0]);
    type('1');
    press('nextpoint');
    type('2');
    list.tap(rows[0].cells[0]);
    press('clear');
    expect(shape(rows[0])).toEqual(['[]', '[2]', 'p3']);
    // The row holds three cells here: the emptied one, the 2 and p3. Dropping the first and adding
    // a p3 from the count of three would leave two placeholders; after the refresh just one is
    // expected.
    press('next');
    expect(shape(rows[0])).toEqual(['[2]', 'p3']);
    expect(rows[0].CheckNum).toBe(1);
  });

  it('next item in the last ticked row hides the keypad', () => {
    const { rows, list, type, press, state } = form(['±5', '±5', '±5']);
    // hooks.rows leaves the unticked third row out, so the second row is the last one that nextRow
    // can see.
    rows[2].checked = false;
    list.tap(rows[1].cells[0]);
    type('5');
    press('next');
    expect(state.shown).toBe(false);
    expect(list.currentKey).toBeNull();
    expect(shape(rows[1])).toEqual(['[5]', 'p2']);
  });

  it('next point runs across rows in screen order, and past the last cell no cell is current', () => {
    const { rows, list, type, press } = form(['±5', '±5']);
    list.tap(rows[0].cells[0]);
    type('1');
    press('nextpoint'); // p2 of the first row
    press('nextpoint'); // first cell of the second row
    expect(list.isCurrent(rows[1].cells[0])).toBe(true);
    type('2');
    press('nextpoint'); // p2 of the second row
    press('nextpoint'); // past the end
    expect(list.currentKey).toBeNull();
    // With currentKey null, type finds no cell to write to, so the cell made from p2 stays empty.
    press('7');
    expect(shape(rows[1])).toEqual(['[2]', '[]']);
  });

  it('keys type nothing before a cell is tapped', () => {
    const { rows, press } = form(['±5']);
    press('3');
    expect(shape(rows[0])).toEqual(['p1']);
  });

  it('forgets the current cell when its row is unticked and given a new block', () => {
    const { rows, list, type } = form(['±5']);
    list.tap(rows[0].cells[0]);
    rows[0].checked = false;
    // The new block's cell has another key, so the old currentKey matches nothing even once the
    // row is ticked again, and the 9 is dropped.
    startBlock(rows[0]);
    rows[0].checked = true;
    type('9');
    expect(shape(rows[0])).toEqual(['p1']);
  });
});
