import { ENTRY_FORM_LAYOUT, RECORD_VIEW_LAYOUT, type SubtotalLayout } from './subtotals';

/**
 * How the wider hard range is drawn around a tolerance range:
 * - `levelNo`: both ends times the target's `LevelNo` (1.5 when it has none), a lower end above 0 halved;
 * - `slab`: the upper end doubled on a slab or cantilever slab item, else times 1.5; the lower end times
 *   1.5, or halved when above 0;
 * - `fixed`: both ends times 1.5, a lower end above 0 halved.
 */
export type HardRangeRule = 'levelNo' | 'slab' | 'fixed';

/** The evaluation a check form applies: the forms were written apart and judge some rows differently. */
export interface CheckRules {
  hardRange: HardRangeRule;
  /** rebar cover items must reach the higher threshold */
  rebarCover: boolean;
  /** where the subtotal procedure's subtotal rows go */
  layout: SubtotalLayout;
  /** the "-" and "--" subtotal rows average unticked rows too */
  subtotalsOverAll: boolean;
  /** the lowest pass ratio is taken over unticked rows too */
  lowestOverAll: boolean;
  /** the average pass ratio is shown rounded to two decimals */
  roundAverage: boolean;
}

/** The live entry form of the acceptance screen. */
export const LIVE_RULES: CheckRules = {
  hardRange: 'levelNo',
  rebarCover: true,
  layout: ENTRY_FORM_LAYOUT,
  subtotalsOverAll: false,
  lowestOverAll: false,
  roundAverage: true,
};

/** The older typed form of the acceptance screen. */
export const TYPED_FORM_RULES: CheckRules = {
  ...LIVE_RULES,
  rebarCover: false,
  layout: RECORD_VIEW_LAYOUT,
};

/** The material module's keypad form. */
export const MATERIAL_KEYPAD_RULES: CheckRules = {
  ...LIVE_RULES,
  hardRange: 'slab',
  lowestOverAll: true,
};

/** The material module's typed form. */
export const MATERIAL_TYPED_RULES: CheckRules = {
  hardRange: 'fixed',
  rebarCover: false,
  layout: RECORD_VIEW_LAYOUT,
  subtotalsOverAll: true,
  lowestOverAll: true,
  roundAverage: false,
};
