import { markRaw } from 'vue';
import type { Files, FilesGroup, ProjectEx, Rows } from '@/app/main/fenk/api/records';
import {
  emptyMonths,
  lastFileUrl,
  markParts,
  NO_PHOTOS,
  panelPhotos,
  phaseOf,
  planShapes,
  sortPhotos,
  thumbAddress,
  thumbCaption,
  type CalendarPhoto,
  type MonthRecord,
  type PanelKind,
  type PartitionRecord,
  type PlanShape,
} from './year-calendar';

/** The inputs the host binds, read whenever the calendar reads or sorts. */
export interface YearInputs {
  regionId?: unknown;
  imageType?: unknown;
  roomType?: unknown;
  procedureId?: unknown;
  partion?: PartitionRecord | null;
}

export interface YearDeps {
  GetPrjFilesByFilter(regionId: string, query: { imageType: number }): Promise<{ data?: Rows<Files> }>;
  queryById(projectId: string): Promise<{ data?: Rows<ProjectEx> }>;
  group(id: string): Promise<{ data?: FilesGroup }>;
  alert(message: string): unknown;
  /** `mox.app.planCategoryProcedures`. */
  categoryProcedures(): Readonly<Record<string, readonly string[]>>;
  apiBase(): string;
  now(): Date;
}

export interface PanelItem {
  photo: CalendarPhoto;
  caption: string;
  thumb: string;
}

/** A panel's content: null while it still reads "正在加载……"; an empty list says "暂无照片". */
export interface Panel {
  items: PanelItem[] | null;
}

/** The kind of photos the widget reads; no host asks for any but the concealed-works photos. */
const CONCEALED_WORKS = 2;

/**
 * What the photo calendar knows and does, apart from drawing: the shown year and its month records, the
 * photos last read, the plan outlines of the dwelling's house type and the last panel filled.
 */
export class CalendarState {
  year: number;
  months: MonthRecord[];
  photos: CalendarPhoto[] | null = null;
  all: CalendarPhoto[] = [];
  phase: string | undefined;
  shapes: PlanShape[] = [];
  planPicture: string | undefined;
  loading = false;
  /** Called when a reading has been sorted (the calendar is sized then). */
  onRead: (() => void) | undefined;
  /** Called after every sorting into the calendar (the year view acts then). */
  onFiltered: (() => void) | undefined;
  private last: { panel: Panel; date?: string; kind?: PanelKind } | undefined;
  private reading = 0;

  constructor(
    private deps: YearDeps,
    private inputs: () => YearInputs,
  ) {
    this.year = deps.now().getFullYear();
    this.months = emptyMonths(this.year);
  }

  isCurrentYear(): boolean {
    return this.year === this.deps.now().getFullYear();
  }

  /** Reads the photos; a failed read leaves the calendar empty and the indicator spinning. */
  async query(): Promise<void> {
    const { regionId, imageType, roomType } = this.inputs();
    const reading = ++this.reading;
    this.loading = true;
    let list: CalendarPhoto[] = [];
    if (Number(imageType) === CONCEALED_WORKS) {
      let reply: { data?: Rows<Files> };
      try {
        reply = await this.deps.GetPrjFilesByFilter(String(regionId ?? ''), { imageType: CONCEALED_WORKS });
      } catch {
        return;
      }
      // Every reading asks the same; only the latest one's answer is shown.
      if (reading !== this.reading) return;
      const rows = reply?.data?.Rows;
      list = Array.isArray(rows) ? rows.filter((r) => !!r && typeof r === 'object') : [];
    }
    // Thousands of records are only read here: no deep reactivity over them.
    this.photos = markRaw(list);
    if (list.length > 0) {
      // Outlines read for an earlier list name the parts of this one too.
      if (this.shapes.length > 0) markParts(list, this.shapes);
      const phase = phaseOf(list);
      if (phase && phase !== this.phase) {
        this.phase = phase;
        this.readPlan(phase, roomType);
      }
    }
    this.filter();
    this.loading = false;
    this.onRead?.();
  }

  private readPlan(phase: string, roomType: unknown): void {
    this.deps.queryById(phase).then(
      (reply) => {
        this.shapes = markRaw(planShapes(reply?.data?.Rows, this.deps.categoryProcedures()));
        if (!this.photos) return;
        markParts(this.photos, this.shapes);
        // The procedures of the photos arrive with the outlines: a procedure filter sorted before them
        // would have kept nothing.
        this.sort();
        this.playImage();
      },
      () => undefined,
    );
    this.deps.group(`${phase}-${String(roomType ?? '')}`).then(
      (answer) => (this.planPicture = lastFileUrl(answer?.data?.Files)),
      () => undefined,
    );
  }

  private sort(): void {
    if (!this.photos || this.photos.length === 0) return;
    const { procedureId, partion } = this.inputs();
    const { months, all } = sortPhotos(this.photos, { procedureId, partion }, this.year);
    this.months = months;
    this.all = markRaw(all);
  }

  /** Sorts the photos into the month records and fills the last panel again. */
  filter(): void {
    if (this.photos === null) return;
    if (this.photos.length === 0) {
      this.months = emptyMonths(this.year);
      this.all = [];
      void this.deps.alert(NO_PHOTOS);
    } else this.sort();
    this.playImage();
    this.onFiltered?.();
  }

  /** Fills a panel with the photos of a kind; without a panel, the last one again. */
  playImage(panel?: Panel, date?: string, kind?: PanelKind): void {
    if (panel) this.last = { panel, date, kind };
    else if (this.last) ({ panel, date, kind } = this.last);
    if (!panel) return;
    const photos = !date && kind !== 4 ? [] : panelPhotos(this.months, this.all, kind, date);
    const api = this.deps.apiBase();
    panel.items = markRaw(
      photos.map((photo, i) => ({
        photo,
        caption: thumbCaption(photo, i, photos.length),
        thumb: thumbAddress(api, photo.Url),
      })),
    );
  }

  /** Changes the shown year and reads again. */
  add(step: number): Promise<void> {
    this.year += step;
    this.months = emptyMonths(this.year);
    return this.query();
  }

  /** The slides for a tapped photo: it, then the detail photos of its part in group order. */
  async slides(photo: CalendarPhoto): Promise<CalendarPhoto[]> {
    try {
      const answer = await this.deps.group(`sub-${String(photo.GroupId ?? '')}`);
      return [photo, ...(answer?.data?.Files ?? [])];
    } catch {
      // Without its detail photos the tapped photo is still shown.
      return [photo];
    }
  }
}
