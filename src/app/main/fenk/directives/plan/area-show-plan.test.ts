/*
 * Drives AreaShowPlan with the map library from loadMapLibrary, while the server reads, alert,
 * photo viewer, navigation and delay are fakes. A project id picks a record in RECORDS, whose
 * AreaImage picks the files in GROUPS, so the choice of id decides how far a drawing gets. Each
 * show call parks at the fake wait, so a test calls show, then settle to release it, then awaits
 * the promise that show returned. Only after that may it use plan.layer, or tap shapes, which need
 * a finished drawing.
 */
import type * as Leaflet from 'leaflet';
import { describe, expect, it, vi } from 'vitest';
import { loadMapLibrary } from '@/assets/map-annotation/load';
import { point, square } from '@/assets/map-annotation/test-map';
import type { ExProject, Files, ProjectEx } from '@/app/main/fenk/api/records';
import { AreaShowPlan, type AreaShowDeps } from './area-show-plan';

/**
 * AreaRemark holds the shapes as JSON text, so the fixtures are serialised just as the plan will
 * parse them.
 */
const remark = (...features: object[]) => JSON.stringify({ type: 'FeatureCollection', features });

/**
 * Project A draws fully; its two cam1 cameras differ only in place and icon path, and the third
 * has an icon but no group. B has a picture but unparsable shapes, C stops for lack of a picture
 * group, and D has a group that holds no file.
 */
const RECORDS: Record<string, ProjectEx> = {
  A: {
    ProjectId: 'A',
    AreaImage: 'gA',
    AreaRemark: remark(
      square(0.05, 0.05, 0.45, 0.5, { itemId: 'ph1', itemName: '<b>一期</b>' }),
      point(0.5, 0.6, { gid: 'cam1', icon: { options: { iconUrl: '/dp/libs/images/camera.png' } } }),
      point(0.6, 0.6, { gid: 'cam1', icon: { options: { iconUrl: 'assets/images/camera.png' } } }),
      point(0.7, 0.6, { icon: { options: { iconUrl: 'assets/images/camera.png' } } }),
      // A default marker: its stored keys stay on the feature.
      point(0.8, 0.6, { gid: 'cam2' }),
    ),
  },
  B: { ProjectId: 'B', AreaImage: 'gB', AreaRemark: '{broken' },
  C: { ProjectId: 'C', AreaImage: null },
  D: { ProjectId: 'D', AreaImage: 'gEmpty' },
};
const GROUPS: Record<string, Files[]> = {
  gA: [{ Id: 'f1', GroupId: 'gA', Url: '~/upload/plan/s_site.png' }],
  gB: [{ Id: 'f2', GroupId: 'gB', Url: '~/upload/plan/s_other.png' }],
  gEmpty: [],
};

/**
 * The promise executor runs synchronously, so resolve is assigned before the function returns;
 * that is what the definite assignment mark relies on.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

async function setUp(yj: AreaShowDeps['yj'] = async () => ({ data: { Rows: [] } })) {
  await loadMapLibrary();
  const element = document.createElement('div');
  document.body.appendChild(element);
  const waits: Array<ReturnType<typeof deferred>> = [];
  // Replaced at every alert call with the closer of that alert. The returned object therefore
  // wraps it in an arrow function, which looks up the current closer instead of the initial empty
  // one.
  let closeAlert = () => {};
  const deps = {
    library: loadMapLibrary,
    getProjectEx: vi.fn(async (id: string) => ({ data: RECORDS[id] ?? null })),
    group: vi.fn(async (gid: string) => ({ data: { Files: GROUPS[gid] ?? [] } })),
    yj: vi.fn(yj),
    api: 'https://app.example',
    alert: vi.fn(() => new Promise<unknown>((resolve) => (closeAlert = () => resolve(undefined)))),
    showPhotos: vi.fn(),
    open: vi.fn(),
    wait: vi.fn(() => {
      // Ignores the requested time and parks the caller until settle, so the one-second drawing
      // delay costs the tests nothing.
      const d = deferred();
      waits.push(d);
      return d.promise;
    }),
  } satisfies AreaShowDeps;
  const plan = new AreaShowPlan(element, deps);
  /** Lets every pending wait pass and the reads settle. */
  const settle = async () => {
    // Taking the waits out of the list while releasing them means a later settle resolves only
    // those added since.
    for (const w of waits.splice(0)) w.resolve();
    await vi.waitFor(() => expect(deps.wait).toHaveBeenCalled());
    // A timer callback runs after the queued promise callbacks, so the fakes that answer at once
    // are through by then. The tests still await the show promise for anything slower.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { plan, deps, settle, element, closeAlert: () => closeAlert() };
}

const markers = (plan: AreaShowPlan) =>
  plan.layer!.members().filter((m) => (m as any).feature?.geometry?.type === 'Point') as Leaflet.Marker[];
const outline = (plan: AreaShowPlan) =>
  plan.layer!.members().find((m) => (m as any).feature?.geometry?.type === 'Polygon')!;

