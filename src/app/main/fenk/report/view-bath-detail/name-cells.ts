/**
 * The item names of a record table, laid out like the paper form: a name "墙面>平整度" takes one
 * column per part, and equal neighbouring parts share one cell across rows and then across columns.
 */

export interface NameCell {
  name: string;
  /** rows the cell spans; 0 when a cell above took it in */
  rowspan: number;
  /** columns the cell spans; 0 when a cell to the left took it in */
  colspan: number;
}

export interface NamedRow {
  TargetName?: unknown;
  names: NameCell[];
}

const cell = (name: string): NameCell => ({ name, rowspan: 1, colspan: 1 });

/** Gives every row its name cells, padded to the widest row; answers the number of name columns. */
export function splitNames(rows: readonly NamedRow[]): number {
  const parts = rows.map((row) =>
    row.TargetName === undefined || row.TargetName === null ? [''] : String(row.TargetName).split('>'),
  );
  const width = parts.reduce((w, p) => Math.max(w, p.length), 0);
  rows.forEach((row, i) => {
    const own = parts[i];
    row.names = Array.from({ length: width }, (_, c) => cell(own[c] ?? ''));
  });
  return width;
}

/** Merges equal non-empty names down each column, then along each row among cells of equal height. */
export function mergeNames(rows: readonly NamedRow[]): void {
  for (const row of rows) for (const c of row.names) Object.assign(c, { rowspan: 1, colspan: 1 });
  const width = rows.reduce((w, r) => Math.max(w, r.names.length), 0);

  for (let i = 0; i < rows.length; i++) {
    for (let col = 0; col < width; col++) {
      const own = rows[i].names[col];
      if (!own || own.rowspan === 0) continue;
      let absorbed = 0;
      for (let j = i + 1; j < rows.length; j++) {
        const below = rows[j].names[col];
        if (!below) break;
        if (own.name === '' || below.name !== own.name) {
          below.rowspan = 1;
          break;
        }
        below.rowspan = 0;
        absorbed++;
      }
      own.rowspan = 1 + absorbed;
    }
  }

  for (const row of rows) {
    let first: NameCell | undefined;
    for (const c of row.names) {
      if (first && c.name !== '' && c.name === first.name && c.rowspan === first.rowspan) {
        c.colspan = 0;
        first.colspan++;
      } else {
        c.colspan = 1;
        first = c;
      }
    }
  }
}

/** A cell is drawn only when no other cell took it in. */
export const drawn = (c: NameCell): boolean => c.rowspan !== 0 && c.colspan !== 0;
