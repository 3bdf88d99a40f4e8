/*
 * Runs the entry form's controller against an in-memory world in place of the server. A test takes
 * world() and overrides what matters, harness() builds the services over it and constructs the
 * form, and opened() also opens it and waits for the answers. fill() then enters enough to save.
 * The services look their data up in the world when they are called, so a change made between two
 * calls shows in the later one. What the form asked, posted and showed collects in arrays that the
 * harness hands to the test.
 */
import type { Api } from '@/app/core/api/types';
import type { MoxService } from '@/app/core/mox';
import type { Utils } from '@/app/core/utils';
import type {
  BatchRelation,
  CheckDataPost,
  EngineeringTarget,
  ProjectSetting,
  RecordedTarget,
  RoleId,
} from '@/app/main/fenk/api/records';
import { EventBus } from '@/platform/bus';
import { Scope } from '@/platform/scope';
import { refreshRow } from '../evaluation/row-stats';
import type { GeneralRow } from '../evaluation/rows';
import { cell } from '../evaluation/test-rows';
import { AddProcessNewController } from './add-process-new.controller';
import type { AcceptanceSelection } from './inputs';
import { TargetSettings } from './target-settings';
import type { Employee, FormUser, Team } from './units';

// A form over fakes of the services it calls, recording what it asked and showed.

export const MAIN = TargetSettings.MainControlTypeId;
/**
 * Differs from MAIN, which is enough for buildTargetLists to put a target in the general list.
 */
export const GENERAL = '5B2E6F1A-3C4D-4E5F-8A9B-0C1D2E3F4A5B';

export interface FakeWorld {
  role: RoleId;
  user: FormUser;
  /** the batch that `getbyid` answers */
  batch?: BatchRelation;
  /** the batches of the region, latest first */
  batches: BatchRelation[];
  /**
   * Cloned for each answer, so the form can edit its rows without changing the world.
   */
  targets: EngineeringTarget[];
  /** project settings by unit type */
  settings: Record<number, ProjectSetting[]>;
  permission: ProjectSetting[];
  /**
   * Left empty, buildTargetLists ticks every target; otherwise a target is ticked when its Sort
   * matches one of these.
   */
  recorded: RecordedTarget[];
  /**
   * The raw SValue text of an unfinished entry; undefined makes the stash service answer with no
   * data.
   */
  stash?: string;
  employees: Record<string, Employee[]>;
  teams: Record<string, Team[]>;
  /** milliseconds before the teams of a unit arrive */
  teamsDelay?: Record<string, number>;
  /** what `postCheckData` answers (or throws) */
  post: (record: CheckDataPost) => unknown;
  /**
   * The user's answer to a confirm dialog: false makes the dialog's promise reject.
   */
  confirm: boolean;
  /** the app-image record that `getAppImg` answers */
  appImg?: Record<string, unknown>;
}

/**
 * Overrides replace whole properties, without merging: passing settings for unit type 1 drops the
 * lists of types 2 and 3, which then answer as empty.
 */
export function world(overrides: Partial<FakeWorld> = {}): FakeWorld {
  return {
    role: 'jl',
    user: { Id: 'u1', RealName: '王工', Partner: 'sup1' },
    batches: [],
    targets: [
      {
        Id: 'm1',
        TargetName: '主控一',
        TargetTypeId: MAIN,
        Sort: 1,
        PassText: '合格',
        NoPassText: '不合格',
        Remark: '',
      },
      {
        Id: 'g1',
        TargetName: '平整度',
        TargetTypeId: GENERAL,
        Sort: 2,
        DeviationLimit: '±5',
        CheckNum: 10,
        Remark: '',
      },
      { Id: 'g2', TargetName: '垂直度', TargetTypeId: GENERAL, Sort: 3, DeviationLimit: '≤3', Remark: '' },
    ],
    settings: { 1: [], 2: [], 3: [] },
    permission: [{ UnitId: 'sup1', UnitName: '正衡监理' }],
    recorded: [],
    employees: {},
    teams: {},
    // Echoes a copy of the record with status 200, which stands for a successful save.
    post: (record) => ({ status: 200, data: { ...record } }),
    confirm: true,
    ...overrides,
  };
}

