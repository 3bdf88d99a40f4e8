/*
 * Exercises `FenkHomeController` against hand-made mocks of navigation, api, version check and
 * cookie. `setUp` builds a new controller with its own mocks at each call, and its `failing` flag
 * turns both start-up calls into rejections. The tests call the controller's methods directly and
 * read back what the mocks received, so no router, network or cookie is touched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Api } from '@/app/core/api/types';
import type { MarkerRecord } from '@/app/main/fenk/directives/maps/home-markers';
import { FenkHomeController } from './home.controller';

const MARKER: MarkerRecord = { projectId: 'p1', title: '云栖府', lat: 31, lng: 121, pinyin: 'yq,xf' };

function setUp({ failing = false } = {}) {
  // Shared by the `go` and `put` mocks, because the marker test checks the order across the two.
  const calls: string[] = [];
  const $state = { go: vi.fn(async (name: string) => calls.push(`go ${name}`)) };
  const reject = () => Promise.reject(new Error('offline'));
  const api = {
    fenk: { tolmo: { profile: vi.fn(failing ? reject : async () => ({})) } },
  } as unknown as Api;
  const versionUpdate = { check: vi.fn(failing ? reject : async () => undefined) };
  const appCookie = { put: vi.fn((key: string) => calls.push(`put ${key}`)) };
  const vm = new FenkHomeController($state, api, versionUpdate, appCookie);
  return { vm, $state, api, versionUpdate, appCookie, calls };
}

afterEach(() => vi.useRealTimers());

describe('FenkHomeController', () => {
  it.each([false, true])(
    'refreshes the profile and checks the version on every entry (failing: %s)',
    async (failing) => {
      const { vm, api, versionUpdate } = setUp({ failing });
      vm.$onInit();
      vm.$onInit();
      // One timer turn lets the rejected promises settle, so a rejection the controller did not
      // catch would surface as an unhandled error.
      await new Promise((r) => setTimeout(r, 0));
      expect(api.fenk.tolmo.profile).toHaveBeenCalledTimes(2);
      expect(versionUpdate.check).toHaveBeenCalledTimes(2);
    },
  );

  it('stores the tapped project as the one-project chain before it opens the project page', () => {
    const { vm, $state, appCookie, calls } = setUp();
    vm.markerClick(MARKER);
    expect(appCookie.put).toHaveBeenCalledWith('projects', '[{"project_id":"p1","name":"云栖府"}]');
    expect($state.go).toHaveBeenCalledWith('app.fenk.project', { pid: 'p1', pname: '云栖府' });
    expect(calls).toEqual(['put projects', 'go app.fenk.project']);
  });

  it('opens a picked suggestion a moment later, without a chain; clearing the pick opens nothing', () => {
    vi.useFakeTimers();
    const { vm, $state, appCookie } = setUp();
    vm.changeItem(null);
    vm.changeItem(MARKER);
    // The delay is 200 ms: at 199 nothing has opened, and the next millisecond fires the timer.
    // The earlier `null` pick set no timer, so exactly one `go` is expected.
    vi.advanceTimersByTime(199);
    expect($state.go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect($state.go.mock.calls).toEqual([['app.fenk.project', { pid: 'p1', pname: '云栖府' }]]);
    expect(appCookie.put).not.toHaveBeenCalled();
  });

  it('offers nothing until the map has given its markers', () => {
    const { vm } = setUp();
    expect(vm.querySearch('')).toEqual([]);
    vm.markers = [MARKER];
    expect(vm.querySearch('')).toEqual([MARKER]);
  });
});