describe('AreaShowPlan', () => {
  it('draws only the latest asked project, and the same project once', async () => {
    const { plan, deps, settle } = await setUp();
    const first = plan.show('B');
    // Raises the request counter from 1 to 2 before either wait ends, so the call for B finds its
    // number outdated and returns.
    const second = plan.show('A');
    await settle();
    await Promise.all([first, second]);
    // The earlier project's wait ended without a read.
    expect(deps.getProjectEx.mock.calls).toEqual([['A']]);
    expect(plan.shown).toBe('A');
    const map = plan.map;
    // The repeated call passes its wait too, but leaves before remove because a map for A already
    // stands. Hence the same map object and still one read.
    const again = plan.show('A');
    await settle();
    await again;
    expect(plan.map).toBe(map);
    expect(deps.getProjectEx).toHaveBeenCalledTimes(1);
  });

  it('lists the cameras’ groups once, with icons from the app’s assets', async () => {
    const { plan, settle } = await setUp();
    const shown = plan.show('A');
    await settle();
    await shown;
    // The stored groups run cam1, cam1, none, cam2; the repeat and the gap drop out.
    expect(plan.groups).toEqual(['cam1', 'cam2']);
    // The fourth marker has no stored icon to rewrite, so it keeps the file name of Leaflet's
    // default icon.
    expect(markers(plan).map((m) => (m.options.icon?.options as Leaflet.IconOptions).iconUrl)).toEqual([
      'assets/images/camera.png',
      'assets/images/camera.png',
      'assets/images/camera.png',
      'marker-icon.png',
    ]);
  });

  it('shows a camera’s photos; a camera without a group, or a default marker, says it has none', async () => {
    const { plan, deps, settle } = await setUp();
    const shown = plan.show('A');
    await settle();
    await shown;
    // Taps in feature order: the two cam1 markers open photos and the other two alert. tap reads
    // the marker's own options, so the default marker alerts although cam2 is listed in
    // plan.groups.
    for (const m of markers(plan)) plan.tap(m as any);
    expect(deps.showPhotos.mock.calls).toEqual([[['cam1']], [['cam1']]]);
    expect(deps.alert.mock.calls).toEqual([['此摄像头未上传现场照片'], ['此摄像头未上传现场照片']]);
  });

  // Each case gives the reply for the area types and the expected state of the four buttons in
  // order. Type 512 directly under ph1 turns on the last one; after a failed read the first
  // binding, made without any areas, stays.
  it.each<[string, AreaShowDeps['yj'], boolean[]]>([
    [
      'enables the buttons of the area types found',
      async () => ({ data: { Rows: [{ Id: 'b', RegionTreeId: 'A>ph1', RegionType: 512 } as ExProject] } }),
      [true, false, false, true],
    ],
    [
      'keeps only "主体" when the area types cannot be read',
      () => Promise.reject(new Error('offline')),
      [true, false, false, false],
    ],
  ])('a phase tap opens its menu and %s', async (_name, yj, enabled) => {
    const { plan, deps, settle, element } = await setUp(yj);
    const shown = plan.show('A');
    await settle();
    await shown;
    plan.tap(outline(plan) as any);
    const popup = element.querySelector('.mox-area-show-popup')!;
    // The name is text, never markup.
    expect(popup.querySelector('.mox-area-show-popup__name')!.textContent).toBe('<b>一期</b>');
    expect(popup.querySelector('b')).toBeNull();
    const buttons = [...popup.querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['主体', '园建', '桩基', '地下室']);
    expect(deps.yj).toHaveBeenCalledWith('ph1');
    // The popup opens before the area types arrive, and the reply rebinds these same button
    // elements, so the list taken earlier can be polled.
    await vi.waitFor(() => expect(buttons.map((b) => !b.disabled)).toEqual(enabled));
    buttons[0]!.click();
    expect(deps.open).toHaveBeenCalledWith('app.fenk.project.buildinglist', {
      itemId: 'ph1',
      itemName: '<b>一期</b>',
      projectType: 2,
    });
  });

  it('answers "all site photos" with the groups, or once with a notice while it is open', async () => {
    const { plan, deps, settle, closeAlert } = await setUp();
    const request = { data: true };
    // Anything but a strict true is no request, so neither alert nor viewer is called.
    plan.onShowAll({ data: 'yes' });
    expect(deps.alert).not.toHaveBeenCalled();
    plan.onShowAll(request);
    plan.onShowAll({ data: true });
    // The flag is lowered on the caller's own object, which tells further listeners that the
    // request is taken.
    expect(request.data).toBe(false);
    expect(deps.alert.mock.calls).toEqual([['暂未上传照片']]);
    closeAlert();
    // Gives the alert's completion callback time to lower the alerting flag; otherwise the last
    // request of this test would stay silent.
    await new Promise((r) => setTimeout(r, 0));

    const shown = plan.show('A');
    await settle();
    await shown;
    plan.onShowAll({ data: true });
    expect(deps.showPhotos).toHaveBeenCalledWith(['cam1', 'cam2']);

    // Leaving for a project without a plan forgets the cameras.
    const other = plan.show('C');
    await settle();
    await other;
    expect(plan.map).toBeUndefined();
    plan.onShowAll({ data: true });
    // One alert from before the drawing and one now: show removed A's map and groups before
    // reading C.
    expect(deps.alert).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['without a site picture', 'C'],
    ['whose picture group is empty', 'D'],
  ])('draws nothing for a project %s', async (_name, id) => {
    const { plan, settle } = await setUp();
    const shown = plan.show(id);
    await settle();
    await shown;
    expect(plan.map).toBeUndefined();
    expect(plan.groups).toEqual([]);
  });

  it('shows the picture without shapes when the shapes cannot be read', async () => {
    const { plan, settle } = await setUp();
    const shown = plan.show('B');
    await settle();
    await shown;
    expect(plan.map).toBeDefined();
    expect(plan.layer!.members()).toEqual([]);
  });

  it('builds nothing once ended, whatever was still being read', async () => {
    const { plan, settle } = await setUp();
    const shown = plan.show('A');
    // Destroying raises the counter while show is still waiting, so once released it returns
    // before its first read.
    plan.destroy();
    await settle();
    await shown;
    expect(plan.map).toBeUndefined();
  });
});