/** A form class that takes the live form's dependencies. */
export type FormClass<T extends AddProcessNewController> = new (
  ...args: ConstructorParameters<typeof AddProcessNewController>
) => T;

export interface Harness<T extends AddProcessNewController = AddProcessNewController> {
  vm: T;
  calls: { name: string; args: unknown[] }[];
  alerts: string[];
  confirms: string[];
  gone: string[];
  posts: CheckDataPost[];
  notes: Record<string, unknown>[];
  filters: unknown[];
  scope: Scope;
  called(name: string): unknown[][];
}

const reply = (data: unknown) => Promise.resolve({ status: 200, data });

export function harness<T extends AddProcessNewController = AddProcessNewController>(
  w: FakeWorld,
  params: Record<string, unknown>,
  project: AcceptanceSelection | null = null,
  Form: FormClass<T> = AddProcessNewController as unknown as FormClass<T>,
): Harness<T> {
  const h = {
    calls: [] as Harness['calls'],
    alerts: [] as string[],
    confirms: [] as string[],
    gone: [] as string[],
    posts: [] as CheckDataPost[],
    notes: [] as Record<string, unknown>[],
    filters: [] as unknown[],
  };
  // Wraps a service method so that the call is noted before it runs; a call that throws is
  // therefore still counted. Arguments are kept by reference, so later changes to an object show
  // up in the log.
  const log =
    <A extends unknown[], R>(name: string, fn: (...args: A) => R) =>
    (...args: A): R => {
      h.calls.push({ name, args });
      return fn(...args);
    };
  // Worked out once when the harness is built, unlike getRoleId, which reads the world at each
  // call. Set the role before calling harness(), or the two disagree.
  const partner = w.role !== 'eg';
  const api = {
    fenk: {
      tolmo: {
        getRoleId: () => w.role,
        isPartner: () => partner,
        getPermissin: log('getPermissin', () => Promise.resolve({ data: { Rows: w.permission } })),
        employees: log('employees', (id: string) => reply({ data: w.employees[id] ?? [] })),
        teams: log('teams', async (id: string) => {
          // A real timer, to let teams of one unit arrive after those of another. A single
          // settle() waits 0 ms, so a test with a longer delay has to wait for it itself.
          const delay = w.teamsDelay?.[id];
          if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
          // Stamps the requested unit's id on each team, since teamChoices drops teams whose
          // partner_id is not the contractor's.
          return reply({ data: (w.teams[id] ?? []).map((t) => ({ ...t, partner_id: id })) });
        }),
      },
      ProcedureBathSettingService: { query: log('batchSettings', () => reply({ Rows: [] })) },
      ProcedureService: {
        getAppImg: log('getAppImg', () => Promise.resolve(w.appImg ? { data: { ...w.appImg } } : {})),
        deleteAppImg: log('deleteAppImg', (id: string) => reply({ Id: id })),
      },
      ProcProBatchRelationService: {
        getbyid: log('getbyid', () => Promise.resolve(w.batch ? { data: structuredClone(w.batch) } : {})),
      },
      addProcessService: {
        getBatchRelation: log('getBatchRelation', () => reply({ Rows: structuredClone(w.batches) })),
        GetBatchsTargetByHistryNo: log('recorded', () => reply({ Rows: w.recorded })),
        postCheckData: log('postCheckData', async (record: CheckDataPost) => {
          // A snapshot taken before the answer, so posts keeps what was sent even if the form
          // changes the record afterwards or the post fails.
          h.posts.push(structuredClone(record));
          // Inside an async function, so a world whose post throws gives the form a rejected
          // promise, as a failed request would.
          return w.post(record);
        }),
      },
      TargetService: { getAll: log('targets', () => reply({ Rows: structuredClone(w.targets) })) },
      ProjectSettingsSevice: {
        query: log('settings', (q: { unitType: number }) =>
          reply({ Rows: structuredClone(w.settings[q.unitType] ?? []) }),
        ),
      },
      UserStashService: {
        get: log('stash', () => reply(w.stash === undefined ? undefined : { SValue: w.stash })),
      },
    },
    uploadTask: log('uploadTask', async (note: Record<string, unknown>) => {
      h.notes.push(note);
      return note;
    }),
  } as unknown as Api;
  const utils = {
    alert: async (text: string) => void h.alerts.push(text),
    // Notes the question first, then rejects on refusal, so confirms holds the text in both cases.
    confirm: async (text: string) => {
      h.confirms.push(text);
      if (!w.confirm) throw new Error('cancelled');
    },
  } as unknown as Utils;
  // Counts per harness, which makes ids predictable: uuid1, uuid2 and so on in order of request.
  let uuids = 0;
  const mox = { uuid: () => `uuid${++uuids}` } as unknown as MoxService;
  // Records the target state's name without its parameters; going back is recorded as "back".
  const states = { go: async (name: string) => void h.gone.push(name), back: () => void h.gone.push('back') };
  const scope = new Scope(new EventBus());
  const acceptance = project ?? {};
  // Writes into the project object the test passed in, replacing its filter, so that reload
  // requests land in filters. A project with a materialUnit key is left as it is.
  if (!('materialUnit' in acceptance)) acceptance.filter = (reload?: boolean) => void h.filters.push(reload);
  const vm = new Form(
    scope,
    params,
    { project: acceptance },
    states,
    api,
    { current: () => w.user },
    utils,
    mox,
  );
  return {
    vm,
    scope,
    ...h,
    // The argument lists of the calls with this name, in call order; empty when there was none.
    called: (name) => h.calls.filter((c) => c.name === name).map((c) => c.args),
  };
}

