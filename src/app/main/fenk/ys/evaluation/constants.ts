/** A row passes at this pass ratio or more; also the threshold of a "-" subtotal row. */
export const PassRatioThreshold = 80;
/** The row threshold for rebar cover items. */
export const RebarCoverThreshold = 90;
/** Threshold of the "--" subtotal row. */
export const OverallSubtotalThreshold = 85;
/** Hard-range factor when a target's `LevelNo` is not a number. */
export const DefaultLevelNo = 1.5;
/** Factor of a lower end above 0. */
export const LowerBoundFactor = 0.5;
/** Open end of a one-sided range (its negative for a lower end). */
export const UnboundedLimit = 10000000;
/** Margin of the strict operators "＞" and "＜". */
export const StrictMargin = 0.1;
/** Point values at or below this are never the largest value of a row. */
export const MaxDeviationFloor = -10000;

/** Procedures whose name holds this are rebar cover checks. */
export const REBAR_COVER_PROCEDURE = '钢筋保护层';
/** Items whose name holds this are rebar cover checks in any procedure. */
export const REBAR_COVER_ITEM = '保护层厚度';
