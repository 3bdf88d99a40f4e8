/*
 * Checks the controller of a project page and of a single dwelling's page, which share one class.
 * The first group builds it through `setUp`, reactive and already started, with a state layer that
 * answers by name. The second uses `household`, which leaves it plain and unstarted and returns
 * the mocks, so that each test queues its own photo answers and decides whether the entry hook
 * runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import type { Api } from '@/app/core/api/types';
import { ROOM_PARTITIONS } from '@/app/main/fenk/api/records';
import { FenkyhydController } from './fenkyhyd.controller';

/**
 * `current` is the name of the state being shown. Handlers registered on the scope are kept by
 * event name, so that `back` can play the hardware back button by calling the one for 'goBack'.
 */
function setUp(params: Record<string, unknown>, current = 'app.fenk.project') {
  const handlers = new Map<string, (payload: any) => void>();
  const $scope = {
    on: vi.fn((name: string, fn: (payload: any) => void) => {
      handlers.set(name, fn);
      return () => handlers.delete(name);
    }),
  };
  const $state = {
    // `is` wants the exact name, while `includes` also accepts any state nested below it, so a
    // child such as 'app.fenk.project.view' is included in 'app.fenk.project' without being it.
    is: (name: string) => name === current,
    includes: (name: string) => current === name || current.startsWith(`${name}.`),
    go: vi.fn(() => Promise.reject(new Error('no such state'))),
  };
  const $root = { title: '首页' };
  const api = {
    fenk: { FilesService: { GetPartionId: async () => ({ data: { Rows: [...ROOM_PARTITIONS] } }) } },
  } as unknown as Api;
  // Made as the page makes it: a reactive model, started by its init hook.
  const vm = reactive(new FenkyhydController($scope, params, $state, $root, api));
  vm.$onInit();
  // The handler answers by changing the request object it is given, so the tests keep a reference
  // and read `cancel` afterwards.
  return { vm, $root, $state, back: (request: { cancel: boolean }) => handlers.get('goBack')!(request) };
}

describe('FenkyhydController', () => {
  it('builds the page model from the address, titles the page and reads the room partitions', async () => {
    const { vm, $root } = setUp({ pid: 'p1', pname: '滨江苑1/2?期' });
    expect(vm.data).toEqual({ projectId: 'p1', projectName: '滨江苑1/2?期' });
    expect(vm.project).toMatchObject({ pid: 'p1', idTree: '', item: { type: '' } });
    expect($root.title).toBe('滨江苑1/2?期');
    // A computed value is cached until something it tracks changes, so reaching 7 also shows that
    // the answer was written through the reactive model and would redraw the page.
    const partitions = computed(() => vm.project.partions?.length);
    await vi.waitFor(() => expect(partitions.value).toBe(7));
  });

  it('leaves the title of a nested screen it is built beneath, and titles the page under one without', () => {
    const api = {
      fenk: { FilesService: { GetPartionId: async () => ({ data: { Rows: [] } }) } },
    } as unknown as Api;
    // Builds the controller while the named state is shown. A nested state with a title of its own
    // keeps it. One without a title gets the project's name, replacing the '云栖府' set beforehand.
    const under = (name: string, title?: string) => {
      const $root = { title: title ?? '云栖府' };
      const $state = {
        current: { name, title },
        is: (n: string) => n === name,
        includes: (n: string) => name === n || name.startsWith(`${n}.`),
        go: vi.fn(),
      };
      new FenkyhydController({ on: vi.fn() }, { pid: 'p1', pname: '滨江苑' }, $state, $root, api);
      return $root.title;
    };
    expect(under('app.fenk.project.view', '查看详细')).toBe('查看详细');
    expect(under('app.fenk.project.yj')).toBe('滨江苑');
  });

  it('lets the back button leave the page unless the photo player is open', () => {
    const { vm, back } = setUp({ pid: 'p1', pname: 'x' });
    const leave = { cancel: false };
    // With the player closed the request stays untouched, so leaving goes ahead. With it open, the
    // same press closes the player and cancels the leaving, so a second press would be needed to
    // leave.
    back(leave);
    expect(leave.cancel).toBe(false);
    vm.showPlayer = true;
    const stay = { cancel: false };
    back(stay);
    expect(stay).toEqual({ cancel: true });
    expect(vm.showPlayer).toBe(false);
  });

  it.each([
    ['app.fenk.project', false],
    ['app.fenk.project.view', true],
    ['app.fenk.project.ybgcResultT', true],
  ])('with %s shown, a child fills the view: %s', (current, shown) => {
    expect(setUp({ pid: 'p1', pname: 'x' }, current).vm.childShown).toBe(shown);
  });

  it('opens the room grid with the project, and survives its state being absent', async () => {
    const { vm, $state } = setUp({ pid: 'p1', pname: '云栖府' });
    // `go` rejects in this setup. Vitest fails a run on an unhandled rejection, so the controller
    // has to catch it even though no expectation says so.
    vm.openRoomGrid();
    expect($state.go).toHaveBeenCalledWith('app.fenk.project.ybgcResultT', { pid: 'p1', pname: '云栖府' });
  });
});

