// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useRegistries } from './registry-test-kit';

const kit = useRegistries();

const ROOM_301 = '9a25570d23a9c50f2b35bb51';
const TILE = 'a1000000-0000-4000-8000-000000000003';
const RECORD = 'e5100000000000000000000000000001';

describe('app-image records', () => {
  it('answer the region and procedure’s record in both namespaces, and nothing offline', async () => {
    for (const ns of [kit.api.fenk, kit.api.material]) {
      const found = await ns.ProcedureService.getAppImg(ROOM_301, TILE, 'partner');
      expect(found.data).toMatchObject({ Id: RECORD });
    }
    const asked = await kit.admin.requests(`/api/projects/${ROOM_301}/Procedure/${TILE}/APPImgs`);
    // One request per namespace shows that neither is answered from what the other has read; the
    // role goes out as `roleId`.
    expect(asked.map((e) => e.query)).toEqual([{ roleId: 'partner' }, { roleId: 'partner' }]);
    // A procedure without a record is no error: the reply is 200 with null data.
    const elsewhere = await kit.api.fenk.ProcedureService.getAppImg(ROOM_301, 'other', '');
    expect(elsewhere).toMatchObject({ status: 200, data: null });

    kit.setNetwork(1);
    // The same record was read online just before, yet the binding names no store, so offline
    // there is no data at all, undefined rather than null.
    const offline = await kit.api.fenk.ProcedureService.getAppImg(ROOM_301, TILE, 'partner');
    expect(offline.data).toBeUndefined();
  });

  it('are removed by their id; one removed is not found again', async () => {
    const { ProcedureService } = kit.api.fenk;
    expect((await ProcedureService.deleteAppImg(RECORD)).status).toBe(200);
    expect((await ProcedureService.getAppImg(ROOM_301, TILE, '')).data).toBeNull();
    // The delete is a plain request without a binding, so the server's 404 reaches the caller.
    await expect(ProcedureService.deleteAppImg(RECORD)).rejects.toMatchObject({ status: 404 });
  });
});
