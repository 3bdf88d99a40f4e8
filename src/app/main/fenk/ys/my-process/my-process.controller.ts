import { markRaw } from 'vue';
import type { AppCookie } from '@/app/core/app-cookie';
import type { Api } from '@/app/core/api/types';
import type { MoxService } from '@/app/core/mox';
import type { RootValues } from '@/app/core/shell/root-values';
import type { Utils } from '@/app/core/utils';
import type { BatchRelation, RoleId } from '@/app/main/fenk/api/records';
import type { XhUtils } from '@/app/main/fenk/directives/plan/xh-utils';
import { SET_SELECTED } from '@/app/main/fenk/directives/region-picker/select-jd';
import type { MaterialListRow } from '@/app/main/material/api/material-records';
import type { DevicePorts } from '@/platform/device/ports';
import type { Scope } from '@/platform/scope';
import type { ListedRegion, ListRow } from './list-rows';
import { ListPasses, shownKey, type ListScreen } from './list-pass';
import { OfflineTab } from './offline-tab';
import { otherMode, pickedRegion, TEXT_PICK_A_PILE, typeKey, type PileKey, type PileMode } from './piles';
import { ENTRY_STATE, noteKey, rowActions, VIEW_STATE, type RowAction } from './row-actions';
import { LANDSCAPE, newSelection, PILE, BASEMENT, ROOM, type LevelRecord, type Selection } from './selection';
import { hasMaterialTab, shownTabs, tabAt, type TabInfo, type TabKey } from './tabs';
import { startUpload } from './upload-flow';
import type { UploadNote } from './upload-notes';

/** What the screen needs of the state layer. */
export interface ScreenStates {
  go(name: string, params?: Record<string, unknown>): Promise<unknown> | unknown;
  is(name: string): boolean;
  includes(name: string): boolean;
  node?(name: string): unknown;
}

export const ACCEPTANCE_STATE = 'app.fenk.ys';
export const UPLOAD_STATE = 'app.fenk.ys.upload';
/** The older typed entry form, which only its address opens. */
export const TYPED_ENTRY_STATE = 'app.fenk.ys.add';
export const MATERIAL_STATE = 'app.fenk.ys.material';
export const MATERIAL_DETAIL_STATE = 'app.fenk.ys.detail';
export const CHAIN_KEY = 'projects';
/** The next step waits this long after a panel closed or the first tab was entered. */
export const NEXT_STEP_MS = 300;

/** The area buttons of the region panel, with the area type each one picks. */
export const AREA_BUTTONS: readonly { label: string; type: number }[] = [
  { label: '园建', type: LANDSCAPE },
  { label: '桩基', type: PILE },
  { label: '地下室', type: BASEMENT },
];

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

export const MY_PROCESS_CONTROLLER_DEPS = [
  '$scope',
  '$state',
  '$root',
  'api',
  'appCookie',
  'utils',
  'mox',
  'xhUtils',
  '$ports',
];

/**
 * The acceptance screen: a region and a procedure picked in the side panels, the batches of the
 * procedure under the region with the way into the entry form per row and role, the materials, the
 * offline packages and the upload of what was recorded offline.
 */
export class MyProcessController implements ListScreen {
  readonly roleId: RoleId;
  readonly isPartner: boolean;
  readonly hasMaterial: boolean;
  readonly tabs: TabInfo[];
  project: Selection;
  tabIndex = 0;
  navRegion = false;
  navProcedure = false;
  loading = false;
  shownFor: string | null = null;
  procedurePending = false;
  pileRows: ListRow[] = [];
  piles: ListedRegion[] = [];
  pileMode: PileMode = 'new';
  /** the area types present among the listed regions */
  areaTypes: number[] = [];
  /** the areas offered in the modal list of an area button */
  areaChoices: ListedRegion[] | null = null;
  /** the level of the region picker the offered areas are listed at */
  private areaLevel: number | undefined;
  mlCheckData: MaterialListRow[] = [];
  offline: OfflineTab;
  private passes: ListPasses | null = null;
  // Not reactive: filled while the page renders its rows.
  private noteCache = markRaw({ tasks: null as UploadNote[] | null, keys: new Set<string>() });

