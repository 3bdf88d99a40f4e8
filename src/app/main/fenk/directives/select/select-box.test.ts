/*
 * Exercises SelectBox without a view. The box helper collects the outputs twice: out holds the
 * last value of each, and writes lists their names in order, which is how a test proves that
 * nothing was reported. Most cases first load a list with setSources, which also applies the
 * model, and then change the model through resetValue or pick an entry through choose.
 */
import { describe, expect, it } from 'vitest';
import { SelectBox } from './select-box';

function box(valueField = 'id', textField = 'name') {
  const out: Record<string, unknown> = {};
  const writes: string[] = [];
  const b = new SelectBox({
    valueField,
    textField,
    output: (n, v) => {
      out[n] = v;
      writes.push(n);
    },
  });
  return { b, out, writes };
}

/**
 * The tests share these records, and setSources adds text to them in place. That does no harm
 * between tests, as each run writes the same name again.
 */
const TEAMS = [
  { id: 't1', name: '钢筋班' },
  { id: 't2', name: '木工班' },
];

describe('moxSelect', () => {
  it('wraps plain values and shows the one the model holds, its text as the name', () => {
    const { b, out } = box();
    b.setSources([3, 5], 5);
    expect(b.options).toEqual([
      { text: '3', value: 3 },
      { text: '5', value: 5 },
    ]);
    // Identity matters here: the shown choice is the option object itself, not an equal copy.
    expect(b.shown).toBe(b.options![1]);
    expect(out).toMatchObject({ value: 5, nameValue: '5', objValue: { value: 5 } });
    // One plain value in the list is enough to replace the configured id and name with value and
    // text, since the wrapped entries have only those two fields.
    expect([b.valueField, b.textField]).toEqual(['value', 'text']);
  });

  it('matches the model loosely: the text 5 finds the number 5', () => {
    const { b } = box('id', 'name');
    b.setSources([{ id: 5, name: '五' }], '5');
    expect(b.shown?.name).toBe('五');
  });

  it('a model set to a value not listed shows nothing, keeps the value and clears name and record', () => {
    const { b, out } = box();
    b.setSources(TEAMS, 't1');
    expect(out).toMatchObject({ value: 't1', nameValue: '钢筋班' });
    // No entry has t9, so the find yields null. The name is cleared because a record was held
    // before, and t9 itself is reported as the value.
    b.resetValue('t9');
    expect(b.shown).toBeNull();
    expect(out).toMatchObject({ value: 't9', nameValue: null, objValue: null });
    b.choose(b.options![1]);
    expect(out).toMatchObject({ value: 't2', nameValue: '木工班', objValue: TEAMS[1] });
  });

  it('an unset model clears everything, but null, 0, false and empty text leave the choice shown', () => {
    const { b, out, writes } = box();
    b.setSources(TEAMS, 't2');
    for (const v of [null, 0, false, '']) {
      // Loading the list has already produced outputs, so the record is emptied before each value
      // to show that resetValue returns before writing.
      writes.length = 0;
      b.resetValue(v);
      expect(writes).toEqual([]);
      expect(b.shown?.id).toBe('t2');
    }
    b.resetValue(undefined);
    expect(b.shown).toBeNull();
    expect(out).toMatchObject({ value: undefined, nameValue: null, objValue: null });
  });

  it('drops the choice when sources are replaced and takes it again from the model in the new list', () => {
    const { b, out } = box();
    b.setSources(TEAMS, 't2');
    const fresh = [{ id: 't2', name: '木工二班' }];
    b.setSources(fresh, 't2');
    expect(b.shown).toBe(fresh[0]);
    expect(out.nameValue).toBe('木工二班');
    // Null sources return before the choice is dropped, so the earlier list and its shown entry
    // stay.
    b.setSources(null, 't2');
    expect(b.shown).toBe(fresh[0]);
  });

  it('without an option list drops the choice and clears name and record', () => {
    const { b, out } = box();
    b.resetValue('t1');
    // Without options the value is not reported at all, only the name and the record, so the
    // screen's t1 is left as it is.
    expect(out).toEqual({ nameValue: null, objValue: null });
  });
});
