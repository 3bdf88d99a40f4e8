/** An entry of the option list: a record of `sources` (with `text` added), or a plain value wrapped. */
export type SelectEntry = Record<string, any> & { text?: string };

export type SelectOutput = 'value' | 'nameValue' | 'objValue';

export interface SelectBoxOptions {
  valueField?: string;
  textField?: string;
  output: (name: SelectOutput, value: unknown) => void;
  /** Called whenever the shown choice or the option list changes, for the view. */
  onUpdate?: () => void;
}

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null;
}

/**
 * The logic of `moxSelect`: an option list built from `sources` and the choice shown in it. A value the
 * screen sets is shown without being reported back; only a choice by the user is reported.
 */
export class SelectBox {
  options: SelectEntry[] | null = null;
  shown: SelectEntry | null = null;
  valueField: string;
  textField: string;
  /** The record this box last reported (or took from the model). */
  private objValue: SelectEntry | null = null;

  constructor(private readonly opts: SelectBoxOptions) {
    this.valueField = opts.valueField ?? 'value';
    this.textField = opts.textField ?? 'text';
  }

  /** A new or changed `sources` list; `model` is the screen's current value. */
  setSources(sources: unknown[] | null | undefined, model: unknown): void {
    if (!sources) return;
    this.shown = null;
    const plain = sources.some((s) => !isRecord(s));
    if (plain) {
      // A list of plain values switches the box to `value` and `text` for good.
      this.valueField = 'value';
      this.textField = 'text';
    }
    this.options = sources.map((s) => {
      if (!isRecord(s)) return { text: String(s), value: s };
      s.text = s[this.textField];
      return s;
    });
    this.update();
    this.resetValue(model);
  }

  /** `resetValue`: shows the entry of a value the screen set. */
  resetValue(v: unknown): void {
    const { output } = this.opts;
    if (v === undefined) {
      this.shown = null;
      this.objValue = null;
      output('value', undefined);
      output('nameValue', null);
      output('objValue', null);
      this.update();
      return;
    }
    if (v === null || v === 0 || v === false || v === '') return;
    // Loose equality on purpose: the screen may hold the number 5 where the record holds the text 5.
    if (this.shown && this.shown[this.valueField] == v) return;
    if (this.options) {
      const entry = this.options.find((o) => o[this.valueField] == v) ?? null;
      this.shown = entry;
      if (entry) output('nameValue', entry[this.textField]);
      else if (this.objValue) output('nameValue', null);
      this.objValue = entry;
      output('value', entry ? entry[this.valueField] : v);
      output('objValue', entry);
    } else {
      this.shown = null;
      this.objValue = null;
      output('nameValue', null);
      output('objValue', null);
    }
    this.update();
  }

  /** A choice by the user. */
  choose(entry: SelectEntry | null | undefined): void {
    if (!entry) return;
    this.shown = entry;
    this.objValue = entry;
    this.opts.output('value', entry[this.valueField]);
    this.opts.output('nameValue', entry[this.textField]);
    this.opts.output('objValue', entry);
    this.update();
  }

  private update(): void {
    this.opts.onUpdate?.();
  }
}
