import { cellValue, refreshRow } from '@/app/main/fenk/ys/evaluation/row-stats';
import { placeholderCell, type GeneralRow, type PointCell } from '@/app/main/fenk/ys/evaluation/rows';
import {
  KEYBOARD_NEXT,
  KEYBOARD_NEXT_POINT,
  KEYBOARD_SET_VALUE,
  KEYBOARD_VALUE,
  type KeyboardBus,
} from './keyboard-events';

export interface NumberListHooks {
  /** The ticked general rows that show a point block, in screen order. */
  rows(): readonly GeneralRow[];
  /** Shows or hides the keypad. */
  show(shown: boolean): void;
  /** Brings a cell that became current into view. */
  reveal?(cell: PointCell): void;
  /** A row's points changed. */
  changed?(row: GeneralRow): void;
}

/**
 * The point navigation `moxNumberList`: which cell the keypad types into, and how the keypad's moves
 * go from cell to cell and from row to row.
 */
export class NumberList {
  /** the key of the current cell, or null */
  currentKey: number | null = null;

  constructor(
    private bus: KeyboardBus,
    private hooks: NumberListHooks,
  ) {}

  /** Listens to the keypad; returns the remover. */
  attach(): () => void {
    const offs = [
      this.bus.on(KEYBOARD_VALUE, (text) => this.type(text == null ? '' : String(text))),
      this.bus.on(KEYBOARD_NEXT_POINT, () => this.nextPoint()),
      this.bus.on(KEYBOARD_NEXT, () => this.nextRow()),
    ];
    return () => offs.forEach((off) => off());
  }

  isCurrent(cell: PointCell): boolean {
    return cell.key === this.currentKey;
  }

  /** A tap on a cell: the keypad shows and types into that cell from an empty text. */
  tap(cell: PointCell): void {
    const before = this.locate(this.currentKey);
    const target = this.locate(cell.key);
    if (!target) return;
    if (before && before.cell.key !== cell.key) before.cell.visited = true;
    const live = target.cell;
    if (live.placeholder) {
      live.placeholder = false;
      live.label = '';
    }
    this.currentKey = live.key;
    this.hooks.show(true);
    this.bus.emit(KEYBOARD_SET_VALUE, '');
    if (before && before.row !== target.row) this.refresh(before.row);
    this.refresh(target.row);
    this.hooks.reveal?.(live);
  }

  private type(text: string): void {
    const at = this.locate(this.currentKey);
    if (!at) return;
    at.cell.text = text;
    this.refresh(at.row);
  }

  private nextPoint(): void {
    const at = this.locate(this.currentKey);
    if (!at) return;
    const cells = this.hooks.rows().flatMap((row) => row.cells);
    const next = cells[cells.findIndex((c) => c.key === at.cell.key) + 1];
    if (next) {
      this.tap(next);
      return;
    }
    at.cell.visited = true;
    this.currentKey = null;
    this.refresh(at.row);
  }

  private nextRow(): void {
    const at = this.locate(this.currentKey);
    if (!at) {
      this.hooks.show(false);
      return;
    }
    const { row, cell } = at;
    if (cellValue(cell) === null && row.cells.length > 1) {
      const count = row.cells.length;
      row.cells = [...row.cells.filter((c) => c.key !== cell.key), placeholderCell(`p${count}`)];
      this.currentKey = null;
    }
    this.refresh(row);
    const rows = this.hooks.rows();
    const following = rows[rows.indexOf(row) + 1];
    const first = following?.cells[0];
    if (first) {
      this.tap(first);
      return;
    }
    const stays = this.locate(this.currentKey);
    if (stays) stays.cell.visited = true;
    this.currentKey = null;
    this.hooks.show(false);
  }

  private refresh(row: GeneralRow): void {
    refreshRow(row, (c) => this.isCurrent(c));
    this.hooks.changed?.(row);
  }

  private locate(key: number | null): { row: GeneralRow; cell: PointCell } | null {
    if (key === null) return null;
    for (const row of this.hooks.rows()) {
      const cell = row.cells.find((c) => c.key === key);
      if (cell) return { row, cell };
    }
    return null;
  }
}
