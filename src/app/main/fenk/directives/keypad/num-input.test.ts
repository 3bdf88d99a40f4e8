/*
 * Checks the keypad's text editing and what it announces over a real EventBus. A recorder collects
 * the three events the keypad sends, and the cases compare it with the text held. The fourth event
 * runs the other way and sets the text from outside, which works only while the keypad is
 * attached.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '@/platform/bus';
import { KEYBOARD_NEXT, KEYBOARD_NEXT_POINT, KEYBOARD_SET_VALUE, KEYBOARD_VALUE } from './keyboard-events';
import { KEYPAD_LINES, NumInput, type KeypadKey } from './num-input';

function keypad() {
  const bus = new EventBus();
  const sent: [string, unknown][] = [];
  for (const name of [KEYBOARD_VALUE, KEYBOARD_NEXT, KEYBOARD_NEXT_POINT])
    bus.on(name, (d) => sent.push([name, d]));
  const pad = new NumInput(bus);
  pad.attach();
  const press = (...keys: KeypadKey[]) => keys.forEach((key) => pad.press(key));
  return { bus, pad, sent, press };
}

describe('number keypad', () => {
  // The sign key goes through Number: '5.' reads as 5 and becomes '-5', while a lone '.' reads as
  // NaN and becomes '0'.
  it.each<[KeypadKey[], string]>([
    [['1', '2', '3'], '123'],
    [['5', '.', '.'], '5.'],
    [['5', '.', '.', 'sign'], '-5'],
    [['sign'], '0'],
    [['3', 'sign'], '-3'],
    [['3', 'sign', 'sign'], '3'],
    [['.', '5'], '.5'],
    [['.', 'sign'], '0'],
    [['1', '.', '2', '5', 'sign'], '-1.25'],
    [['4', '2', 'backspace'], '4'],
    [['backspace'], ''],
    [['4', '2', 'clear'], ''],
    [['0', 'sign'], '0'],
  ])('%j gives %j and announces it', (keys, text) => {
    const { pad, sent, press } = keypad();
    press(...keys);
    expect(pad.text).toBe(text);
    // A key that changes nothing, such as a second dot or backspace on an empty text, still
    // announces the text.
    expect(sent).toHaveLength(keys.length);
    expect(sent[sent.length - 1]).toEqual([KEYBOARD_VALUE, text]);
  });

  it('empties its text on the two next keys and sends them without a value', () => {
    const { pad, sent, press } = keypad();
    // The next keys empty the text without going through edit, so no empty KEYBOARD_VALUE wipes
    // the cell being left.
    press('7', 'nextpoint');
    expect(pad.text).toBe('');
    press('8', 'next');
    expect(pad.text).toBe('');
    expect(sent.map(([n]) => n)).toEqual([
      KEYBOARD_VALUE,
      KEYBOARD_NEXT_POINT,
      KEYBOARD_VALUE,
      KEYBOARD_NEXT,
    ]);
  });

  it('close hides the keypad and leaves the cell alone', () => {
    const { pad, sent, press } = keypad();
    pad.shown = true;
    press('7');
    // Drops the record of the 7, so that anything found later comes from close.
    sent.length = 0;
    press('close');
    expect(pad.shown).toBe(false);
    expect(pad.text).toBe('7');
    expect(sent).toEqual([]);
  });

  it('takes the text a cell starts from', () => {
    const { bus, pad, press } = keypad();
    press('9');
    bus.emit(KEYBOARD_SET_VALUE, '');
    expect(pad.text).toBe('');
    press('1');
    expect(pad.text).toBe('1');
  });

  it('stops listening when removed', () => {
    const bus = new EventBus();
    const pad = new NumInput(bus);
    // attach returns its remover, called here at once, so the later event leaves the 4 alone.
    pad.attach()();
    pad.text = '4';
    bus.emit(KEYBOARD_SET_VALUE, '');
    expect(pad.text).toBe('4');
  });

  it('lays out five lines of four columns', () => {
    expect(KEYPAD_LINES.map((line) => line.reduce((n, key) => n + key.span, 0))).toEqual([4, 4, 4, 4, 4]);
    expect(KEYPAD_LINES[4].every((key) => !key.fast)).toBe(true);
  });
});