describe('FenkyhydController on the household page', () => {
  const PARAMS = { pid: 'r101', pname: '云栖府9栋1层101', idTree: 'P>Q>B>B-1', type: 'T', seq: '' };

  // `files` has no default answer, so a test that reaches the photo query must queue one first.
  // Entry effects happen only when a test calls `start`.
  function household(params: Record<string, unknown> = PARAMS) {
    const files = vi.fn();
    const api = {
      fenk: {
        FilesService: {
          GetPartionId: async () => ({ data: { Rows: [...ROOM_PARTITIONS] } }),
          GetPrjFilesByFilter: files,
        },
      },
    } as unknown as Api;
    const $state = { is: () => true, includes: () => true, go: vi.fn(async () => true) };
    const utils = { alert: vi.fn(async () => undefined) };
    const dialog = { open: vi.fn(async () => undefined) };
    const vm = new FenkyhydController({ on: vi.fn() }, params, $state, {}, api, utils, dialog);
    return { vm, files, $state, utils, dialog, start: () => vm.$onInit() };
  }

  it('opens the photo dialog with the dwelling as title, or says there are no photos', async () => {
    const { vm, files, utils, dialog } = household();
    files
      .mockResolvedValueOnce({ data: { Rows: [] } })
      .mockResolvedValueOnce({ data: { Rows: [{ Id: 'f' }] } });
    // The first queued answer is empty and leads to the alert, the second holds one file and leads
    // to the dialog. The order of the two queued values therefore matters.
    await vm.playN(2);
    expect(utils.alert).toHaveBeenCalledWith('暂无照片');
    expect(dialog.open).not.toHaveBeenCalled();
    await vm.playN(2);
    expect(files).toHaveBeenCalledWith('r101', { imageType: 2 });
    expect(dialog.open).toHaveBeenCalledWith(vm.project);
    expect(vm.project).toMatchObject({
      n: 2,
      nameTree: '云栖府9栋1层101',
      item: { type: 'T', full_name: '云栖府9栋1层101' },
    });
  });

  it('opens the records with every parameter of the page', async () => {
    const { vm, $state, files } = household();
    // Kind 3 goes to another screen instead of the dialog, without asking for photos first.
    await vm.playN(3);
    expect($state.go).toHaveBeenCalledWith('app.fenk.yhyd.records', PARAMS);
    expect(files).not.toHaveBeenCalled();
  });

  it('with seq "2" opens the dialog on entry', async () => {
    const { files, dialog, start } = household({ ...PARAMS, seq: '2' });
    files.mockResolvedValue({ data: { Rows: [{ Id: 'f' }] } });
    // The hook is not awaited, so the opening of the dialog is polled for.
    start();
    await vi.waitFor(() => expect(dialog.open).toHaveBeenCalled());
  });

  it('asks the player photos by procedure and partition, shows only the newest answer, keeps photos on none', async () => {
    const { vm, files, utils } = household();
    // Keeps the first query open until the test settles it by hand, which lets the second query
    // answer first.
    let answerFirst!: (v: unknown) => void;
    files
      .mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
      .mockResolvedValueOnce({ data: { Rows: [{ Id: 'b' }] } });
    vm.setProcedure('proc');
    vm.setPartion(ROOM_PARTITIONS[1]!);
    // The second query keeps the procedure and adds the partition, so the two filters combine
    // instead of replacing each other.
    expect(files.mock.calls).toEqual([
      ['r101', { procedureId: 'proc' }],
      ['r101', { procedureId: 'proc', partionId: 2 }],
    ]);
    await vi.waitFor(() => expect(vm.showPlayer).toBe(true));
    // The older query answers last, as on a slow connection. Its photo 'a' must not replace the
    // 'b' already shown.
    answerFirst({ data: { Rows: [{ Id: 'a' }] } });
    // A turn of the timer lets the late answer be handled completely. Without it the next check
    // could pass before a wrong overwrite had happened.
    await new Promise((r) => setTimeout(r));
    expect(vm.images.map((f) => f.Id)).toEqual(['b']);

    files.mockResolvedValueOnce({ data: { Rows: [] } });
    vm.setPartion(ROOM_PARTITIONS[2]!);
    await vi.waitFor(() => expect(utils.alert).toHaveBeenCalledWith('暂无照片'));
    // An empty answer brings the alert but leaves the earlier photo 'b' in place.
    expect(vm.images.map((f) => f.Id)).toEqual(['b']);
    // Clearing the procedure asks nothing.
    vm.setProcedure('');
    // Two queries from the race and one for the empty partition make three, so clearing the
    // procedure added none.
    expect(files).toHaveBeenCalledTimes(3);
  });
});
