import type * as Leaflet from 'leaflet';
import type { ExProject } from '@/app/main/fenk/api/records';
import {
  AreaDrawing,
  AreaPlan,
  popupElement as el,
  type AreaDrawingDeps,
  type AreaShape,
} from './area-drawing';
import { shownForDiscipline } from './area-yj-add-rules';
import { CHECK_PROGRESS_COLOURS, checkFailed, checkProgress } from './check-progress';

/** An area as the area screens show it: its id and name paths and the sub-areas drawn on it. */
export interface AreaEntry {
  /** project id ">" ... ">" area id */
  itemId: string;
  itemName: string;
  items?: ExProject[] | null;
  /** The discipline shown on a basement: 1 civil works, 2 mechanical and electrical. */
  zy?: number;
}

/** A row of the batch lists the popup reads. */
export interface AreaViewBatch {
  Id?: string | null;
  ProcedureName?: string | null;
  BatchNo?: number | string | null;
  Remark?: string | null;
  ZbDate?: string | null;
  JLDate?: string | null;
  ECCheckResult?: number | null;
}

export type BatchListRead = 'queryByProjectAndProdure3' | 'queryByProjectAndProdure3_1';

/** What tells the landscape and basement view from the pile view; everything else they share. */
export interface AreaViewKind {
  /** The values whose change draws the area again. */
  drawnFrom(value: AreaEntry | null | undefined): readonly unknown[];
  /** Outlines of another discipline than the value's `zy` are left out. */
  disciplineFilter: boolean;
  batchList: BatchListRead;
  /** The popup table's columns. */
  columns: readonly ('工序' | '批')[];
}

export const AREA_VIEW_KINDS = {
  yj: {
    drawnFrom: (value) => [value, value?.zy],
    disciplineFilter: true,
    batchList: 'queryByProjectAndProdure3',
    columns: ['工序', '批'],
  },
  zj: {
    drawnFrom: (value) => [value],
    disciplineFilter: false,
    batchList: 'queryByProjectAndProdure3_1',
    columns: ['工序'],
  },
} as const satisfies Record<string, AreaViewKind>;

export type AreaViewKindName = keyof typeof AREA_VIEW_KINDS;

export interface AreaViewDeps extends AreaDrawingDeps {
  /** The batch list reads of the batch registry, by name. */
  batches: Record<
    BatchListRead,
    (
      projectId: string,
      query: Record<string, unknown>,
    ) => Promise<{ data?: { Rows?: AreaViewBatch[] } | null }>
  >;
  /** Opens the batch record of this batch id. */
  open(bathid: string): void;
}

/** The batch record view inside the project page, which a batch row opens. */
export const BATCH_RECORD_STATE = 'app.fenk.project.view';

/** Start of the area views' maps. */
const VIEW = { center: [0.4853, 0.5] as [number, number], zoom: 1 };

/** The text of the "批" cell: the batch number, with the remark after "-" when there is one. */
export function batchCell(row: AreaViewBatch): string {
  const no = row.BatchNo === null || row.BatchNo === undefined ? '' : String(row.BatchNo);
  const remark = row.Remark === null || row.Remark === undefined ? '' : String(row.Remark);
  return remark === '' ? no : `${no}-${remark}`;
}

/** The popup's content once the batches are there: the sub-area's name and one coloured row per batch. */
export function buildBatchPopup(
  doc: Document,
  regionName: unknown,
  rows: readonly AreaViewBatch[],
  kind: AreaViewKind,
  open: (bathid: string) => void,
): HTMLElement {
  const root = el(doc, 'div', 'mox-area-view-popup');
  root.appendChild(el(doc, 'b', 'mox-area-view-popup__name', regionName));
  const table = el(doc, 'table', 'mox-area-view-popup__table');
  table.style.width = '200px';
  const head = el(doc, 'tr');
  for (const title of kind.columns) head.appendChild(el(doc, 'th', undefined, title));
  table.appendChild(el(doc, 'thead')).appendChild(head);
  const body = table.appendChild(el(doc, 'tbody'));
  for (const row of rows) {
    const tr = body.appendChild(el(doc, 'tr', 'mox-area-view-popup__row'));
    tr.style.background = CHECK_PROGRESS_COLOURS[checkProgress(row)];
    if (checkFailed(row)) tr.style.color = 'red';
    for (const column of kind.columns) {
      const cell = column === '工序' ? (row.ProcedureName ?? '') : batchCell(row);
      tr.appendChild(el(doc, 'td', column === '工序' ? 'mox-area-view-popup__procedure' : undefined, cell));
    }
    tr.setAttribute('role', 'button');
    tr.tabIndex = 0;
    tr.addEventListener('click', () => open(String(row.Id ?? '')));
  }
  root.appendChild(table);
  return root;
}

/**
 * The drawing of an area with its sub-areas for the area screens: a tap on a sub-area lists the batches
 * of it and of everything under it, coloured by their check progress.
 */
export class AreaViewPlan extends AreaPlan<ExProject> {
  protected readonly drawing: AreaDrawing<ExProject>;
  private value: AreaEntry | null = null;

  constructor(
    private element: HTMLElement,
    private kind: AreaViewKind,
    private deps: AreaViewDeps,
  ) {
    super();
    this.drawing = new AreaDrawing<ExProject>(element, deps, VIEW, (outline, item) =>
      this.openPopup(outline, item),
    );
  }

  /** Draws the area of this value, in place of the earlier drawing; only the newest call draws. */
  async draw(value: AreaEntry | null | undefined): Promise<void> {
    const ids = value ? String(value.itemId ?? '').split('>') : [];
    if (!(await this.drawing.open(value ? ids[ids.length - 1] : null)) || !value) return;
    this.value = value;
    const zy = this.kind.disciplineFilter ? value.zy : undefined;
    for (const item of value.items ?? []) {
      this.drawing.add(item, item?.GeoJSON, (options) => {
        if (zy === undefined || zy === null) return true;
        return shownForDiscipline(options.zy, Number(zy));
      });
    }
  }

  /** Opens the popup of a sub-area with "loading" and fills that popup when its batches come. */
  openPopup(outline: AreaShape, item: ExProject): Leaflet.Popup | null {
    const value = this.value;
    if (!value) return null;
    const doc = this.element.ownerDocument;
    const popup = this.drawing.popup(outline, el(doc, 'div', 'mox-area-view-popup', 'loading'), {
      maxWidth: 260,
      className: 'mox-area-view-popup-wrap',
    });
    if (!popup) return null;
    const projectId = String(value.itemId).split('>')[0];
    const read = this.deps.batches[this.kind.batchList];
    read(projectId, { regionIdTree: `${value.itemId}>${item.Id}`, isGetChilde: 1 }).then(
      (answer) => {
        const rows = Array.isArray(answer?.data?.Rows) ? answer.data.Rows : [];
        popup.setContent(buildBatchPopup(doc, item.RegionName, rows, this.kind, (id) => this.deps.open(id)));
      },
      // Without an answer the popup stays as it is: "loading".
      () => {},
    );
    return popup;
  }
}
