/*
 * Checks what a tap on a building does, with the real `shapeBuildings` supplying the list and
 * plain objects standing for the layout and the state layer.
 */
import { describe, expect, it, vi } from 'vitest';
import { BUILDING_DETAIL_STATE, FenkyhydLink3Controller } from './building-list.controller';
import { shapeBuildings } from './builds';

const list = shapeBuildings(
  [],
  [
    { building_id: 'b1', name: '10栋', total_floor: '18' },
    { building_id: 'b2', name: '2栋' },
  ],
  [],
);

describe('the building list', () => {
  it('keeps the tapped building on the layout and opens its detail with its id, name and floors', async () => {
    const main = { current: null as unknown };
    const go = vi.fn(async () => true);
    // `get` answering an object means the detail state is registered. `go` must return a promise,
    // because `open` attaches a `catch` to it.
    const vm = new FenkyhydLink3Controller(list, main, { get: () => ({}), go });
    expect(vm.buildLen).toBe(2);
    vm.open(list.builds[0]);
    expect(main.current).toBe(list.builds[0]);
    // The text '18' has become the number 18 through `shapeBuildings`.
    expect(go).toHaveBeenCalledWith(BUILDING_DETAIL_STATE, { buildId: 'b1', buildName: '10栋', floors: 18 });
  });

  it('only keeps the building while there is no detail screen', () => {
    const main = { current: null as unknown };
    const go = vi.fn(async () => true);
    // With `get` answering undefined, `open` returns right after storing the building, so no
    // navigation is tried.
    new FenkyhydLink3Controller(list, main, { get: () => undefined, go }).open(list.builds[1]);
    expect(main.current).toBe(list.builds[1]);
    expect(go).not.toHaveBeenCalled();
  });
});
