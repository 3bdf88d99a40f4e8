import { placeholderCell, type GeneralRow, type PointCell } from './rows';

/** A filled cell, or an empty one for "". */
export function cell(text: string): PointCell {
  return { ...placeholderCell(''), placeholder: false, text };
}

/** A ticked general row with the given limit and cells. */
export function row(fields: Partial<GeneralRow> = {}, texts: string[] = []): GeneralRow {
  return {
    Id: fields.Id ?? 't',
    TargetName: '表面平整度',
    DeviationLimit: '±5',
    checked: true,
    points: [],
    cells: texts.map(cell),
    ...fields,
  };
}
