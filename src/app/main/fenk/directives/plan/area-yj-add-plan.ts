import { buildAreaPopup } from './area-yj-add-popup';
import { disciplineOf, shownForDiscipline, type AreaSelection, type SubArea } from './area-yj-add-rules';
import { AreaDrawing, AreaPlan, type AreaDrawingDeps, type AreaShape } from './area-drawing';

export interface AreaYjAddDeps extends AreaDrawingDeps {
  disciplineTable?: Readonly<Record<string, number>>;
  /** Opens the entry form with these parameters. */
  open(params: Record<string, unknown>): void;
}

/** The drawing of a landscape or basement area with its sub-areas, each opening a popup of its batches. */
export class AreaYjAddPlan extends AreaPlan<SubArea> {
  protected readonly drawing: AreaDrawing<SubArea>;
  private selection: AreaSelection = {};

  constructor(
    private element: HTMLElement,
    private deps: AreaYjAddDeps,
  ) {
    super();
    this.drawing = new AreaDrawing<SubArea>(element, deps, { zoom: 0 }, (outline) => this.openPopup(outline));
  }

  /**
   * Draws the plan for this sub-area list and selection. A newer call supersedes an older one whose
   * reads are still open, so a plan never shows a list it was no longer given.
   */
  async build(
    areas: readonly SubArea[] | null | undefined,
    selection: AreaSelection | null | undefined,
  ): Promise<void> {
    const pid = areas && selection ? selection.pid : undefined;
    if (!(await this.drawing.open(pid)) || !areas || !selection) return;
    this.selection = selection;
    const zy = disciplineOf(selection.rootTypeId, this.deps.disciplineTable);
    for (const area of areas) {
      this.drawing.add(area, area?.geoJSON, (options) => shownForDiscipline(options.zy, zy));
    }
  }

  /** Writes the outline's text label at the centre of its bounds, replacing a label of the same id. */
  updateText(outline: AreaShape): void {
    this.drawing.updateText(outline);
  }

  openPopup(outline: AreaShape): void {
    const area = this.drawing.item(outline);
    if (!area) return;
    const content = buildAreaPopup(this.element.ownerDocument, area, this.selection, (params) =>
      this.deps.open(params),
    );
    this.drawing.popup(outline, content, { maxWidth: 320, className: 'mox-area-popup-wrap' });
  }
}
