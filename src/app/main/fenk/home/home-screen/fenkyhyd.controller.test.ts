import { describe, expect, it, vi } from 'vitest';
import type { Api } from '@/app/core/api/types';
import { ROOM_PARTITIONS } from '@/app/main/fenk/api/records';
import { FenkyhydController } from './fenkyhyd.controller';

function setUp(params: Record<string, unknown>, current = 'app.fenk.project') {
  const handlers = new Map<string, (payload: any) => void>();
  const $scope = {
    on: vi.fn((name: string, fn: (payload: any) => void) => {
      handlers.set(name, fn);
      return () => handlers.delete(name);
    }),
  };
  const $state = {
    is: (name: string) => name === current,
    includes: (name: string) => current === name || current.startsWith(`${name}.`),
    go: vi.fn(() => Promise.reject(new Error('no such state'))),
  };
  const $root = { title: '首页' };
  const api = {
    fenk: { FilesService: { GetPartionId: async () => ({ data: { Rows: [...ROOM_PARTITIONS] } }) } },
  } as unknown as Api;
  const vm = new FenkyhydController($scope, params, $state, $root, api);
  vm.$onInit();
  return { vm, $root, $state, back: (request: { cancel: boolean }) => handlers.get('goBack')!(request) };
}

describe('FenkyhydController', () => {
  it('builds the page model from the address, titles the page and reads the room partitions', async () => {
    const { vm, $root } = setUp({ pid: 'p1', pname: '滨江苑1/2?期' });
    expect(vm.data).toEqual({ projectId: 'p1', projectName: '滨江苑1/2?期' });
    expect(vm.project).toMatchObject({ pid: 'p1', idTree: '', item: { type: '' } });
    expect($root.title).toBe('滨江苑1/2?期');
    await vi.waitFor(() => expect(vm.project.partions).toHaveLength(7));
  });

  it('lets the back button leave the page unless the photo player is open', () => {
    const { vm, back } = setUp({ pid: 'p1', pname: 'x' });
    const leave = { cancel: false };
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
    vm.openRoomGrid();
    expect($state.go).toHaveBeenCalledWith('app.fenk.project.ybgcResultT', { pid: 'p1', pname: '云栖府' });
  });
});