  constructor(
    private $scope: Scope,
    private $state: ScreenStates,
    private $root: Pick<RootValues, 'hideFootbar'>,
    private api: Api,
    private appCookie: Pick<AppCookie, 'get'>,
    private utils: Pick<Utils, 'alert' | 'tips'>,
    private mox: MoxService,
    xhUtils: Pick<XhUtils, 'getMapPic'>,
    $ports: Pick<DevicePorts, 'files' | 'platform'>,
  ) {
    this.roleId = api.fenk.tolmo.getRoleId();
    this.isPartner = api.fenk.tolmo.isPartner();
    this.hasMaterial = hasMaterialTab(this.roleId);
    this.tabs = shownTabs(this.hasMaterial);
    this.project = newSelection(this.roleId, this.isPartner);
    this.offline = new OfflineTab(this.project, { api, utils, mox, xhUtils, ports: $ports });
  }

  $onInit(): void {
    // Made here, on the view model, so that what the passes write reaches the page.
    this.passes = markRaw(
      new ListPasses(this, {
        readBatches: async (query) => {
          const answer = await this.api.fenk.addProcessService.getBatchRelation(query as never);
          const rows = (answer as { data?: { Rows?: unknown } } | undefined)?.data?.Rows;
          return Array.isArray(rows) ? (rows as BatchRelation[]) : [];
        },
        timeout: (fn, ms) => this.$scope.timeout(fn, ms),
        hideFootbar: () => void (this.$root.hideFootbar = true),
      }),
    );
    this.project.filter = (reload?: boolean) => this.filter(reload);
    // Entered at the address of a material screen, the screen opens on the tab that holds it.
    if (this.hasMaterial && this.materialChild) {
      this.tabIndex = this.tabs.findIndex((t) => t.key === 'material');
      this.enterTab('material');
    } else this.enterTab('ys');
  }

  get tab(): TabKey {
    return tabAt(this.tabIndex, this.hasMaterial);
  }

  selectTab(index: number): void {
    this.tabIndex = index;
    this.enterTab(this.tab);
  }

  /** What entering a tab (or opening the screen, for the first) does. */
  enterTab(tab: TabKey): void {
    if (tab === 'ys') {
      if (!given(this.appCookie.get(CHAIN_KEY))) this.$scope.timeout(() => this.nextStep(), NEXT_STEP_MS);
      void this.readNotes();
    } else if (tab === 'material') {
      void this.load();
    } else if (tab === 'offline') {
      this.offline.enter();
    } else {
      void this.readNotes();
    }
  }

  /** Asks for a list pass; `reload` reads the batches again. */
  filter(reload = false): void {
    this.passes?.request(reload);
  }

  /** After a panel closed: the panel the selection still lacks, or the list. */
  nextStep(): void {
    const p = this.project;
    if (!given(p.pid)) {
      this.navRegion = true;
    } else if (!given(p.procedureId)) {
      if (Number(p.type) !== ROOM) this.navProcedure = true;
    } else {
      this.$scope.timeout(() => this.filter(true), NEXT_STEP_MS);
    }
  }

  /** The picked region changed; the procedure picker offers the procedures of its type. */
  regionChanged(): void {
    if (!given(this.project.pid)) return;
    const same = this.project.type2 === this.project.type;
    this.project.type2 = this.project.type;
    // The procedure picker asks nothing for an unchanged type: the procedure stands as it is.
    if (same || !given(this.project.type)) this.procedureSettled();
    else this.procedurePending = true;
  }

  /**
   * The procedure picker has the procedures of the region type (and has picked the most recent one, if
   * it is offered). The next step of an area pick runs now, on the procedure as it stands for the new
   * region, whatever the order in which the picker's requests answered.
   */
  procedureSettled(): void {
    this.procedurePending = false;
    if (!this.areaPicked) return;
    this.areaPicked = false;
    this.nextStep();
  }

  /** An area was picked by its button: the next step waits for the procedures offered for it. */
  private areaPicked = false;

