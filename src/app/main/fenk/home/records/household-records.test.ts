/*
 * Checks how batch rows are picked and reshaped for one dwelling, and how the records controller
 * loads and shows them. The first group calls `keptRows` and `oneDecimal` directly on plain rows.
 * The second wraps the controller in Vue's `reactive`, starts it through `$onInit` with a reply
 * promise the test supplies, and waits for the outcome in `Rows` and `norecords`.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import { keptRows, oneDecimal } from './household-records';
import { FenkyhydRecordsController, type RecordsApi } from './household-records.controller';

describe('keptRows', () => {
  it('keeps the building rows and the dwelling own rows, in the order received', () => {
    // For dwelling r101, row 3 stays for its RegionType 8 and row 4 for its RegionId; row 1 is
    // neither, row 2 is another dwelling's, and `null` is dropped before its fields are read.
    const rows = [
      { Id: 1, RegionType: 32, RegionId: 'B-1' },
      { Id: 2, RegionType: 64, RegionId: 'r102' },
      { Id: 3, RegionType: 8, RegionId: 'B' },
      { Id: 4, RegionType: 64, RegionId: 'r101' },
      null,
    ];
    expect(keptRows(rows, 'r101').map((r) => r.Id)).toEqual([3, 4]);
  });

  it.each([
    ['木工一组(张三)', '张三'],
    ['(张三)x', ''],
    ['木工一组', ''],
    ['木工一组(张三丰大师傅)', '张三丰大师傅'],
    [undefined, ''],
  ])('team %s gives leader %s', (GrpName, leader) => {
    // RegionType 8 keeps the row although the dwelling id is empty, so the case turns on `GrpName`
    // alone.
    expect(keptRows([{ RegionType: 8, GrpName }], '')[0]!.GrpWokerName).toBe(leader);
  });

  it.each([
    [0.857, '85.7'],
    [0.8565, '85.7'],
    [0, ''],
    [-1, ''],
    [undefined, ''],
  ])('AccordRatio %s shows %s', (AccordRatio, shown) => {
    expect(oneDecimal(keptRows([{ RegionType: 8, AccordRatio }], '')[0]!.AccordRatio)).toBe(shown);
  });

  // 1.45 is held in binary slightly below its decimal value, so `toFixed(1)` would give 1.4.
  it('rounds half up on the decimal value', () => {
    expect([1.45, 2.25, 85.7, 100].map(oneDecimal)).toEqual(['1.5', '2.3', '85.7', '100.0']);
  });
});

describe('FenkyhydRecordsController', () => {
  function setUp(reply: Promise<unknown>) {
    const query = vi.fn(() => reply);
    const api = {
      fenk: { addProcessService: { queryByProjectAndProdure3: query } },
    } as unknown as RecordsApi;
    const $state = { go: vi.fn(async () => true) };
    // Made as the page makes it: a reactive model, started by its init hook.
    const vm = reactive(
      new FenkyhydRecordsController({ pid: 'r101', pname: '9栋1层101', idTree: 'P>Q>B>B-1' }, $state, api),
    );
    vm.$onInit();
    return { vm, query, $state };
  }

  it('asks the project batches under the floor, marks an empty result and opens a row', async () => {
    const { vm, query, $state } = setUp(
      Promise.resolve({ data: { Rows: [{ Id: 'x', RegionType: 64, RegionId: 'r102' }] } }),
    );
    // The project id P is the first part of `idTree`; `pid` holds the dwelling here.
    expect(query).toHaveBeenCalledWith('P', { isGetChilde: 1, regionIdTree: 'P>Q>B>B-1' });
    await vi.waitFor(() => expect(vm.norecords).toBe(true));
    expect(vm.Rows).toEqual([]);
    vm.open({ Id: 'b1' });
    expect($state.go).toHaveBeenCalledWith('app.fenk.project.view', {
      pid: 'P',
      pname: '9栋1层101',
      bathid: 'b1',
    });
  });

  it('shows the kept rows on the page once they arrive', async () => {
    const { vm } = setUp(
      Promise.resolve({
        data: {
          Rows: [
            { Id: 'a', RegionType: 64, RegionId: 'r101' },
            { Id: 'b', RegionType: 32 },
          ],
        },
      }),
    );
    // Read once while empty, the computed caches that result and changes only if the rows are
    // written through the reactive proxy.
    const shown = computed(() => vm.Rows.map((r) => r.Id));
    expect(shown.value).toEqual([]);
    await vi.waitFor(() => expect(shown.value).toEqual(['a']));
  });

  it('leaves the table empty and unmarked when the request fails', async () => {
    const { vm } = setUp(Promise.reject(new Error('offline')));
    await new Promise((r) => setTimeout(r));
    expect(vm.Rows).toEqual([]);
    // A failed request is not an empty result, so the mark stays off.
    expect(vm.norecords).toBe(false);
  });
});
