import {
  PassRatioThreshold,
  REBAR_COVER_ITEM,
  REBAR_COVER_PROCEDURE,
  RebarCoverThreshold,
} from './constants';
import { numberOf } from './numbers';
import { isSubtotal, type GeneralListRow } from './rows';
import { LIVE_RULES, type CheckRules } from './rules';
import { toleranceOf, withinHardRange } from './tolerance';

export interface RowVerdict {
  isOK: boolean;
  /** a fail worth pointing at (a low ratio or a deviation beyond the hard range) */
  highlight: boolean;
}

const PASS: RowVerdict = { isOK: true, highlight: false };

function isRebarCover(row: GeneralListRow, procedureName: string | null | undefined): boolean {
  return (
    (procedureName ?? '').includes(REBAR_COVER_PROCEDURE) ||
    String(row.TargetName ?? '').includes(REBAR_COVER_ITEM)
  );
}

/** The verdict of one general row; an unticked row passes. */
export function rowVerdict(
  row: GeneralListRow,
  procedureName?: string | null,
  rules: CheckRules = LIVE_RULES,
): RowVerdict {
  if (!row.checked || isSubtotal(row)) return PASS;
  const ratio = numberOf(row.PassRatio);
  const max = numberOf(row.MaxDeviation);
  // Nothing measured yet: a fail, but not one to point at.
  if (ratio === null || max === null) return { isOK: false, highlight: false };
  if (rules.rebarCover && isRebarCover(row, procedureName) && ratio < RebarCoverThreshold)
    return { isOK: false, highlight: true };
  if (ratio < PassRatioThreshold) return { isOK: false, highlight: true };
  if (!withinHardRange(toleranceOf(row, rules.hardRange), max)) return { isOK: false, highlight: true };
  return PASS;
}

/** Sets the row's `isOK` and answers whether the row is shown without the failure highlight. */
export function ybIsOkRow(
  row: GeneralListRow,
  procedureName?: string | null,
  rules: CheckRules = LIVE_RULES,
): boolean {
  const v = rowVerdict(row, procedureName, rules);
  row.isOK = v.isOK;
  row.highlight = v.highlight;
  return !v.highlight;
}