/** The parameters of an entry from the acceptance list. */
export function params(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The empty batchId makes this a first entry, and the type "64" is read as region type 64. The
  // submission key comes out as "proc1p1>i1>b1>f1room1".
  return {
    projectid: 'room1',
    name: '101',
    batchId: '',
    procedureTypeId: '',
    procedureId: 'proc1',
    type: '64',
    idTree: 'p1>i1>b1>f1',
    procedureName: '墙面瓷砖',
    nameTree: '项目>一期>1栋>1层',
    flag: '',
    checkRequirement: '',
    ...overrides,
  };
}

/** Lets every pending answer arrive. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The cast hides a miss: an id that is not on the general list gives undefined.
 */
export const general = (vm: { yb: unknown[] }, id: string) =>
  vm.yb.find((r) => (r as GeneralRow).Id === id) as GeneralRow;

/**
 * Sets the cells directly, without the keypad, so the row has to be refreshed here for its figures
 * to follow.
 */
export function typePoints(row: GeneralRow, texts: string[]): void {
  row.cells = texts.map(cell);
  refreshRow(row);
}

/**
 * Takes the form class before the project, the reverse of harness(). An undefined Form falls back
 * to the live controller there.
 */
export async function opened<T extends AddProcessNewController = AddProcessNewController>(
  w: FakeWorld,
  p: Record<string, unknown> = params(),
  Form?: FormClass<T>,
  project: AcceptanceSelection | null = null,
) {
  const h = harness(w, p, project, Form);
  // A fixed local time keeps results independent of the clock; months count from 0, so 4 is May.
  await h.vm.open(new Date(2024, 4, 6, 9, 8, 7));
  await settle();
  return h;
}

/** Points on every ticked general row, a photo and a team: a form that saves. */
export function fill(vm: AddProcessNewController, points: Record<string, string[]> = {}) {
  // Points are looked up by row id; a row without an entry gets the two points 1 and 2.
  for (const row of vm.pointRows) typePoints(row, points[String(row.Id)] ?? ['1', '2']);
  // The photo carries the current step's own group id, so it belongs to this entry's photos.
  vm.pics2 = [{ Id: 'photo', GroupId: String(vm.curStep.GroupImg2) }];
  // Keeps a team that is already chosen.
  vm.curHistory.GrpId ??= 'team1';
}
