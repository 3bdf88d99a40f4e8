import type * as Leaflet from 'leaflet';
import type { ApiLayer } from '@/assets/map-annotation/api-layer';
import { parseAreaRemark, type AreaOptions } from '@/assets/map-annotation/area-feature';
import { centreOf } from '@/assets/map-annotation/common';
import type { MapLibrary } from '@/assets/map-annotation/load';
import type { ExProject, Files, ProjectEx } from '@/app/main/fenk/api/records';
import {
  phaseAreas,
  phaseLinks,
  prepareFeatures,
  TEXT_NO_CAMERA_PHOTOS,
  TEXT_NO_PHOTOS,
  type PhaseLink,
} from './area-show-rules';
import { createPlanMap, fitToThumbnail, PLAN_CENTRE } from './plan-map';
import { onlineTileTemplate, planPicturePath, TILE_SIZE } from './plan-tiles';
import { PLAN_BOUNDS } from './tile-layer';

export const DRAW_DELAY_MS = 1000;

export interface AreaShowDeps {
  library(): Promise<MapLibrary>;
  getProjectEx(id: string): Promise<{ data?: ProjectEx | null } | undefined>;
  group(gid: string): Promise<{ data?: { Files?: Files[] } } | undefined>;
  /** The extra regions under a region. */
  yj(regionIdTree: string): Promise<{ data?: { Rows?: ExProject[] } } | undefined>;
  /** The application-server base address. */
  api: string;
  /** Answers when the alert closes, whichever way. */
  alert(message: string): Promise<unknown>;
  /** Opens the photo viewer on these groups. */
  showPhotos(groups: string[]): void;
  open(state: string, params: PhaseLink['params']): void;
  wait(ms: number): Promise<void>;
}

type Shape = Leaflet.Layer & { options: AreaOptions; feature?: { geometry?: { type?: string } | null } };

/** A project's site plan: its phases outlined over the site picture, with the site cameras on it. */
export class AreaShowPlan {
  map: Leaflet.Map | undefined;
  layer: ApiLayer | undefined;
  /** The photo groups of the shown plan's cameras. */
  groups: string[] = [];
  /** The project whose plan is shown. */
  shown: string | undefined;
  private ask$ = 0;
  private alerting = false;
  private lib: MapLibrary | undefined;

  constructor(
    private element: HTMLElement,
    private deps: AreaShowDeps,
  ) {}

  /** Shows the plan of this project after the wait; only the latest asked project is ever drawn. */
  async show(projectId: string | null | undefined): Promise<void> {
    const ask = ++this.ask$;
    await this.deps.wait(DRAW_DELAY_MS);
    if (ask !== this.ask$ || !projectId) return;
    const id = String(projectId);
    if (this.map && this.shown === id) return;
    this.remove();

    let record: ProjectEx | null | undefined;
    let files: Files[] | undefined;
    try {
      record = (await this.deps.getProjectEx(id))?.data;
      if (ask !== this.ask$ || !record?.AreaImage) return;
      files = (await this.deps.group(record.AreaImage))?.data?.Files;
    } catch {
      return;
    }
    const file = files?.[0];
    if (ask !== this.ask$ || !file) return;
    let lib: MapLibrary;
    try {
      lib = await this.deps.library();
    } catch {
      return;
    }
    if (ask !== this.ask$) return;
    this.build(lib, id, record, file);
  }

  private build(lib: MapLibrary, projectId: string, record: ProjectEx, file: Files): void {
    const { L, MX } = lib;
    this.lib = lib;
    const map = createPlanMap(L, this.element, {
      center: PLAN_CENTRE,
      zoom: 1,
      minZoom: 0,
      maxZoom: 3,
      zoomControl: true,
    });
    this.map = map;
    this.shown = projectId;
    // The site picture is never stored on the device: its tiles always come from the server.
    L.tileLayer(onlineTileTemplate(this.deps.api, planPicturePath(file.Url)), {
      tileSize: TILE_SIZE,
      noWrap: true,
      bounds: PLAN_BOUNDS,
    }).addTo(map);
    this.layer = MX.api({
      edit: false,
      get: (done) => {
        const collection = parseAreaRemark(record.AreaRemark);
        if (collection) {
          // Before the shapes are made, so the markers are made with the rewritten icons.
          this.groups = prepareFeatures(collection);
          done(collection);
        } else {
          done();
        }
        fitToThumbnail(map, this.deps.api, file.Url ?? '');
      },
      click: (shape) => this.tap(shape as Shape),
    });
    this.layer.addTo(map);
  }

  /** A camera shows its photos; a phase opens its menu. */
  tap(shape: Shape): void {
    if (shape.feature?.geometry?.type === 'Point') {
      const gid = shape.options?.gid;
      if (gid) this.deps.showPhotos([String(gid)]);
      else void this.deps.alert(TEXT_NO_CAMERA_PHOTOS).catch(() => undefined);
      return;
    }
    this.openPhase(shape);
  }

  private openPhase(shape: Shape): void {
    const at = centreOf(shape);
    if (!this.map || !this.lib || !at || !this.shown) return;
    const projectId = this.shown;
    const itemId = String(shape.options?.itemId ?? '');
    const itemName = String(shape.options?.itemName ?? '');
    const doc = this.element.ownerDocument;
    const box = doc.createElement('div');
    box.className = 'mox-area-show-popup';
    const name = doc.createElement('div');
    name.className = 'mox-area-show-popup__name';
    name.textContent = itemName;
    const row = doc.createElement('div');
    row.className = 'mox-area-show-popup__buttons';
    const buttons = new Map<string, HTMLButtonElement>();
    const bind = (links: ReturnType<typeof phaseLinks>) => {
      for (const { text, link } of links) {
        const button = buttons.get(text)!;
        button.disabled = !link;
        button.onclick = link ? () => this.deps.open(link.state, link.params) : null;
      }
    };
    for (const text of ['主体', '园建', '桩基', '地下室']) {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = text;
      buttons.set(text, button);
      row.appendChild(button);
    }
    bind(phaseLinks(projectId, itemId, itemName, {}));
    box.append(name, row);
    this.lib.L.popup({ className: 'mox-area-show-popup-wrap' })
      .setLatLng(at)
      .setContent(box)
      .openOn(this.map);
    // The area types arrive later; the buttons follow them even when the popup has closed meanwhile.
    this.deps.yj(itemId).then(
      (reply) => {
        const rows = reply?.data?.Rows;
        bind(phaseLinks(projectId, itemId, itemName, phaseAreas(Array.isArray(rows) ? rows : [], itemId)));
      },
      () => undefined,
    );
  }

  /** The page's "all site photos": one listener acts per request. */
  onShowAll(payload: unknown): void {
    const request = payload as { data?: unknown } | null;
    if (!request || request.data !== true) return;
    request.data = false;
    if (this.groups.length > 0) {
      this.deps.showPhotos([...this.groups]);
      return;
    }
    if (this.alerting) return;
    this.alerting = true;
    const done = () => (this.alerting = false);
    this.deps.alert(TEXT_NO_PHOTOS).then(done, done);
  }

  invalidate(): void {
    this.map?.invalidateSize();
  }

  remove(): void {
    this.map?.remove();
    this.map = undefined;
    this.layer = undefined;
    this.shown = undefined;
    this.groups = [];
  }

  /** Ends the widget: no open wait or read draws after this. */
  destroy(): void {
    this.ask$++;
    this.remove();
  }
}
