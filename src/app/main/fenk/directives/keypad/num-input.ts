import {
  KEYBOARD_NEXT,
  KEYBOARD_NEXT_POINT,
  KEYBOARD_SET_VALUE,
  KEYBOARD_VALUE,
  type KeyboardBus,
} from './keyboard-events';

export type DigitKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';
export type KeypadKey = DigitKey | '.' | 'clear' | 'sign' | 'backspace' | 'nextpoint' | 'next' | 'close';

export interface KeypadLayoutKey {
  key: KeypadKey;
  label?: string;
  icon?: string;
  /** columns taken in the four-column grid */
  span: 1 | 2;
  /** acts on touch start rather than on a tap */
  fast: boolean;
}

const k = (key: KeypadKey, label: string, span: 1 | 2 = 1): KeypadLayoutKey => ({
  key,
  label,
  span,
  fast: true,
});

/** Five lines of four columns; the last line acts on an ordinary tap. */
export const KEYPAD_LINES: readonly (readonly KeypadLayoutKey[])[] = [
  [k('1', '1'), k('2', '2'), k('3', '3'), k('clear', '清零')],
  [k('4', '4'), k('5', '5'), k('6', '6'), k('sign', '+/-')],
  [k('7', '7'), k('8', '8'), k('9', '9'), { key: 'backspace', icon: 'backspace', span: 1, fast: true }],
  [k('.', '.'), k('0', '0'), k('nextpoint', '下一检查点', 2)],
  [
    { key: 'next', label: '下一检查项', span: 2, fast: false },
    { key: 'close', icon: 'keyboard_hide', span: 2, fast: false },
  ],
];

const DIGITS = new Set<string>(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);

/** "+/-": the text read as a number (0 when it does not read as one), negated. */
export function negated(text: string): string {
  const n = Number(text.trim() === '' ? 0 : text);
  const v = Number.isFinite(n) ? -n : 0;
  return String(v === 0 ? 0 : v);
}

/**
 * The keypad `moxNumInput`: one text edited key by key, each edit announced to the current point cell.
 * The close key only hides the keypad; the cell keeps what it holds.
 */
export class NumInput {
  text = '';
  shown = false;

  constructor(private bus: KeyboardBus) {}

  /** Listens for the text a newly current cell starts from; returns the remover. */
  attach(): () => void {
    return this.bus.on(KEYBOARD_SET_VALUE, (value) => {
      this.text = value == null ? '' : String(value);
    });
  }

  press(key: KeypadKey): void {
    if (DIGITS.has(key)) this.edit(this.text + key);
    else if (key === '.') this.edit(this.text.includes('.') ? this.text : `${this.text}.`);
    else if (key === 'clear') this.edit('');
    else if (key === 'sign') this.edit(negated(this.text));
    else if (key === 'backspace') this.edit(this.text.slice(0, -1));
    else if (key === 'nextpoint') {
      this.text = '';
      this.bus.emit(KEYBOARD_NEXT_POINT);
    } else if (key === 'next') {
      this.text = '';
      this.bus.emit(KEYBOARD_NEXT);
    } else if (key === 'close') this.shown = false;
  }

  private edit(text: string): void {
    this.text = text;
    this.bus.emit(KEYBOARD_VALUE, text);
  }
}