  /** The region picker reported a level: its regions are the ones listed. */
  onQueryed(level: LevelRecord): void {
    this.project.data = markRaw(level);
    const types = new Set<number>();
    for (const item of level.items ?? []) if (typeof item?.type === 'number') types.add(item.type);
    this.areaTypes = AREA_BUTTONS.map((b) => b.type).filter((t) => types.has(t));
    this.filter();
  }

  /** The area buttons shown: a type among the listed regions, other than the picked region's own. */
  get areaButtons(): { label: string; type: number }[] {
    if (Number(this.project.type) === ROOM) return [];
    return AREA_BUTTONS.filter(
      (b) => b.type !== Number(this.project.type) && this.areaTypes.includes(b.type),
    );
  }

  pickAreaType(type: number): void {
    const list = (this.project.data?.items ?? []).filter((i) => i?.type === type);
    // A level reported while the list is open must not move the pick to another level.
    this.areaLevel = this.project.data?.index;
    if (list.length === 1) this.chooseArea(list[0]);
    else if (list.length > 1) this.areaChoices = list;
  }

  chooseArea(item: ListedRegion): void {
    this.areaChoices = null;
    const before = this.project.pid;
    this.areaPicked = true;
    this.$scope.emit(SET_SELECTED, { item, index: this.areaLevel ?? this.project.data?.index });
    this.navRegion = false;
    // A picker that could not take the pick (its level still loading) leaves the selection as it was.
    if (this.project.pid === before) this.procedureSettled();
  }

  /** "确定" of the procedure panel, and the picker's selection. */
  closeProcedure(): void {
    this.navProcedure = false;
    // The picker's automatic pick for a picked area is that area's next step.
    this.areaPicked = false;
    this.nextStep();
  }

  /**
   * The list shown belongs to the selection as it is now. Right after a pick (a new region type, say)
   * the old list is not the new region's: the indicator shows until a pass has read the new one.
   */
  get listCurrent(): boolean {
    return this.shownFor === shownKey(this.project);
  }

  get isRoom(): boolean {
    return Number(this.project.type) === ROOM;
  }

  /** The picked room's house type: a room record carries a type record. */
  private houseType(): unknown {
    const t = this.project.item?.type;
    return t && typeof t === 'object' ? (t as { type_id?: unknown }).type_id : t;
  }

  openPhotoUpload(): void {
    this.navRegion = false;
    const p = this.project;
    void this.$state.go(UPLOAD_STATE, {
      projectid: p.pid,
      name: p.typeName,
      type: this.houseType(),
      idTree: p.idTree,
      nameTree: p.nameTree,
    });
  }

  /** The entry form's parameters for a region of the list. */
  entryParams(projectid: unknown, name: unknown, batchId: string, flag?: boolean): Record<string, unknown> {
    const p = this.project;
    return {
      projectid,
      name,
      batchId,
      procedureTypeId: p.procedureTypeId,
      procedureId: p.procedureId,
      type: p.type,
      idTree: p.idTree,
      procedureName: p.procedureName,
      nameTree: p.nameTree,
      flag: flag ? true : '',
      checkRequirement: p.CheckRequirement ?? '',
    };
  }

  private get noteKeys(): Set<string> {
    const tasks = this.project.tasks;
    const cache = this.noteCache;
    if (cache.tasks !== tasks) {
      cache.tasks = tasks;
      cache.keys = new Set(tasks.map((n) => noteKey(n.procedure, n.projectid)));
    }
    return cache.keys;
  }

  actionsOf(row: ListRow): RowAction[] {
    return rowActions(row, this.roleId, this.noteKeys.has(noteKey(this.project.procedureId, row.$id)));
  }

  openAction(row: ListRow, action: RowAction): void {
    if (action.kind === 'text') return;
    if (action.kind === 'view') {
      void this.$state.go(VIEW_STATE, { bathid: action.bathid });
      return;
    }
    const flag = action.kind === 'new';
    void this.$state.go(ENTRY_STATE, this.entryParams(row.$id, row.$name, action.batchId, flag));
  }

  /** What the column "状态" shows: the contractor's own pass ratio, else the state's label. */
  stateText(row: ListRow): string {
    if (this.roleId === 'zb') return row.MinPassRatio0 === null ? '' : String(row.MinPassRatio0);
    return row.stateName;
  }

  get atScreen(): boolean {
    return this.$state.is(ACCEPTANCE_STATE);
  }

  /** A child of the tab "验收" is shown in place of its content. */
  get acceptanceChild(): boolean {
    return (
      this.$state.includes(ENTRY_STATE) ||
      this.$state.includes(TYPED_ENTRY_STATE) ||
      this.$state.includes(UPLOAD_STATE)
    );
  }

  get materialChild(): boolean {
    return this.$state.includes(MATERIAL_STATE) || this.$state.includes(MATERIAL_DETAIL_STATE);
  }

  // The pile picking view.

  pickPile(pile: ListedRegion): void {
    this.project.zjs = [...this.project.zjs, pile];
    this.project.searchTerm = '';
  }

  unpickPile(index: number): void {
    this.project.zjs = this.project.zjs.filter((_p, i) => i !== index);
  }

  typePileKey(key: PileKey): void {
    this.project.searchTerm = typeKey(this.project.searchTerm, key);
  }

  switchPileMode(): void {
    this.pileMode = otherMode(this.pileMode);
    if (this.project.data) this.project.data.switch = this.pileMode;
  }

  toggleFootbar(): void {
    this.$root.hideFootbar = !this.$root.hideFootbar;
  }

  get footbarHidden(): boolean {
    return this.$root.hideFootbar;
  }

  confirmPiles(): void {
    if (this.project.zjs.length === 0) {
      void this.utils.tips(TEXT_PICK_A_PILE);
      return;
    }
    const { projectid, name } = pickedRegion(this.project.zjs);
    void this.$state.go(ENTRY_STATE, this.entryParams(projectid, name, ''));
    this.project.zjs = [];
  }

  // The tab "材料".

  /** Reads the material records again. */
  async load(): Promise<void> {
    try {
      const answer = await this.api.material.MaterialService.GetAll();
      const rows = answer?.data?.Rows;
      this.mlCheckData = Array.isArray(rows) ? rows : [];
    } catch {
      // the data layer reports the failure
    }
  }

  /** A record checked without its inspection report yet can have the report appended. */
  needsReport(record: MaterialListRow): boolean {
    return Number(record.WgCheck) === 1 && Number(record.IsInspection) === 1 && Number(record.Report) === 0;
  }

  getImgURl(path: unknown): string {
    if (typeof path !== 'string' || path === '') return '';
    return `${this.mox.app?.api ?? ''}${path.slice(1)}`;
  }

  /** The material form and record view are screens of their own; without them the tab only lists. */
  get materialScreens(): boolean {
    return this.$state.node?.(MATERIAL_STATE) !== undefined;
  }

  /** The record view is a screen of its own; without it a record's item opens nothing. */
  get materialDetailScreen(): boolean {
    return this.$state.node?.(MATERIAL_DETAIL_STATE) !== undefined;
  }

  openMaterial(id?: unknown): void {
    void this.$state.go(MATERIAL_STATE, { id: id ?? '' });
  }

  goMaterialDetail(id: unknown): void {
    void this.$state.go(MATERIAL_DETAIL_STATE, { id });
  }

  is(name: string): boolean {
    return this.$state.is(name);
  }

  // The tab "上传".

  async readNotes(): Promise<UploadNote[]> {
    const list = (await Promise.resolve(this.api.uploadTask(() => true)).catch(() => null)) as {
      rows?: UploadNote[];
    } | null;
    const rows = Array.isArray(list?.rows) ? list.rows : [];
    this.project.tasks = rows;
    return rows;
  }

  upload(): Promise<void> {
    return startUpload(
      {
        api: this.api,
        alert: (message) => this.utils.alert(message),
        readNotes: async () => {
          const list = (await this.api.uploadTask(() => true)) as { rows?: UploadNote[] } | null;
          return Array.isArray(list?.rows) ? list.rows : [];
        },
      },
      this.project,
    );
  }
}
